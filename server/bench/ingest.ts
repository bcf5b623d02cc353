/*
 * Measures a running service that takes in camera pushes, with ffmpeg standing in for the cameras.
 * The service is started as a child in a fresh temporary directory, and its cameras are written
 * straight into its SQLite database before any push begins. One group of cameras is then pushed
 * one at a time to time the first frame, and the other all at once while /proc is sampled. The
 * disk figure comes last because it reads the recordings those pushes left behind. Missing tools
 * end the run before anything is started.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase } from '../src/db/engine.js'
import { apply } from '../src/camera/repository.js'
import { findOrCreateUser } from '../src/user/repository.js'
import { issueToken } from '../src/auth/repository.js'
import { installRecorded } from '../src/camera/ingest/repository.js'
import { findMediaServer } from '../src/camera/ingest/media-server.js'
import { freePort } from '../tests/postgres.js'
import { check, postForm, start, stop } from './kit.js'

// Site cameras pushing to the service's media server (nginx's RTMP module), the service as
// `npm start` runs it, on SQLite:
//  - push to first frame: from ffmpeg starting a push to the app's StartDevice handing out a live
//    address whose playlist and first segment are served (what the player starts on), median of 5;
//  - CPU and memory of the media server and of the service while 20 test pushes (640×360, 25 fps,
//    600 kbit/s, the size of a 4G site camera's substream) are received, recorded and indexed;
//  - the disk a camera-hour of such footage takes.

const PUSHES = 20
const FIRST_FRAME_TRIES = 5
const LOAD_SECONDS = 30
const FIRST_FRAME_TARGET_MS = 10_000

/**
 * Sorts a copy, so the caller can still print its values in the order they were taken. Of 5 values
 * it takes index 2; an empty list gives NaN, which fails any `<=` target.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN

/**
 * `-re` feeds the test picture at its own frame rate, as a camera would, instead of as fast as it
 * encodes. `-g 50` at 25 fps puts a keyframe at least every 2 s. The push ends by itself after
 * `seconds` unless killed sooner.
 */
function push(address: string, seconds: number): ChildProcess {
  return spawn(
    'ffmpeg',
    ['-hide_banner', '-loglevel', 'error', '-re', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=25', '-t', String(seconds), '-c:v', 'libx264', '-preset', 'veryfast', '-tune', 'zerolatency', '-b:v', '600k', '-maxrate', '600k', '-bufsize', '1200k', '-g', '50', '-f', 'flv', address],
    { stdio: 'ignore' },
  )
}
/**
 * Looks at `exitCode` first, since a child that has already exited emits no second `exit` event to
 * wait for.
 */
const ended = (child: ChildProcess) => new Promise<void>((resolve) => (child.exitCode !== null ? resolve() : child.once('exit', () => resolve())))

/** Ticks of CPU (user + system) and resident memory of `pids`, from /proc. */
function usage(pids: number[]): { ticks: number; rssKb: number } {
  let ticks = 0
  let rssKb = 0
  for (const pid of pids) {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
      // The process name stands in parentheses and may itself hold spaces, so the split starts
      // after the last one. Index 0 is then the state, and 11 and 12 are the user and system
      // ticks.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
      ticks += Number(fields[11]) + Number(fields[12])
      rssKb += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0)
    } catch {
      // gone meanwhile
    }
  }
  return { ticks, rssKb }
}

/** `pid` and its children (nginx's master and workers). */
function withChildren(pid: number): number[] {
  // Direct children only, not grandchildren; index 1 after the name is the parent's pid.
  const found = [pid]
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8')
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid) found.push(Number(entry))
    } catch {
      // gone meanwhile
    }
  }
  return found
}

/**
 * An empty or non-numeric answer falls back to 100.
 */
const TICKS_PER_S = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout.trim()) || 100

export async function ingestBench(): Promise<void> {
  console.log(`\n== Site cameras: nginx's RTMP module, ${PUSHES} test pushes at 640×360 ==`)
  const nginx = findMediaServer('nginx')
  if ('missing' in nginx || spawnSync('ffmpeg', ['-version']).status !== 0) {
    const why = 'missing' in nginx ? nginx.missing : 'ffmpeg is not installed'
    // Where the environment demands this bench, a missing tool counts as a failed check; elsewhere
    // it is only a skip.
    if (process.env.REQUIRE_INGEST) check(false, `ingest bench: ${why}`)
    console.log(`skipped: ${why}`)
    return
  }
  const dir = mkdtempSync(join(tmpdir(), 'tovali-bench-ingest-'))
  const rtmpPort = await freePort()
  const databaseUrl = `sqlite:${join(dir, 'tovali.db')}`
  const child = start('src/main.ts', { ...process.env, APP_DIR: dir, DATA_DIR: dir, DATABASE_URL: databaseUrl, PORT: '0', LOG_LEVEL: 'warn', CAMERA_INGEST: 'on', CAMERA_RTMP_PORT: String(rtmpPort), DEMO_CAMERA: 'off' })
  try {
    // With PORT 0 the port is known only once the service prints its address.
    const origin = (await child.waitFor(/Tovali is running at (http:\/\/[^\s/]+)/, 60_000))[1]!
    await child.waitFor(/Site cameras push to/, 10_000)
    const { db, close } = openDatabase(databaseUrl)
    const cameras: Array<{ token: string; address: string }> = []
    try {
      // 25 cameras: 0 to 19 carry the load, and 20 to 24 serve one first-frame try each, so no try
      // finds footage from an earlier one.
      for (let i = 0; i < PUSHES + FIRST_FRAME_TRIES; i++) {
        const phone = `1380000${String(i).padStart(4, '0')}`
        const user = await findOrCreateUser(db, phone, Date.now(), 'Asia/Shanghai')
        await apply(db, user.id, '2026-12-23 10:00:00', false)
        const channels = await installRecorded(db, user.id, `rtmp://127.0.0.1:${rtmpPort}/live`, Date.now())
        if (!Array.isArray(channels)) throw new Error(`camera ${phone} not installed: ${channels}`)
        const first = channels[0]!
        cameras.push({ token: await issueToken(db, user.id, Date.now(), 1, 'bench'), address: `rtmp://127.0.0.1:${rtmpPort}/live/${first.stream}?key=${first.key}` })
      }
    } finally {
      await close()
    }

    // Push to first frame, one camera at a time.
    const firstFrames: number[] = []
    for (const camera of cameras.slice(PUSHES)) {
      const begun = performance.now()
      const pushing = push(camera.address, 20)
      for (;;) {
        const reply = await postForm(`${origin}/api/Camera/StartDevice`, { number: 5 }, camera.token)
        const address = typeof reply.data === 'string' ? reply.data : ''
        if (address !== '') {
          // Only the path and query of the handed-out address are kept; the request goes to the
          // service started here, whatever host the address names.
          const playlist = await fetch(address.replace(/^https?:\/\/[^/]+/, origin))
          const text = playlist.ok ? await playlist.text() : ''
          const segment = text.split('\n').find((line) => line.includes('.ts?'))
          if (segment && (await fetch(new URL(segment, address.replace(/^https?:\/\/[^/]+/, origin))).then((r) => r.arrayBuffer())).byteLength > 0) break
        }
        // Reached only when this round found no frame. The 100 ms pause below also limits how
        // finely the time is resolved.
        if (performance.now() - begun > 30_000) throw new Error('no first frame within 30 s')
        await new Promise((r) => setTimeout(r, 100))
      }
      firstFrames.push(performance.now() - begun)
      pushing.kill('SIGINT')
      await ended(pushing)
    }
    const firstFrame = median(firstFrames)
    console.log(`push to first frame served (median of ${FIRST_FRAME_TRIES}): ${(firstFrame / 1000).toFixed(2)} s [${firstFrames.map((ms) => (ms / 1000).toFixed(2)).join(', ')}]  target ≤ ${FIRST_FRAME_TARGET_MS / 1000} s ${check(firstFrame <= FIRST_FRAME_TARGET_MS, 'push to first frame')}`)

    // Twenty at once: the media server and the service measured over the middle of the run.
    const servicePid = child.process.pid!
    const nginxPid = withChildren(servicePid).find((pid) => pid !== servicePid && readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('nginx'))
    if (nginxPid === undefined) throw new Error('the media server is not running')
    // 45 s of pushing covers the 8 s of settling and the 30 s measured, with about 7 s to spare,
    // so a push that has ended by then broke off early.
    const pushes = cameras.slice(0, PUSHES).map((c) => push(c.address, LOAD_SECONDS + 15))
    await new Promise((r) => setTimeout(r, 8000))
    // The pids are listed once and reused, so the ticks before and after belong to the same
    // processes.
    const nginxPids = withChildren(nginxPid)
    const before = { nginx: usage(nginxPids), service: usage([servicePid]), at: performance.now() }
    let peak = { nginx: 0, service: 0 }
    for (let s = 0; s < LOAD_SECONDS; s++) {
      await new Promise((r) => setTimeout(r, 1000))
      peak = { nginx: Math.max(peak.nginx, usage(nginxPids).rssKb), service: Math.max(peak.service, usage([servicePid]).rssKb) }
    }
    const after = { nginx: usage(nginxPids), service: usage([servicePid]), at: performance.now() }
    // The time that really passed, as thirty sleeps plus the sampling take somewhat longer than 30
    // s.
    const seconds = (after.at - before.at) / 1000
    // For example, 300 more ticks at 100 a second over 30 s is 10.0% of one core.
    const cpu = (a: number, b: number) => `${((100 * (b - a)) / TICKS_PER_S / seconds).toFixed(1)}% of one core`
    const live = pushes.filter((p) => p.exitCode === null).length
    console.log(`pushes still running through the measure: ${live} of ${PUSHES} ${check(live === PUSHES, 'pushes held')}`)
    console.log(`media server (nginx, ${nginxPids.length} processes): CPU ${cpu(before.nginx.ticks, after.nginx.ticks)}, RSS peak ${(peak.nginx / 1024).toFixed(1)} MB`)
    console.log(`service (signs, authorises, records the index): CPU ${cpu(before.service.ticks, after.service.ticks)}, RSS peak ${(peak.service / 1024).toFixed(1)} MB`)
    for (const p of pushes) p.kill('SIGINT')
    await Promise.all(pushes.map(ended))

    // Disk: what the recorded hours hold, per second of footage.
    let bytes = 0
    let footageMs = 0
    const recordings = join(dir, 'recordings')
    for (const stream of readdirSync(recordings)) {
      if (stream === 'live') continue
      for (const hour of readdirSync(join(recordings, stream))) {
        for (const file of readdirSync(join(recordings, stream, hour))) {
          const path = join(recordings, stream, hour, file)
          // Any file that is not a segment is read as a playlist, whose EXTINF entries give the
          // segment lengths in seconds.
          if (file.endsWith('.ts')) bytes += statSync(path).size
          else for (const m of readFileSync(path, 'utf8').matchAll(/#EXTINF:([\d.]+)/g)) footageMs += Number(m[1]) * 1000
        }
      }
    }
    // Bytes per millisecond scaled to an hour: 600 kbit/s is 75,000 bytes a second, so about 257
    // MB before container overhead.
    console.log(`disk per recorded camera-hour (600 kbit/s substream): ${((bytes / footageMs) * 3600_000 / 1024 / 1024).toFixed(0)} MB (${(footageMs / 1000).toFixed(0)} s of footage, ${(bytes / 1024 / 1024).toFixed(1)} MB)`)
  } finally {
    await stop(child)
  }
}
