import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { normalizeIP } from '@fastify/rate-limit'
import { CODE } from '../http/reply.js'
import { LiveFlv, StalledReader, parseFlv, startFor, type FlvClip } from './demo-flv.js'
import { livePlaylist, recordingPlaylist } from './demo-hls.js'
import { demoReel, siteDay, siteLoop, type Reel } from './demo-site.js'

// The demo camera's media, made from the short clips under media/demo/: a live HLS playlist per
// channel that moves on with the clock, an HTTP-FLV live stream, and one-hour recordings (the one
// being made up to the present moment). The HLS channels film a flat being renovated; an address's
// `site` names the day its work began, so that each demo camera's flat is at its own stage.

/**
 * Where the demo camera's four channels play, on the service's origin; with `site` ("20261228"),
 * those of a flat whose work began that day.
 */
export function demoStreams(site?: string): [string, string, string, string] {
  const on = site === undefined ? '' : `?site=${site}`
  return [`/media/demo/live/1.m3u8${on}`, `/media/demo/live/2.m3u8${on}`, `/media/demo/live/3.m3u8${on}`, '/media/demo/live/4.flv']
}

/** Length of every demo recording. */
export const DEMO_RECORDING_MS = 60 * 60 * 1000

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/** An instant of the years 1000 to 9999 as its UTC time to the second, 20261223T080000Z (a week of recordings names 168). */
export function utcStamp(ms: number): string {
  const d = new Date(ms)
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}T${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}Z`
}

/** The one-hour demo recording of `channel` (1 to 3) starting at `startMs`, on the service's origin. */
export function demoRecordingPath(channel: number, startMs: number, site?: string): string {
  return `/media/demo/recordings/${channel}/${utcStamp(startMs)}.m3u8${site === undefined ? '' : `?site=${site}`}`
}

/** Live FLV streams open at once; each holds a timer, so idle viewers must not pile up. */
export const DEMO_FLV_STREAMS = 50

export interface LiveLimits {
  /** Streams one client address may hold at once, well under the service's own limit. */
  perClient: number
  /** How long a stream waits on a viewer that takes nothing before it is cut. */
  stallMs: number
}

const DEMO_DIR = fileURLToPath(new URL('../../media/demo/', import.meta.url))
const HLS_CHANNELS = ['1', '2', '3']

type SiteQuery = { Querystring: { site?: string } }
const RECORDING_CACHE = 'public, max-age=86400'

/** The start of a recording named as `demoRecordingPath` names it, or undefined for any other text. */
function recordingStart(channel: number, text: string): number | undefined {
  const parts = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text)
  if (!parts) return undefined
  const [year, month, day, hour, minute, second] = parts.slice(1).map(Number) as [number, number, number, number, number, number]
  const start = Date.UTC(year, month - 1, day, hour, minute, second)
  // Date.UTC rolls 20261232 over into January; only a real instant names itself the same way.
  return demoRecordingPath(channel, start) === `/media/demo/recordings/${channel}/${text}.m3u8` ? start : undefined
}

export function demoMediaRoutes(pages: FastifyInstance, now: () => number, timeZone: string, limits: LiveLimits): void {
  // Read at start: a checkout without its media should fail here, not at a viewer's first request.
  const reels = new Map<string, Reel>(HLS_CHANNELS.map((n) => [n, demoReel(Number(n))]))
  /** The channel's loop for the site an address names; undefined for a site that is no day. */
  const loopOf = (reel: Reel, site: string | undefined) => {
    const day = site === undefined ? undefined : siteDay(site)
    return site !== undefined && day === undefined ? undefined : siteLoop(reel, day, timeZone)
  }

  let flv: Promise<FlvClip> | undefined
  const flvClip = () =>
    (flv ??= readFile(`${DEMO_DIR}ch4.flv`)
      .then(parseFlv)
      .catch((error: unknown) => {
        flv = undefined
        throw error
      }))
  const open = new Set<LiveFlv>()
  // One address holding every place would keep all other viewers out.
  const heldBy = new Map<string, number>()
  // A stream never ends by itself; the service could not close while one was open.
  pages.addHook('preClose', async () => {
    for (const stream of open) stream.finish()
  })

  const playlist = (reply: FastifyReply, body: string, cache: string) =>
    reply.type('application/vnd.apple.mpegurl').header('cache-control', cache).send(body)

  pages.get<{ Params: { name: string } } & SiteQuery>('/media/demo/live/:name', async (request, reply) => {
    const { name } = request.params
    const hls = /^(\d+)\.m3u8$/.exec(name)
    const reel = hls ? reels.get(hls[1] ?? '') : undefined
    const loop = reel && loopOf(reel, request.query.site)
    if (loop) return playlist(reply, livePlaylist(loop, now()), 'no-cache')
    if (reel) return reply.callNotFound()
    if (name !== '4.flv') return reply.callNotFound()

    // HEAD gets the headers only: a stream given to a HEAD reply is read to its end, and this one has none.
    if (request.method === 'HEAD') return reply.type('video/x-flv').header('cache-control', 'no-store').send()
    const source = await flvClip()
    // An address as the rate limits count one: an IPv6 client's whole /64 is one client.
    const client = normalizeIP(request.ip)
    const held = heldBy.get(client) ?? 0
    if (held >= limits.perClient) return reply.status(429).header('retry-after', '30').send({ code: CODE.tooMany, msg: '同时观看的直播过多' })
    if (open.size >= DEMO_FLV_STREAMS) return reply.status(503).header('retry-after', '30').send({ code: CODE.tooMany, msg: '观看人数过多' })
    const stream = new LiveFlv(source, { from: startFor(source, now()), stallMs: limits.stallMs })
    open.add(stream)
    heldBy.set(client, held + 1)
    // The kernel still holds what was queued for a viewer that stopped reading: a reset frees it at
    // once, where an orderly close would wait on that viewer.
    stream.once('error', (error) => {
      if (error instanceof StalledReader) request.raw.socket.resetAndDestroy()
    })
    stream.once('close', () => {
      open.delete(stream)
      const left = (heldBy.get(client) ?? 1) - 1
      if (left > 0) heldBy.set(client, left)
      else heldBy.delete(client)
    })
    reply.type('video/x-flv').header('cache-control', 'no-store')
    return reply.send(stream)
  })

  pages.get<{ Params: { channel: string; name: string } } & SiteQuery>('/media/demo/recordings/:channel/:name', async (request, reply) => {
    const { channel, name } = request.params
    const reel = reels.get(channel)
    const loop = reel && loopOf(reel, request.query.site)
    const start = /^(.+)\.m3u8$/.exec(name)?.[1]
    const startMs = loop && start !== undefined ? recordingStart(Number(channel), start) : undefined
    if (!loop || startMs === undefined) return reply.callNotFound()
    // The hour being recorded holds what has been recorded so far, asked anew each time it is opened.
    const recorded = Math.min(DEMO_RECORDING_MS, now() - startMs)
    if (recorded <= 0) return reply.callNotFound()
    return playlist(reply, recordingPlaylist(loop, startMs, recorded), recorded < DEMO_RECORDING_MS ? 'no-cache' : RECORDING_CACHE)
  })
}
