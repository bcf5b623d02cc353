import { readFileSync } from 'node:fs'

// A demo channel's few HLS segments, read from the playlist ffmpeg wrote beside them, and the two
// playlists made from a loop of such clips: live, as if the loop had been playing since the epoch,
// and one-hour recordings. The clip a loop plays may change from one loop to the next (the site's
// day goes on), all its clips being cut alike. Times are whole milliseconds so that segment starts
// add up exactly.

export interface HlsSegment {
  /** Absolute path on the service's origin, so a playlist works wherever it is served from. */
  uri: string
  durationMs: number
  /** Where the segment starts within the clip. */
  startMs: number
}

export interface HlsClip {
  segments: HlsSegment[]
  loopMs: number
  targetSeconds: number
}

/** The segments listed in ffmpeg's playlist `file`, whose files are served under `uriBase`. */
export function readHlsClip(file: string, uriBase: string): HlsClip {
  const segments: HlsSegment[] = []
  let duration: number | undefined
  let loopMs = 0
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const extinf = /^#EXTINF:([\d.]+)/.exec(line)
    if (extinf) duration = Math.round(Number(extinf[1]) * 1000)
    else if (line !== '' && !line.startsWith('#')) {
      if (duration === undefined || duration <= 0) throw new Error(`${file}: ${line} has no duration`)
      segments.push({ uri: `${uriBase}${line}`, durationMs: duration, startMs: loopMs })
      loopMs += duration
      duration = undefined
    }
  }
  if (segments.length === 0) throw new Error(`${file} lists no segments`)
  const targetSeconds = Math.ceil(Math.max(...segments.map((s) => s.durationMs)) / 1000)
  return { segments, loopMs, targetSeconds }
}

/** Clips played one after another, each loop from a multiple of `loopMs` since the epoch. */
export interface Loop {
  count: number
  loopMs: number
  targetSeconds: number
  /** The clip of the loop that starts at `startMs`; every clip has `count` segments of the same lengths. */
  clipAt(startMs: number): HlsClip
}

/** One clip looped for ever. */
export const looping = (clip: HlsClip): Loop => ({ count: clip.segments.length, loopMs: clip.loopMs, targetSeconds: clip.targetSeconds, clipAt: () => clip })

/** Segments a live playlist lists: enough for a player to start three target durations back. */
const LIVE_WINDOW = 4

/** Segment k of the loop whose first loop starts at `fromMs`. */
function segmentAt(loop: Loop, fromMs: number, k: number): HlsSegment {
  const segment = loop.clipAt(fromMs + Math.floor(k / loop.count) * loop.loopMs).segments[k % loop.count]
  if (!segment) throw new RangeError(`no segment ${k}`)
  return segment
}

const seconds = (ms: number) => (ms / 1000).toFixed(3)

/**
 * The live playlist at `nowMs`: segment k of the endless timeline is segment k mod S of its loop's
 * clip, the newest listed is the one `nowMs` falls in. Every loop start is a discontinuity
 * (timestamps jump back), so the discontinuity sequence of segment k is the number of loop starts
 * up to k: floor(k / S).
 */
export function livePlaylist(loop: Loop, nowMs: number): string {
  const count = loop.count
  const at = Math.max(0, nowMs)
  const index = Math.floor(at / loop.loopMs)
  const within = at - index * loop.loopMs
  const newest = index * count + loop.clipAt(index * loop.loopMs).segments.findIndex((s) => within < s.startMs + s.durationMs)
  const first = Math.max(0, newest - LIVE_WINDOW + 1)
  const startOf = (k: number) => Math.floor(k / count) * loop.loopMs + segmentAt(loop, 0, k).startMs
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${loop.targetSeconds}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${first === 0 ? 0 : Math.floor((first - 1) / count)}`,
  ]
  for (let k = first; k <= newest; k++) {
    if (k > 0 && k % count === 0) lines.push('#EXT-X-DISCONTINUITY')
    if (k === first) lines.push(`#EXT-X-PROGRAM-DATE-TIME:${new Date(startOf(k)).toISOString()}`)
    const segment = segmentAt(loop, 0, k)
    lines.push(`#EXTINF:${seconds(segment.durationMs)},`, segment.uri)
  }
  return lines.join('\n') + '\n'
}

/** A finished recording of `lengthMs` from `startMs`: the loop played on, a discontinuity at each loop start. */
export function recordingPlaylist(loop: Loop, startMs: number, lengthMs: number): string {
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${loop.targetSeconds}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
    `#EXT-X-PROGRAM-DATE-TIME:${new Date(startMs).toISOString()}`,
  ]
  for (let k = 0, at = 0; at < lengthMs; k++) {
    if (k > 0 && k % loop.count === 0) lines.push('#EXT-X-DISCONTINUITY')
    const segment = segmentAt(loop, startMs, k)
    // A loop that does not divide the length ends on part of a segment.
    lines.push(`#EXTINF:${seconds(Math.min(segment.durationMs, lengthMs - at))},`, segment.uri)
    at += segment.durationMs
  }
  lines.push('#EXT-X-ENDLIST')
  return lines.join('\n') + '\n'
}
