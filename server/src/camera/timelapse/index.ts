import type { FastifyBaseLogger } from 'fastify'
import type { Db, EngineName } from '../../db/engine.js'
import { createPgQueue } from './pg-queue.js'
import { localText } from '../../shared/time.js'
import type { Ingest } from '../ingest/index.js'
import { liveFolder, segmentsOf } from '../ingest/playlists.js'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { stageSpansOf } from '../../property/repository.js'
import { filmsOf, makeFilms, type Film, type StageOf } from './films.js'
import { fillDemoFrames, framesOf, grabFrame, hasFrame, keepFrame, removeCamera, slotAt, type LapseSettings } from './frames.js'
import { createJobQueue, type JobQueue } from './queue.js'
import { demoPictureAt, siteOf } from '../demo-site.js'

// The time-lapse of every installed camera: a frame of channel 1 at each slot of the working
// hours, and each night (or when an operator asks) its films made anew in the background.

const TICK_MS = 30_000
/** Days before its installation a demo camera has frames of, as it has recordings. */
const DEMO_DAYS = 3

declare module 'fastify' {
  interface FastifyInstance {
    timelapse: Timelapse
  }
}

export interface Timelapse {
  readonly settings: LapseSettings
  /** Takes the frame of the slot `nowMs` falls in for every installed camera that has none yet. */
  takeFrames(nowMs: number): Promise<number>
  /** Queues the camera's films to be made anew. */
  remake(cameraId: number): void
  films(cameraId: number): Promise<Film[]>
  /** Forgets a camera's frames and films (it was withdrawn). */
  remove(cameraId: number): Promise<void>
  readonly queue: JobQueue<{ cameraId: number }>
  /** Starts the clock of frames and of the night's films. */
  start(): void
  close(): Promise<void>
}

type CameraRow = { id: number; user_id: number; demo: number; ingest: string | null; stream1: string | null }

export function createTimelapse(settings: LapseSettings, db: Db, ingest: Ingest, log: FastifyBaseLogger, now: () => number, queueOn: { engine: EngineName; url: string }): Timelapse {
  let ticker: NodeJS.Timeout | undefined
  let lastNight = ''
  let taking: Promise<number> | undefined

  async function stagesOf(userId: number): Promise<StageOf[]> {
    const titles = new Map((await db.selectFrom('stages').select(['position', 'title']).execute()).map((r) => [r.position, r.title]))
    return (await stageSpansOf(db, userId)).flatMap((span) => {
      const title = titles.get(span.stage)
      return span.toMs === undefined || title === undefined ? [] : [{ stage: span.stage, title, fromMs: span.fromMs, toMs: span.toMs }]
    })
  }

  const run = async ({ cameraId }: { cameraId: number }) => {
    const camera = await db.selectFrom('cameras').select(['id', 'user_id', 'demo', 'stream1']).where('id', '=', cameraId).executeTakeFirst()
    if (!camera) return
    if (camera.demo && (await framesOf(settings, cameraId)).length === 0) {
      const site = siteOf(camera.stream1)
      await fillDemoFrames(settings, cameraId, (ms) => demoPictureAt(ms, site, settings.timeZone), now(), DEMO_DAYS)
    }
    const films = await makeFilms(settings, cameraId, now(), await stagesOf(camera.user_id))
    log.info({ camera: cameraId, films: films.length }, 'time-lapse: films made')
  }
  // On PostgreSQL the queue is in the database, shared by every service process on it.
  const queue = queueOn.engine === 'postgres' ? createPgQueue({ log, run, connectionString: queueOn.url, name: 'timelapse-films' }) : createJobQueue({ log, run })

  /** A JPEG of the camera's channel 1 as it is now, or undefined. */
  async function pictureOf(camera: CameraRow, nowMs: number): Promise<Buffer | undefined> {
    // The picture the demo channel plays now, in the file it plays it from.
    if (camera.demo) {
      const { file, atS } = demoPictureAt(nowMs, siteOf(camera.stream1), settings.timeZone)
      return grabFrame(settings.ffmpeg, file, { atS })
    }
    if (camera.ingest !== null) {
      const channel = await db.selectFrom('camera_channels').select(['stream', 'publisher']).where('camera_id', '=', camera.id).where('channel', '=', 1).executeTakeFirst()
      if (!channel || channel.publisher === null) return undefined
      // The newest live segment at full size (the console's snapshot is a small one).
      const folder = liveFolder(ingest.settings.recordingsDir, channel.stream)
      const newest = segmentsOf(await readFile(join(folder, 'index.m3u8'), 'utf8').catch(() => '')).at(-1)
      return newest ? grabFrame(settings.ffmpeg, join(folder, `${newest.startMs}.ts`)) : undefined
    }
    // A camera on outside addresses: its live HLS, where the service can reach it.
    const address = camera.stream1 ?? ''
    return /^https?:\/\/.+\.m3u8(\?.*)?$/.test(address) ? grabFrame(settings.ffmpeg, address) : undefined
  }

  async function takeFrames(nowMs: number): Promise<number> {
    const slot = slotAt(nowMs, settings)
    if (slot === undefined) return 0
    const cameras = await db
      .selectFrom('cameras')
      .select(['id', 'user_id', 'demo', 'ingest', 'stream1'])
      .where((eb) => eb.or([eb('demo', '=', 1), eb('stream1', 'is not', null)]))
      .execute()
    let taken = 0
    // Demo cameras whose work began the same day show the same picture at a moment: it is taken once for them.
    const demoPictures = new Map<string, Promise<Buffer | undefined>>()
    const demoPicture = (camera: CameraRow) => {
      const site = siteOf(camera.stream1) ?? ''
      let picture = demoPictures.get(site)
      if (!picture) demoPictures.set(site, (picture = pictureOf(camera, nowMs)))
      return picture
    }
    for (const camera of cameras) {
      if (hasFrame(settings, camera.id, slot)) continue
      const picture = await (camera.demo ? demoPicture(camera) : pictureOf(camera, nowMs)).catch(() => undefined)
      // No picture now is a gap in the film, nothing more.
      if (!picture) continue
      await keepFrame(settings, camera.id, slot, picture)
      taken++
    }
    return taken
  }

  async function nightly(nowMs: number) {
    const text = localText(nowMs, settings.timeZone)
    const day = text.slice(0, 10)
    if (Number(text.slice(11, 13)) < settings.toHour || lastNight === day) return
    lastNight = day
    const cameras = await db.selectFrom('cameras').select('id').where((eb) => eb.or([eb('demo', '=', 1), eb('stream1', 'is not', null)])).execute()
    for (const c of cameras) queue.add(`films-${c.id}`, { cameraId: c.id })
  }

  const tick = () => {
    const nowMs = now()
    taking ??= takeFrames(nowMs).finally(() => (taking = undefined))
    void taking.catch((error: unknown) => log.warn({ err: error }, 'time-lapse: frames could not be taken'))
    void nightly(nowMs).catch((error: unknown) => log.warn({ err: error }, 'time-lapse: the night\'s films could not be queued'))
  }

  return {
    settings,
    queue,
    takeFrames,
    remake: (cameraId) => queue.add(`films-${cameraId}`, { cameraId }),
    films: (cameraId) => filmsOf(settings, cameraId),
    remove: (cameraId) => removeCamera(settings, cameraId),
    start() {
      // A service restarted after the night's hour does not make the night's films again.
      const text = localText(now(), settings.timeZone)
      if (Number(text.slice(11, 13)) >= settings.toHour) lastNight = text.slice(0, 10)
      ticker = setInterval(tick, TICK_MS)
      ticker.unref()
      tick()
    },
    async close() {
      clearInterval(ticker)
      await queue.close()
      await taking?.catch(() => undefined)
    },
  }
}
