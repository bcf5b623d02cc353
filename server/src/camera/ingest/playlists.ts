import { join } from 'node:path'

// The recorded streams on disk, under the recordings folder:
//   live/<stream>/index.m3u8, <ms>.ts   the media server's live playlist and its last segments
//   <stream>/<YYYYMMDDHH>/index.m3u8    one playlist per hour (UTC) of what was recorded, its
//   <stream>/<YYYYMMDDHH>/<ms>.ts       segments named by the wall-clock millisecond they start at
// A segment's start and length are all a recording needs; the playlists the service answers are
// made from those.

export const HOUR_MS = 60 * 60 * 1000
/** Segments closer than this follow each other; a longer pause is a gap in the recording. */
export const GAP_MS = 1500

export interface Segment {
  /** Wall-clock start, milliseconds since the epoch: the segment's file is `${startMs}.ts`. */
  startMs: number
  durationMs: number
}

export const hourOf = (ms: number) => Math.floor(ms / HOUR_MS) * HOUR_MS

const two = (n: number) => String(n).padStart(2, '0')
export function hourName(ms: number): string {
  const d = new Date(ms)
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}${two(d.getUTCHours())}`
}
export function hourFromName(name: string): number | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})$/.exec(name)
  if (!m) return undefined
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]))
  return hourName(ms) === name ? ms : undefined
}

export const liveFolder = (recordingsDir: string, stream: string) => join(recordingsDir, 'live', stream)
export const hourFolder = (recordingsDir: string, stream: string, hourMs: number) => join(recordingsDir, stream, hourName(hourMs))

/** The segments a playlist lists, named as the media server names them. */
export function segmentsOf(playlist: string): Segment[] {
  const found: Segment[] = []
  let duration: number | undefined
  for (const line of playlist.split(/\r?\n/)) {
    const extinf = /^#EXTINF:([\d.]+)/.exec(line)
    if (extinf) duration = Math.round(Number(extinf[1]) * 1000)
    else if (line !== '' && !line.startsWith('#')) {
      const start = /^(\d{10,15})\.ts$/.exec(line)
      if (start && duration !== undefined) found.push({ startMs: Number(start[1]), durationMs: duration })
      duration = undefined
    }
  }
  return found
}

/**
 * An hour playlist's lines for one more segment: the playlist's head first in a new one, and a
 * discontinuity when a gap comes before it (`previous` unknown in a playlist begun: after a restart).
 */
export function hourLines(segment: Segment, previous: Segment | undefined, fresh: boolean): string {
  const head = fresh ? '#EXTM3U\n#EXT-X-VERSION:3\n#EXT-X-TARGETDURATION:10\n' : ''
  const gap = !fresh && (previous === undefined || segment.startMs - (previous.startMs + previous.durationMs) > GAP_MS) ? '#EXT-X-DISCONTINUITY\n' : ''
  return `${head}${gap}#EXTINF:${(segment.durationMs / 1000).toFixed(3)},\n${segment.startMs}.ts\n`
}

/** The unbroken runs of footage among `segments` (oldest first), each from its first start to its last end. */
export function runsOf(segments: Segment[]): Array<{ startMs: number; endMs: number; segments: Segment[] }> {
  const runs: Array<{ startMs: number; endMs: number; segments: Segment[] }> = []
  for (const s of segments) {
    const last = runs.at(-1)
    if (last && s.startMs - last.endMs <= GAP_MS) {
      last.segments.push(s)
      last.endMs = s.startMs + s.durationMs
    } else runs.push({ startMs: s.startMs, endMs: s.startMs + s.durationMs, segments: [s] })
  }
  return runs
}

const target = (segments: Segment[]) => Math.max(1, Math.ceil(Math.max(0, ...segments.map((s) => s.durationMs)) / 1000))

/** The media server's live playlist as it stands, each segment's address carrying `query`. */
export function signedLive(playlist: string, query: string): string {
  return playlist
    .split(/\r?\n/)
    .map((line) => (line !== '' && !line.startsWith('#') ? `${line}?${query}` : line))
    .join('\n')
}

/** A recording of `segments` whose addresses carry `query`; `ended` closes it, else it grows still. */
export function recordingPlaylist(segments: Segment[], query: string, ended: boolean): string {
  const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${target(segments)}`, '#EXT-X-MEDIA-SEQUENCE:0', `#EXT-X-PLAYLIST-TYPE:${ended ? 'VOD' : 'EVENT'}`]
  const first = segments[0]
  if (first) lines.push(`#EXT-X-PROGRAM-DATE-TIME:${new Date(first.startMs).toISOString()}`)
  for (const s of segments) lines.push(`#EXTINF:${(s.durationMs / 1000).toFixed(3)},`, `${s.startMs}.ts?${query}`)
  if (ended) lines.push('#EXT-X-ENDLIST')
  return lines.join('\n') + '\n'
}
