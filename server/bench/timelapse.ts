import { spawnSync } from 'node:child_process'
import { chmodSync, mkdtempSync, readFileSync, readdirSync, renameSync, mkdirSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fillDemoFrames, framePath, framesOf, type LapseSettings } from '../src/camera/timelapse/frames.js'
import { demoPictureAt } from '../src/camera/demo-site.js'
import { LONGEST_FILM_S, makeFilm } from '../src/camera/timelapse/films.js'
import { check } from './kit.js'

// A camera's time-lapse over a month: 30 working days of frames at the default interval (10 min,
// 07:00 to 19:00), each a different 1280×720 picture, made into the 60 s film of the whole; the
// time it takes, the peak memory of ffmpeg doing it, and the disk a camera-month of frames and
// films takes. The test pattern is noisier than any site; the demo camera's drawn flat, a month of
// its frames, is measured beside it.

const DAYS = 30
const DAY_MS = 24 * 60 * 60_000

function sizeOf(dir: string): number {
  let total = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    total += entry.isDirectory() ? sizeOf(path) : statSync(path).size
  }
  return total
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`

export async function timelapseBench(): Promise<void> {
  console.log(`\n== Time-lapse: a 60 s film of ${DAYS} days of frames ==`)
  if (spawnSync('ffmpeg', ['-version']).status !== 0) {
    if (process.env.REQUIRE_INGEST) check(false, 'time-lapse bench: ffmpeg is not installed')
    else console.log('skipped: ffmpeg is not installed')
    return
  }
  const dir = mkdtempSync(join(tmpdir(), 'tovali-lapse-bench-'))
  // ffmpeg's peak memory, as GNU time reports it for the one run it wraps.
  const rssFile = join(dir, 'rss')
  const wrapper = join(dir, 'ffmpeg')
  writeFileSync(wrapper, `#!/bin/sh\nexec /usr/bin/time -a -o '${rssFile}' -f '%M' ffmpeg "$@"\n`)
  chmodSync(wrapper, 0o755)
  const s: LapseSettings = { dir: join(dir, 'lapse'), everyMinutes: 10, fromHour: 7, toHour: 19, ffmpeg: wrapper, timeZone: 'Asia/Shanghai' }
  const perDay = ((s.toHour - s.fromHour) * 60) / s.everyMinutes + 1
  const count = perDay * DAYS

  const shots = join(dir, 'shots')
  mkdirSync(shots)
  const made = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=1', '-frames:v', String(count), '-q:v', '4', join(shots, '%05d.jpg')])
  if (made.status !== 0) throw new Error(`frames could not be made: ${String(made.stderr)}`)
  const firstDay = Date.UTC(2026, 10, 1, 7 - 8)
  for (let i = 0; i < count; i++) {
    const slot = firstDay + Math.floor(i / perDay) * DAY_MS + (i % perDay) * s.everyMinutes * 60_000
    const file = framePath(s, 1, slot)
    mkdirSync(join(file, '..'), { recursive: true })
    renameSync(join(shots, `${String(i + 1).padStart(5, '0')}.jpg`), file)
  }
  const frames = await framesOf(s, 1)
  const framesBytes = sizeOf(join(s.dir, '1/frames'))

  const started = performance.now()
  const film = await makeFilm(s, 1, { key: 'all', kind: 'all', name: '全程', frames }, Date.now(), { nice: false })
  const seconds = (performance.now() - started) / 1000
  const rssKb = Number(readFileSync(rssFile, 'utf8').trim().split('\n').at(-1))
  const filmBytes = statSync(join(s.dir, '1/films/all.mp4')).size
  console.log(`frames: ${frames.length} (${perDay} a day), ${mb(framesBytes)} for the month (${Math.round(framesBytes / frames.length / 1024)} KB each)`)
  console.log(`film of the whole: ${film?.seconds} s, ${mb(filmBytes)}, made in ${seconds.toFixed(1)} s, ffmpeg's peak RSS ${(rssKb / 1024).toFixed(0)} MB`)
  // The month's films: the whole, a day, and about five stages that together cover the month.
  console.log(`disk per camera-month: frames ${mb(framesBytes)} + films about ${mb(filmBytes * 2 + filmBytes / 2)} (the whole, the stages together about as much, a day's)`)
  check(film !== undefined && film.seconds <= LONGEST_FILM_S, `the film lasts at most ${LONGEST_FILM_S} s (${film?.seconds} s)`)

  // The demo flat: each frame what its channel 1 showed then (the same pictures linked where a clip
  // repeats, each counted at its size as a camera's own frame would be).
  const flatNow = firstDay + DAYS * DAY_MS
  await fillDemoFrames(s, 2, (ms) => demoPictureAt(ms, '20261101', s.timeZone), flatNow, DAYS)
  const flatFrames = await framesOf(s, 2)
  const flatBytes = sizeOf(join(s.dir, '2/frames'))
  const flatStarted = performance.now()
  const flatFilm = await makeFilm(s, 2, { key: 'all', kind: 'all', name: '全程', frames: flatFrames }, Date.now(), { nice: false })
  const flatSeconds = (performance.now() - flatStarted) / 1000
  const flatRssKb = Number(readFileSync(rssFile, 'utf8').trim().split('\n').at(-1))
  const flatFilmBytes = statSync(join(s.dir, '2/films/all.mp4')).size
  console.log(`the demo flat: ${flatFrames.length} frames, ${mb(flatBytes)} (${Math.round(flatBytes / flatFrames.length / 1024)} KB each); film of the whole ${flatFilm?.seconds} s, ${mb(flatFilmBytes)}, made in ${flatSeconds.toFixed(1)} s, ffmpeg's peak RSS ${(flatRssKb / 1024).toFixed(0)} MB`)
  console.log(`disk per camera-month, the demo flat: frames ${mb(flatBytes)} + films about ${mb(flatFilmBytes * 2 + flatFilmBytes / 2)}`)
}
