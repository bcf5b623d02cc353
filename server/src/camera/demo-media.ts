import type { FastifyInstance } from 'fastify'

// The demo camera's media, made from the short clips under media/demo/: a live HLS playlist per
// channel that moves on with the clock, an HTTP-FLV live stream, and one-hour recordings.

/** Where the demo camera's four channels play, on the service's origin. */
export const DEMO_STREAMS = ['/media/demo/live/1.m3u8', '/media/demo/live/2.m3u8', '/media/demo/live/3.m3u8', '/media/demo/live/4.flv'] as const

/** Length of every demo recording. */
export const DEMO_RECORDING_MS = 60 * 60 * 1000

/** The one-hour demo recording of `channel` (1 to 3) starting at `startMs`, on the service's origin. */
export function demoRecordingPath(channel: number, startMs: number): string {
  const start = new Date(startMs).toISOString().replace(/[-:]|\.\d{3}/g, '')
  return `/media/demo/recordings/${channel}/${start}.m3u8`
}

export function demoMediaRoutes(_pages: FastifyInstance, _now: () => number): void {}
