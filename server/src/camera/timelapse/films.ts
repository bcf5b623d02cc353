import { execFile } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { copyFile, mkdir, mkdtemp, readdir, readFile, rename, rm, symlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { localText, wallClock } from '../../shared/time.js'
import { cameraDir, framesOf, type Frame, type LapseSettings } from './frames.js'

// A camera's films: H.264 MP4 at 720p, at most a minute, made by ffmpeg from its frames with the
// date burned in small. The films of a camera are listed in its films.json; a film remade is
// written beside the old one and put in its place by a rename, so a viewer of the old one plays it
// to the end and nobody ever gets half a film.

export const LONGEST_FILM_S = 60
/** Frames shown per second at most; a longer run of frames is thinned to fit the minute. */
const MOST_FPS = 30
/** Frames shown per second at least, so that a few days' frames still make a film one can follow. */
const LEAST_FPS = 4

export type FilmKind = 'yesterday' | 'stage' | 'all'

export interface Film {
  /** The file name without its extension: yesterday, stage-<n>, all. */
  key: string
  kind: FilmKind
  name: string
  fromMs: number
  toMs: number
  seconds: number
  frames: number
  madeMs: number
}

/** What one film is made of. */
export interface FilmPlan {
  key: string
  kind: FilmKind
  name: string
  frames: Frame[]
}

const filmsDir = (s: LapseSettings, cameraId: number) => join(cameraDir(s, cameraId), 'films')
export const filmFile = (s: LapseSettings, cameraId: number, file: string) => join(filmsDir(s, cameraId), file)

export async function filmsOf(s: LapseSettings, cameraId: number): Promise<Film[]> {
  const text = await readFile(join(filmsDir(s, cameraId), 'films.json'), 'utf8').catch(() => '[]')
  try {
    const films = JSON.parse(text) as unknown
    return Array.isArray(films) ? (films as Film[]) : []
  } catch {
    return []
  }
}

async function writeAtomically(file: string, body: string | Buffer) {
  const part = `${file}.${randomBytes(4).toString('hex')}.part`
  await writeFile(part, body)
  await rename(part, file)
}

/** At most MOST_FPS × a minute of the frames, evenly spread, the first and the last kept. */
export function thinned(frames: Frame[]): Frame[] {
  const most = MOST_FPS * LONGEST_FILM_S
  if (frames.length <= most) return frames
  return Array.from({ length: most }, (_, i) => frames[Math.round((i * (frames.length - 1)) / (most - 1))]!)
}

export const filmFps = (frames: number) => Math.min(MOST_FPS, Math.max(LEAST_FPS, Math.ceil(frames / LONGEST_FILM_S)))

/** The captions as subtitles: one entry per day of frames, the day as the site writes it. */
export function captions(frames: Frame[], fps: number, timeZone: string): string {
  const stamp = (i: number) => {
    const ms = Math.round((i * 1000) / fps)
    const p = (n: number, w = 2) => String(n).padStart(w, '0')
    return `${p(Math.floor(ms / 3_600_000))}:${p(Math.floor(ms / 60_000) % 60)}:${p(Math.floor(ms / 1000) % 60)},${p(ms % 1000, 3)}`
  }
  const entries: string[] = []
  let start = 0
  for (let i = 1; i <= frames.length; i++) {
    const day = localText(frames[start]!.ms, timeZone).slice(0, 10)
    if (i < frames.length && localText(frames[i]!.ms, timeZone).slice(0, 10) === day) continue
    entries.push(`${entries.length + 1}\n${stamp(start)} --> ${stamp(i)}\n${day}\n`)
    start = i
  }
  return entries.join('\n')
}

function run(command: string, args: string[], timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(command, args, { timeout: timeoutMs, maxBuffer: 4 * 1024 * 1024 }, (error, _out, err) => (error ? reject(new Error(`${command} failed: ${String(err).slice(-400) || error.message}`)) : resolve()))
  })
}

/**
 * The frame a film's card shows: its last one taken by the middle of a working day, when the site is
 * lit; its last one at all only when it has none such. The working day's last frames are at dusk, or
 * dark in winter.
 */
export function posterFrame(frames: Frame[], s: LapseSettings): Frame | undefined {
  const middle = ((s.fromHour + s.toHour) / 2) * 60
  for (let i = frames.length - 1; i >= 0; i--) if (wallClock(frames[i]!.ms, s.timeZone).minute <= middle) return frames[i]
  return frames.at(-1)
}

/** Makes the film of `plan` and puts it (and its poster) in place of the old one; its entry, or undefined without frames. */
export async function makeFilm(s: LapseSettings, cameraId: number, plan: FilmPlan, nowMs: number, options: { nice?: boolean } = {}): Promise<Film | undefined> {
  const frames = thinned(plan.frames)
  if (frames.length === 0) return undefined
  const dir = filmsDir(s, cameraId)
  await mkdir(dir, { recursive: true })
  const work = await mkdtemp(join(dir, '.making-'))
  try {
    await Promise.all(frames.map((f, i) => symlink(f.file, join(work, `${String(i).padStart(5, '0')}.jpg`))))
    const fps = filmFps(frames.length)
    await writeFile(join(work, 'captions.srt'), captions(frames, fps, s.timeZone))
    const out = join(work, 'film.mp4')
    const filter = `scale=1280:720:force_original_aspect_ratio=decrease,pad=1280:720:(ow-iw)/2:(oh-ih)/2,format=yuv420p,subtitles=captions.srt:force_style='FontSize=12,Alignment=3,MarginR=14,MarginV=10,Outline=1'`
    const args = ['-hide_banner', '-loglevel', 'error', '-y', '-framerate', String(fps), '-i', join(work, '%05d.jpg'), '-vf', filter, '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '26', '-r', String(fps), '-movflags', '+faststart', out]
    // ffmpeg finds the subtitles file relative to where it runs.
    const cwdArgs = ['-c', `cd "$1" && shift && exec "$@"`, 'sh', work]
    await run('sh', [...cwdArgs, ...(options.nice === false ? [] : ['nice', '-n', '19']), s.ffmpeg, ...args], 10 * 60_000)
    await copyFile(posterFrame(frames, s)!.file, join(work, 'poster.jpg'))
    await rename(join(work, 'poster.jpg'), join(dir, `${plan.key}.jpg`))
    await rename(out, join(dir, `${plan.key}.mp4`))
    return { key: plan.key, kind: plan.kind, name: plan.name, fromMs: frames[0]!.ms, toMs: frames.at(-1)!.ms, seconds: Math.round((frames.length / fps) * 10) / 10, frames: frames.length, madeMs: nowMs }
  } finally {
    await rm(work, { recursive: true, force: true })
  }
}

export interface StageOf {
  stage: number
  title: string
  fromMs: number
  toMs: number
}

/** The films a camera has: its last working day before today, each finished stage, and the whole of it. */
export async function plansOf(s: LapseSettings, cameraId: number, nowMs: number, stages: StageOf[]): Promise<FilmPlan[]> {
  const all = await framesOf(s, cameraId)
  const today = localText(nowMs, s.timeZone).slice(0, 10)
  const dayOf = (f: Frame) => localText(f.ms, s.timeZone).slice(0, 10)
  const lastDay = all.filter((f) => dayOf(f) < today).at(-1)
  const plans: FilmPlan[] = []
  if (lastDay) plans.push({ key: 'yesterday', kind: 'yesterday', name: '昨天', frames: all.filter((f) => dayOf(f) === dayOf(lastDay)) })
  // A stage set again after a later one (a step back) is one film of all the times it was current.
  const byStage = new Map<number, StageOf[]>()
  for (const st of stages) byStage.set(st.stage, [...(byStage.get(st.stage) ?? []), st])
  for (const [stage, spans] of byStage) {
    const frames = all.filter((f) => spans.some((st) => f.ms >= st.fromMs && f.ms < st.toMs))
    plans.push({ key: `stage-${stage}`, kind: 'stage', name: spans.at(-1)!.title, frames })
  }
  plans.push({ key: 'all', kind: 'all', name: '全程', frames: all })
  return plans.filter((p) => p.frames.length > 0)
}

/** Makes the camera's films anew (a film whose frames are the same as last time is kept) and lists them. */
export async function makeFilms(s: LapseSettings, cameraId: number, nowMs: number, stages: StageOf[], options: { nice?: boolean } = {}): Promise<Film[]> {
  const old = new Map((await filmsOf(s, cameraId)).map((f) => [f.key, f]))
  const films: Film[] = []
  for (const plan of await plansOf(s, cameraId, nowMs, stages)) {
    const kept = old.get(plan.key)
    const frames = thinned(plan.frames)
    const same = kept && kept.frames === frames.length && kept.fromMs === frames[0]!.ms && kept.toMs === frames.at(-1)!.ms && kept.name === plan.name
    const film = same ? kept : await makeFilm(s, cameraId, plan, nowMs, options)
    if (film) films.push(film)
  }
  await mkdir(filmsDir(s, cameraId), { recursive: true })
  await writeAtomically(join(filmsDir(s, cameraId), 'films.json'), JSON.stringify(films))
  // A film no longer listed (its frames are gone) goes once the list no longer names it.
  const kept = new Set(films.flatMap((f) => [`${f.key}.mp4`, `${f.key}.jpg`]))
  for (const name of await readdir(filmsDir(s, cameraId))) {
    if (/^[a-z0-9-]+\.(mp4|jpg)$/.test(name) && !kept.has(name)) await rm(join(filmsDir(s, cameraId), name), { force: true })
  }
  return films
}
