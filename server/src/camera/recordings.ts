import type { Db } from '../db/engine.js'
import type { Camera } from '../db/schema.js'
import { completeAddress } from '../http/origin.js'
import { instantOf, isoText } from '../shared/time.js'
import { DEMO_RECORDING_MS, demoRecordingPath, utcStamp } from './demo-media.js'
import { siteOf } from './demo-site.js'
import { recordingsOf, type Recording } from './repository.js'

// A camera's recordings in a window of time: those an operator registered and, for a demo camera,
// one an hour from a week before it was installed up to now, plus the sample recording the
// monitoring screen asks for. The hour being recorded is listed up to the present moment only: a
// minute after now has no footage yet.

/** The widest window asked for at once: a week of hourly recordings. */
export const WIDEST_WINDOW_MS = 7 * 24 * 60 * 60 * 1000
/** Answers hold at most this many recordings, oldest first. */
export const MOST_RECORDINGS = 500

const HOUR_MS = 60 * 60 * 1000
const DEMO_HISTORY_MS = 7 * 24 * HOUR_MS
/** The morning of 18 December 2019 (UTC), which the monitoring screen always asks for. */
export const SAMPLE_RECORDING_MS = Date.UTC(2019, 11, 18, 0, 0, 0)

/** Where an hourly recording that started at `startMs` ends: an hour later, or now while it is being made. */
const hourEnd = (startMs: number, nowMs: number) => Math.min(startMs + HOUR_MS, nowMs)

/**
 * The hours from `firstMs` (on the hour) up to the one running at `nowMs` that overlap [fromMs, toMs),
 * each with its start and end, oldest first; `skip` leaves an hour out.
 */
function hoursIn(firstMs: number, nowMs: number, fromMs: number, toMs: number, limit: number, skip = (_start: number) => false) {
  const found: Array<{ startMs: number; endMs: number }> = []
  const first = Math.max(firstMs, Math.floor((fromMs - HOUR_MS) / HOUR_MS + 1) * HOUR_MS)
  for (let start = first; start < nowMs && start < toMs && found.length < limit; start += HOUR_MS) {
    const end = hourEnd(start, nowMs)
    if (end > fromMs && !skip(start)) found.push({ startMs: start, endMs: end })
  }
  return found
}

const demoRecording =
  (site: string | undefined) =>
  ({ startMs, endMs }: { startMs: number; endMs: number }): Recording => {
    const path = demoRecordingPath(1, startMs, site)
    return { startMs, endMs, url: path, bizUrl: path }
  }

/** The demo camera's recordings overlapping [fromMs, toMs), oldest first, of the flat whose work began on `site`. */
export function demoRecordings(installedMs: number, nowMs: number, fromMs: number, toMs: number, site?: string): Recording[] {
  const sampleEnd = SAMPLE_RECORDING_MS + DEMO_RECORDING_MS
  const sample = SAMPLE_RECORDING_MS < toMs && sampleEnd > fromMs ? [demoRecording(undefined)({ startMs: SAMPLE_RECORDING_MS, endMs: sampleEnd })] : []
  const earliest = Math.floor(installedMs / HOUR_MS) * HOUR_MS - DEMO_HISTORY_MS
  const hours = hoursIn(earliest, nowMs, fromMs, toMs, MOST_RECORDINGS - sample.length, (start) => start === SAMPLE_RECORDING_MS)
  return [...sample, ...hours.map(demoRecording(site))]
}

/** Where a recordings source names the hour's start: its UTC time as 20261223T080000Z. */
export const START_MARK = '{start}'

/**
 * The hourly recordings of an installed camera's recordings source overlapping [fromMs, toMs), from
 * the hour of its installation up to the one now running, oldest first.
 */
export function sourceRecordings(source: string, installedMs: number, nowMs: number, fromMs: number, toMs: number): Recording[] {
  return hoursIn(Math.floor(installedMs / HOUR_MS) * HOUR_MS, nowMs, fromMs, toMs, MOST_RECORDINGS).map(({ startMs, endMs }) => {
    const url = source.split(START_MARK).join(utcStamp(startMs))
    return { startMs, endMs, url, bizUrl: url }
  })
}

export async function recordingsIn(db: Db, camera: Camera, nowMs: number, timeZone: string, fromMs: number, toMs: number): Promise<Recording[]> {
  const stored = await recordingsOf(db, camera, fromMs, toMs, MOST_RECORDINGS)
  if (camera.recordings && camera.installed_at !== null) {
    const made = sourceRecordings(camera.recordings, Number(camera.installed_at), nowMs, fromMs, toMs)
    return [...stored, ...made].sort((a, b) => a.startMs - b.startMs).slice(0, MOST_RECORDINGS)
  }
  if (!camera.demo) return stored
  const installedMs = instantOf(camera.created_at, timeZone) ?? nowMs
  return [...stored, ...demoRecordings(installedMs, nowMs, fromMs, toMs, siteOf(camera.stream1))].sort((a, b) => a.startMs - b.startMs).slice(0, MOST_RECORDINGS)
}

export interface RecordsAsked {
  camera: Camera
  nowMs: number
  timeZone: string
  fromMs: number
  toMs: number
  /** The origin the recordings' addresses on this service start with. */
  origin: string
  /** Signs an address of the service's own recordings (left as it is otherwise). */
  sign?: (path: string) => string
}

/**
 * The JSON of the recordings DescribeRecords answers for a window: each with its start and end as
 * ISO texts in the zone and its addresses complete.
 */
export async function recordsJson(db: Db, { camera, nowMs, timeZone, fromMs, toMs, origin, sign = (path) => path }: RecordsAsked): Promise<string> {
  const recordings = await recordingsIn(db, camera, nowMs, timeZone, fromMs, toMs)
  // One recording's end is most often the next one's start: each instant is written once. The
  // entries are written as text, the addresses alone going through JSON's escaping: a week is 500 of
  // them, and building objects to stringify cost as much again.
  const texts = new Map<number, string>()
  const text = (ms: number) => {
    let written = texts.get(ms)
    if (written === undefined) texts.set(ms, (written = isoText(ms, timeZone)))
    return written
  }
  const entries = recordings.map(
    (r) => `{"startTime":"${text(r.startMs)}","endTime":"${text(r.endMs)}","url":${JSON.stringify(completeAddress(origin, sign(r.url)))},"bizUrl":${JSON.stringify(completeAddress(origin, sign(r.bizUrl)))}}`,
  )
  return `[${entries.join(',')}]`
}
