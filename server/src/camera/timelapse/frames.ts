import { execFile } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { existsSync } from 'node:fs'
import { link, mkdir, mkdtemp, readdir, rename, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { instantOf, localText } from '../../shared/time.js'

// A camera's time-lapse frames: one JPEG of channel 1 every few minutes within the working hours
// of the site's day, kept as <dir>/<camera>/frames/<YYYYMMDD>/<HHMM>.jpg (site time). A frame that
// could not be taken is simply not there: the film skips over the gap.

export interface LapseSettings {
  /** Where frames and films are kept, one folder per camera. */
  dir: string
  everyMinutes: number
  /** The working hours, site time: frames from `fromHour`:00 up to `toHour`:00. */
  fromHour: number
  toHour: number
  ffmpeg: string
  timeZone: string
}

export interface Frame {
  ms: number
  file: string
}

export const cameraDir = (s: LapseSettings, cameraId: number) => join(s.dir, String(cameraId))
const framesDir = (s: LapseSettings, cameraId: number) => join(cameraDir(s, cameraId), 'frames')

/** The frame slot that `nowMs` falls in, or undefined outside the working hours. */
export function slotAt(nowMs: number, s: LapseSettings): number | undefined {
  const text = localText(nowMs, s.timeZone)
  const hour = Number(text.slice(11, 13))
  const minute = Number(text.slice(14, 16))
  const minuteOfDay = hour * 60 + minute
  if (minuteOfDay < s.fromHour * 60 || minuteOfDay > s.toHour * 60) return undefined
  const slot = Math.floor(minuteOfDay / s.everyMinutes) * s.everyMinutes
  if (slot < s.fromHour * 60) return undefined
  const pad = (n: number) => String(n).padStart(2, '0')
  return instantOf(`${text.slice(0, 10)} ${pad(Math.floor(slot / 60))}:${pad(slot % 60)}:00`, s.timeZone)
}

/** Where the frame of the slot starting at `slotMs` is kept. */
export function framePath(s: LapseSettings, cameraId: number, slotMs: number): string {
  const text = localText(slotMs, s.timeZone)
  return join(framesDir(s, cameraId), text.slice(0, 10).replaceAll('-', ''), `${text.slice(11, 13)}${text.slice(14, 16)}.jpg`)
}

/** Writes `picture` as the slot's frame, whole or not at all. */
export async function keepFrame(s: LapseSettings, cameraId: number, slotMs: number, picture: Buffer): Promise<void> {
  const file = framePath(s, cameraId, slotMs)
  await mkdir(join(file, '..'), { recursive: true })
  const part = `${file}.${randomBytes(4).toString('hex')}.part`
  await writeFile(part, picture)
  await rename(part, file)
}

export const hasFrame = (s: LapseSettings, cameraId: number, slotMs: number) => existsSync(framePath(s, cameraId, slotMs))

/** One JPEG of `source` (a file or an address ffmpeg reads), undefined when none could be had in time. */
export function grabFrame(ffmpeg: string, source: string, { timeoutMs = 20_000, atS = 0 } = {}): Promise<Buffer | undefined> {
  const args = ['-hide_banner', '-loglevel', 'error', '-rw_timeout', '10000000', '-ss', String(atS), '-i', source, '-frames:v', '1', '-vf', 'scale=1280:720:force_original_aspect_ratio=decrease', '-q:v', '4', '-f', 'image2', '-c:v', 'mjpeg', 'pipe:1']
  // A file is no network stream: the read timeout is an option of network protocols only.
  if (!/^[a-z]+:\/\//.test(source)) args.splice(3, 2)
  return new Promise((resolve) => {
    execFile(ffmpeg, args, { encoding: 'buffer', timeout: timeoutMs, maxBuffer: 8 * 1024 * 1024 }, (error, out) => resolve(error || out.length === 0 ? undefined : out))
  })
}

/** The camera's frames taken in [fromMs, toMs), oldest first. */
export async function framesOf(s: LapseSettings, cameraId: number, fromMs = 0, toMs = Number.MAX_SAFE_INTEGER): Promise<Frame[]> {
  const root = framesDir(s, cameraId)
  const found: Frame[] = []
  for (const day of (await readdir(root).catch(() => [] as string[])).sort()) {
    if (!/^\d{8}$/.test(day)) continue
    for (const name of (await readdir(join(root, day)).catch(() => [] as string[])).sort()) {
      const m = /^(\d{2})(\d{2})\.jpg$/.exec(name)
      if (!m) continue
      const ms = instantOf(`${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6, 8)} ${m[1]}:${m[2]}:00`, s.timeZone)
      if (ms !== undefined && ms >= fromMs && ms < toMs) found.push({ ms, file: join(root, day, name) })
    }
  }
  return found
}

/** Removes everything kept of the camera's time-lapse. */
export const removeCamera = (s: LapseSettings, cameraId: number) => rm(cameraDir(s, cameraId), { recursive: true, force: true })

/** The slots of the working hours from `fromMs` up to `toMs`, oldest first. */
export function slotsBetween(s: LapseSettings, fromMs: number, toMs: number): number[] {
  const slots: number[] = []
  for (let ms = Math.ceil(fromMs / 60_000) * 60_000; ms < toMs; ms += 60_000) {
    if (slotAt(ms, s) === ms) slots.push(ms)
  }
  return slots
}

/** Where a demo channel's picture of an instant is: a file and the second within it. */
export type PictureSource = (ms: number) => { file: string; atS: number }

/**
 * A demo camera's frames of the days before it was installed, as its recordings go back a week:
 * each slot's frame is the picture its channel played then, each distinct picture taken once and
 * linked to every slot that shows it. Without them a homeowner trying the demo would wait a day to
 * see a time-lapse at all.
 */
export async function fillDemoFrames(s: LapseSettings, cameraId: number, pictureAt: PictureSource, nowMs: number, days: number): Promise<number> {
  await mkdir(cameraDir(s, cameraId), { recursive: true })
  const work = await mkdtemp(join(cameraDir(s, cameraId), '.demo-'))
  try {
    const dayMs = 24 * 60 * 60_000
    const taken = new Map<string, Promise<string | undefined>>()
    const take = (file: string, atS: number) => {
      const key = `${file}@${atS}`
      let shot = taken.get(key)
      if (!shot) {
        const target = join(work, `${taken.size}.jpg`)
        shot = grabFrame(s.ffmpeg, file, { atS }).then(async (picture) => (picture ? (await writeFile(target, picture), target) : undefined))
        taken.set(key, shot)
      }
      return shot
    }
    let made = 0
    for (const slot of slotsBetween(s, nowMs - days * dayMs, nowMs)) {
      const file = framePath(s, cameraId, slot)
      if (existsSync(file)) continue
      const { file: source, atS } = pictureAt(slot)
      const shot = await take(source, atS)
      // A picture that could not be taken is a gap, as for a real camera.
      if (!shot) continue
      await mkdir(join(file, '..'), { recursive: true })
      await link(shot, file)
      made++
    }
    return made
  } finally {
    await rm(work, { recursive: true, force: true })
  }
}
