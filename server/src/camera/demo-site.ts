import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { wallClock } from '../shared/time.js'
import { readHlsClip, type HlsClip, type Loop } from './demo-hls.js'

// The demo camera films a flat being renovated: each channel has a short clip for every stage of
// the work and every part of the site's day (daylight, the wall clock, the night), under
// media/demo/ch<n>/<stage>-<HHMM>/. Which clip plays is a pure function of the instant and of the
// day the work began, so a live picture, a recording and a time-lapse frame of one moment agree.

export const DEMO_STAGES = ['bare', 'demolition', 'wiring', 'tiling', 'carpentry', 'paint', 'done'] as const

/**
 * Days the work has gone on when the demo camera is installed: the week of recordings before it
 * goes from bare walls through the stages to the painting of the installation day, and the next
 * day the room is finished.
 */
export const WORK_DAYS_BEFORE_INSTALLATION = 5

/** What an address that names no day the work began shows: the painters at work. */
const UNDATED_STAGE = DEMO_STAGES.indexOf('paint')

const DEMO_DIR = fileURLToPath(new URL('../../media/demo/', import.meta.url))
const DAY_MS = 24 * 60 * 60 * 1000

/** A channel's clips, every one of the same segment lengths so that they can follow each other. */
export interface Reel {
  segmentsPerLoop: number
  loopMs: number
  targetSeconds: number
  /** The clip of stage `stage` (an index of DEMO_STAGES) that plays at `minute` of the site's day. */
  clip(stage: number, minute: number): HlsClip
}

/**
 * Reads a channel's clips from `dir`, served under `uriBase`. A clip plays from its slot's minute up
 * to the next slot; the day's last slot (the night) goes on past midnight up to the first. Throws
 * when a stage lacks its clips or a clip would not fit the others' loop.
 */
export function readReel(dir: string, uriBase: string): Reel {
  const byStage = DEMO_STAGES.map(() => [] as Array<{ minute: number; clip: HlsClip }>)
  for (const name of readdirSync(dir).sort()) {
    const m = /^([a-z]+)-(\d{2})(\d{2})$/.exec(name)
    const stage = m ? DEMO_STAGES.indexOf(m[1] as (typeof DEMO_STAGES)[number]) : -1
    if (!m || stage < 0) continue
    byStage[stage]!.push({ minute: Number(m[2]) * 60 + Number(m[3]), clip: readHlsClip(`${dir}/${name}/index.m3u8`, `${uriBase}${name}/`) })
  }
  const first = byStage[0]?.[0]?.clip
  if (!first) throw new Error(`${dir} holds no clips`)
  const lengths = (clip: HlsClip) => clip.segments.map((s) => s.durationMs).join(',')
  for (const [stage, slots] of byStage.entries()) {
    if (slots.length === 0) throw new Error(`${dir} has no clip of ${DEMO_STAGES[stage]}`)
    for (const { minute, clip } of slots) {
      if (lengths(clip) !== lengths(first)) throw new Error(`${dir}: the clip of ${DEMO_STAGES[stage]} at minute ${minute} is cut unlike the others`)
      // Clips change only where a loop starts: a slot must begin on a loop's boundary.
      if ((minute * 60_000) % first.loopMs !== 0) throw new Error(`${dir}: minute ${minute} is not on a loop's boundary`)
    }
  }
  return {
    segmentsPerLoop: first.segments.length,
    loopMs: first.loopMs,
    targetSeconds: first.targetSeconds,
    clip(stage, minute) {
      const slots = byStage[Math.min(Math.max(stage, 0), byStage.length - 1)]!
      let found = slots.at(-1)!
      for (const slot of slots) if (slot.minute <= minute) found = slot
      return found.clip
    },
  }
}

const reels = new Map<number, Reel>()

/** The demo camera's clips of channel 1, 2 or 3, read once. */
export function demoReel(channel: number): Reel {
  let reel = reels.get(channel)
  if (!reel) reels.set(channel, (reel = readReel(`${DEMO_DIR}ch${channel}`, `/media/demo/ch${channel}/`)))
  return reel
}

/** The stage the flat is at on the site's day `day`, the work having begun on day `site`. */
export function stageOn(day: number, site: number | undefined): number {
  if (site === undefined) return UNDATED_STAGE
  return Math.min(Math.max(day - site, 0), DEMO_STAGES.length - 1)
}

/** The clip `reel` plays at the instant `ms`, on a site whose work began on day `site`. */
export function clipAt(reel: Reel, ms: number, site: number | undefined, timeZone: string): HlsClip {
  const { day, minute } = wallClock(ms, timeZone)
  return reel.clip(stageOn(day, site), minute)
}

/** The reel as a loop whose clip follows the clock. */
export function siteLoop(reel: Reel, site: number | undefined, timeZone: string): Loop {
  return { count: reel.segmentsPerLoop, loopMs: reel.loopMs, targetSeconds: reel.targetSeconds, clipAt: (ms) => clipAt(reel, ms, site, timeZone) }
}

/** The day the work began, as addresses name it ("20261228"), for a camera installed on `installedOn` ("2027-01-02"). */
export function siteFor(installedOn: string): string {
  const start = new Date(Date.parse(`${installedOn.slice(0, 10)}T00:00:00Z`) - WORK_DAYS_BEFORE_INSTALLATION * DAY_MS)
  return start.toISOString().slice(0, 10).replaceAll('-', '')
}

/** The day number an address's site text names, or undefined when it names no real day. */
export function siteDay(text: string): number | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(text)
  if (!m) return undefined
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return new Date(ms).toISOString().slice(0, 10).replaceAll('-', '') === text ? ms / DAY_MS : undefined
}

/** The site a demo address carries (`?site=20261228`), or undefined. */
export function siteOf(address: string | null | undefined): string | undefined {
  return /[?&]site=(\d{8})(?:&|$)/.exec(address ?? '')?.[1]
}

/** Where, in the demo's files, the picture channel 1 shows at `ms` is: a segment and the second within it. */
export function demoPictureAt(ms: number, site: string | undefined, timeZone: string): { file: string; atS: number } {
  const reel = demoReel(1)
  const clip = clipAt(reel, ms, site === undefined ? undefined : siteDay(site), timeZone)
  const within = ((ms % reel.loopMs) + reel.loopMs) % reel.loopMs
  const segment = clip.segments.find((s) => within < s.startMs + s.durationMs) ?? clip.segments[0]!
  return { file: `${DEMO_DIR}${segment.uri.slice('/media/demo/'.length)}`, atS: (within - segment.startMs) / 1000 }
}
