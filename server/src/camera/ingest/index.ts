import { execFile } from 'node:child_process'
import { createHmac } from 'node:crypto'
import { existsSync } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import type { IngestSettings } from '../../config.js'
import type { Db } from '../../db/engine.js'
import { instantOf, localText } from '../../shared/time.js'
import { createSigner, mediaSecret, streamOf, type MediaSigner } from './signing.js'
import { findMediaServer, startMediaServer, type MediaServer } from './media-server.js'
import { createRecorder, type Recorder } from './recorder.js'
import { sweep, type SweepOptions } from './retention.js'
import { HOUR_MS, hourFolder, liveFolder, segmentsOf } from './playlists.js'
import { channelOf, channelsOf, releaseAll } from './repository.js'

// Cameras pushing to the service: the media server it runs, the recorder and the clean-up that
// follow it, the signer of media addresses, and what the console shows of each channel.

/** A live playlist not written for this long means the camera has stopped pushing (a few of its longest keyframe intervals). */
export const LIVE_STALE_MS = 20_000
const SNAPSHOT_MS = 60_000
const SWEEP_EVERY_MS = 10 * 60_000

declare module 'fastify' {
  interface FastifyInstance {
    ingest: Ingest
  }
}

export interface ChannelHealth {
  channel: number
  online: boolean
  /** The last frame received, as the site's wall clock, or null. */
  lastFrame: string | null
  /** Seconds recorded today (site time). */
  todaySeconds: number
}

export interface Ingest {
  readonly settings: IngestSettings
  readonly signer: MediaSigner
  /** The media server's application cameras push to (rtmp://host:port/live). */
  readonly pushBase: string
  /** Whether cameras can push to this service's media server, and if not, why. */
  readonly state: { on: boolean; why: string }
  /** The token the media server's calls to the service carry. */
  readonly callbackToken: string
  /** Starts the media server once the service listens at `address`. */
  start(address: AddressInfo): Promise<void>
  /** Cuts whoever pushes these streams. */
  cut(streams: string[]): Promise<void>
  /**
   * A stream address as the app is given it: one of this service's streams signed while it is
   * pushed, empty while it is not (the app then shows that there is no live picture); any other as it is.
   */
  liveAddress(address: string, nowMs: number): Promise<string>
  health(cameraId: number, nowMs: number, timeZone: string): Promise<ChannelHealth[]>
  /** A JPEG of the stream's live picture, at most a minute old; undefined while it is not live. */
  snapshot(stream: string, nowMs: number): Promise<Buffer | undefined>
  /** One clean-up pass of the recordings (also run every few minutes while the media server runs). */
  sweep(nowMs: number, options?: Partial<SweepOptions>): ReturnType<typeof sweep>
  readonly recorder: Recorder | undefined
  readonly server: MediaServer | undefined
  close(): Promise<void>
}

export function createIngest(settings: IngestSettings, db: Db, log: FastifyBaseLogger): Ingest {
  const secret = mediaSecret(settings.mediaSecret, join(settings.workDir, 'media-secret'))
  const signer = createSigner(secret, settings.mediaLinkMs)
  const callbackToken = createHmac('sha256', secret).update('media server callbacks').digest('hex').slice(0, 40)
  const pushBase = `rtmp://${settings.pushHost}:${settings.rtmpPort}/live`
  const found = settings.mode === 'off' ? { missing: 'CAMERA_INGEST is off' } : findMediaServer(settings.nginx)
  const state = { on: false, why: 'missing' in found ? found.missing : 'not started yet' }
  let server: MediaServer | undefined
  let recorder: Recorder | undefined
  let sweeper: NodeJS.Timeout | undefined
  const snapshots = new Map<string, { at: number; picture: Promise<Buffer | undefined> }>()

  const forget: SweepOptions['forget'] = async (stream, hourMs) => {
    const owner = await db.selectFrom('camera_channels').select('camera_id').where('stream', '=', stream).executeTakeFirst()
    if (!owner) return
    const prefix = `/media/cam/${stream}/`
    await db.deleteFrom('recordings').where('camera_id', '=', owner.camera_id).where('start_ms', '>=', hourMs).where('start_ms', '<', hourMs + HOUR_MS).where('url', 'like', `${prefix}%`).execute()
  }
  const runSweep = (nowMs: number, options: Partial<SweepOptions> = {}) =>
    sweep({ recordingsDir: settings.recordingsDir, days: settings.recordingsDays, nowMs, neededBytes: recorder?.hourBytes(nowMs) ?? 0, log, forget, ...options })

  async function recordedMs(stream: string, fromMs: number, toMs: number): Promise<number> {
    let total = 0
    for (let hour = Math.floor(fromMs / HOUR_MS) * HOUR_MS; hour < toMs; hour += HOUR_MS) {
      const text = await readFile(join(hourFolder(settings.recordingsDir, stream, hour), 'index.m3u8'), 'utf8').catch(() => '')
      for (const s of segmentsOf(text)) if (s.startMs >= fromMs && s.startMs < toMs) total += s.durationMs
    }
    return total
  }

  const liveWritten = (stream: string) => stat(join(liveFolder(settings.recordingsDir, stream), 'index.m3u8')).then((s) => s.mtimeMs, () => undefined)

  return {
    settings,
    signer,
    pushBase,
    state,
    callbackToken,
    get recorder() {
      return recorder
    },
    get server() {
      return server
    },
    async start(address) {
      if ('missing' in found) {
        log.info(`camera ingest is off: ${found.missing}`)
        return
      }
      const host = address.family === 'IPv6' ? (address.address === '::' ? '[::1]' : `[${address.address}]`) : address.address === '0.0.0.0' ? '127.0.0.1' : address.address
      const origin = settings.callbackOrigin || `http://${host}:${address.port}`
      try {
        server = startMediaServer(
          {
            nginx: found.nginx,
            workDir: settings.workDir,
            liveDir: join(settings.recordingsDir, 'live'),
            rtmpPort: settings.rtmpPort,
            callback: (name) => `${origin}/ingest/${name}?token=${callbackToken}`,
          },
          found.module,
          log,
          () => releaseAll(db, pushBase),
        )
      } catch (error) {
        state.why = (error as Error).message
        log.error(`camera ingest is off: ${state.why}`)
        return
      }
      recorder = createRecorder(db, settings.recordingsDir, log)
      sweeper = setInterval(() => void runSweep(Date.now()).catch((error: unknown) => log.warn({ err: error }, 'recordings: a clean-up pass failed')), SWEEP_EVERY_MS)
      sweeper.unref()
      void runSweep(Date.now()).catch((error: unknown) => log.warn({ err: error }, 'recordings: a clean-up pass failed'))
      state.on = true
      state.why = ''
      log.info({ recordings: settings.recordingsDir }, `camera ingest is on: cameras push to ${pushBase}/<stream>?key=<key>`)
    },
    async cut(streams) {
      if (server) await Promise.all(streams.map((s) => server?.drop(s)))
    },
    async liveAddress(address, nowMs) {
      const stream = streamOf(address)
      if (stream === undefined) return address
      const [written, channel] = await Promise.all([liveWritten(stream), channelOf(db, stream)])
      const live = written !== undefined && Date.now() - written < LIVE_STALE_MS && channel?.publisher != null
      return live ? signer.sign(address, nowMs) : ''
    },
    async health(cameraId, nowMs, timeZone) {
      const dayStart = instantOf(`${localText(nowMs, timeZone).slice(0, 10)} 00:00:00`, timeZone) ?? nowMs
      const channels = await channelsOf(db, cameraId)
      return Promise.all(
        channels.map(async (c) => {
          const written = await liveWritten(c.stream)
          const last = Math.max(c.last_frame_ms ?? 0, written ?? 0)
          return {
            channel: c.channel,
            online: c.publisher !== null && written !== undefined && nowMs - written < LIVE_STALE_MS,
            lastFrame: last > 0 ? localText(last, timeZone) : null,
            todaySeconds: Math.round((await recordedMs(c.stream, dayStart, nowMs + 1)) / 1000),
          }
        }),
      )
    },
    snapshot(stream, nowMs) {
      const kept = snapshots.get(stream)
      if (kept && nowMs - kept.at < SNAPSHOT_MS) return kept.picture
      const picture = (async () => {
        const folder = liveFolder(settings.recordingsDir, stream)
        const newest = segmentsOf(await readFile(join(folder, 'index.m3u8'), 'utf8').catch(() => '')).at(-1)
        const file = newest && join(folder, `${newest.startMs}.ts`)
        if (!file || !existsSync(file)) return undefined
        return new Promise<Buffer | undefined>((resolve) => {
          execFile(settings.ffmpeg, ['-hide_banner', '-loglevel', 'error', '-i', file, '-frames:v', '1', '-vf', 'scale=480:-2', '-q:v', '5', '-f', 'image2', '-c:v', 'mjpeg', 'pipe:1'], { encoding: 'buffer', timeout: 10_000, maxBuffer: 4 * 1024 * 1024 }, (error, out) =>
            resolve(error || out.length === 0 ? undefined : out),
          )
        })
      })()
      snapshots.set(stream, { at: nowMs, picture })
      // One entry per stream that was looked at: few, but not to be kept for streams long gone.
      if (snapshots.size > 2000) snapshots.delete(snapshots.keys().next().value ?? '')
      return picture
    },
    sweep: runSweep,
    async close() {
      clearInterval(sweeper)
      recorder?.stop()
      await server?.stop()
      server = undefined
    },
  }
}
