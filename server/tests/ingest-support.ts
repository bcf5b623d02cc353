import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { connect } from 'node:net'
import type { AddressInfo } from 'node:net'
import { findMediaServer } from '../src/camera/ingest/media-server.js'
import { freePort } from './postgres.js'
import { consoleCall, readyOperator } from './console.js'
import { openService, type TestService } from './support.js'
import type { EngineName } from '../src/db/engine.js'

// Services whose cameras push to nginx's RTMP module, and ffmpeg pushing a test picture to them.
// Without nginx or ffmpeg these tests are skipped, saying why; CI installs both and sets
// REQUIRE_INGEST, so that there they fail instead.

const ffmpegFound = spawnSync('ffmpeg', ['-version']).status === 0
const nginx = findMediaServer('nginx')
export const ingestMissing = !ffmpegFound ? 'ffmpeg is not installed' : 'missing' in nginx ? nginx.missing : undefined
if (ingestMissing && process.env.REQUIRE_INGEST) throw new Error(`REQUIRE_INGEST is set but ${ingestMissing}`)
if (ingestMissing) console.warn(`camera ingest tests skipped: ${ingestMissing}`)

export interface IngestService extends TestService {
  origin: string
  rtmpPort: number
  operator: string
  desk<T = unknown>(method: 'GET' | 'POST', path: string, data?: Record<string, unknown>): Promise<{ code: number; data: T }>
}

async function portOpen(port: number, withinMs: number): Promise<void> {
  const until = Date.now() + withinMs
  for (;;) {
    const open = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.destroy()
        resolve(true)
      })
      socket.once('error', () => resolve(false))
    })
    if (open) return
    if (Date.now() > until) throw new Error(`nothing listens on ${port}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** A service on the real clock, listening on a free port, its media server on another. */
export async function openIngestService(engine: EngineName, env: Record<string, string> = {}): Promise<IngestService> {
  const rtmpPort = env.CAMERA_RTMP_PORT ? Number(env.CAMERA_RTMP_PORT) : await freePort()
  const s = await openService(engine, { CAMERA_INGEST: 'on', CAMERA_RTMP_PORT: String(rtmpPort), DEMO_CAMERA: 'off', ...env }, { now: Date.now })
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  const origin = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`
  if (env.CAMERA_INGEST !== 'off') await portOpen(rtmpPort, 10_000)
  const operator = await readyOperator(s, `op${randomBytes(4).toString('hex')}`)
  return {
    ...s,
    origin,
    rtmpPort,
    operator,
    desk: async <T>(method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}) => (await consoleCall(s, method, path, data, { cookie: operator })).json<{ code: number; data: T }>(),
  }
}

/** A user with a camera application, installed as one that pushes to the service: its token and push addresses. */
export async function recordedCamera(s: IngestService, phone: string): Promise<{ token: string; pushes: string[] }> {
  const token = await s.signIn(phone)
  await s.post('/Camera/addCamera', {}, token)
  const installed = await s.desk<{ pushes: Array<{ address: string }> }>('POST', '/cameras/installRecorded', { phone })
  if (installed.code !== 1000) throw new Error(JSON.stringify(installed))
  return { token, pushes: installed.data.pushes.map((p) => p.address) }
}

export interface Push {
  child: ChildProcess
  /** Resolves with ffmpeg's exit code. */
  exited: Promise<number | null>
  stop(): Promise<number | null>
}

/** ffmpeg pushing a test picture with its clock burned in, as a site camera would. */
export function push(address: string, seconds = 600): Push {
  const child = spawn(
    'ffmpeg',
    ['-hide_banner', '-loglevel', 'error', '-re', '-f', 'lavfi', '-i', 'testsrc2=size=320x180:rate=25', '-t', String(seconds), '-vf', "drawtext=text='%{localtime}':fontsize=20:fontcolor=white:x=8:y=8", '-c:v', 'libx264', '-preset', 'ultrafast', '-tune', 'zerolatency', '-g', '25', '-f', 'flv', address],
    { stdio: 'ignore' },
  )
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  return {
    child,
    exited,
    stop() {
      if (child.exitCode === null) child.kill('SIGINT')
      return exited
    },
  }
}

/** Waits for `check` to hold, asking every 250 ms. */
export async function eventually<T>(check: () => Promise<T | undefined | false>, withinMs = 15_000): Promise<T> {
  const until = Date.now() + withinMs
  for (;;) {
    const got = await check()
    if (got) return got
    if (Date.now() > until) throw new Error('the condition did not come true in time')
    await new Promise((r) => setTimeout(r, 250))
  }
}
