/*
 * Serves time-lapse films and frames over HTTP to two audiences. The owner's listing signs one
 * query per camera and puts it on each film and poster address. The media route later checks that
 * query against the same signed name before it sends a file, so the two must change together. The
 * desk routes use no signature: they go from a phone number to a user to a camera, then read its
 * frames and films from disk. No film is made here; a remake is only queued.
 */
import { createReadStream } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import type { FastifyInstance } from 'fastify'
import type { Api, Deps } from '../../deps.js'
import { userOf } from '../../http/context.js'
import { completeAddress, originOf } from '../../http/origin.js'
import { CODE, Refusal, ok } from '../../http/reply.js'
import { body, phone } from '../../shared/fields.js'
import { localText } from '../../shared/time.js'
import * as cameras from '../repository.js'
import { filmFile } from './films.js'
import { framesOf } from './frames.js'

// A camera's time-lapse films for its owner, on signed addresses that expire as the recordings'
// do; the console's view of a camera's frames of today and its films, and its call to remake them.

/** Where a camera's films and posters are served. */
export const LAPSE_PREFIX = '/media/lapse/'
/** What a camera's film addresses are signed as: no stream of the media server is named so. */
const signedName = (cameraId: number) => `lapse-${cameraId}`
/**
 * The whole name has to match before it is handed to sendFile, so it can hold no slash or folder:
 * stage-12.mp4 passes, stage-1234.mp4 does not.
 */
const FILE = /^(yesterday|all|stage-\d{1,3})\.(mp4|jpg)$/

const noCamera = () => new Refusal(CODE.noCamera, '未申请摄像头', 200)

export function timelapseRoutes(app: Api, deps: Deps): void {
  const { timeZone } = deps.config
  app.post('/Camera/timelapseFilms', async (request) => {
    const camera = await cameras.cameraOf(deps.db, userOf(request).id)
    if (!camera) throw noCamera()
    const nowMs = deps.now()
    // The expiry is in whole seconds, rounded up so that a link never lasts less than mediaLinkMs:
    // an end at 1600500 ms is signed as 1601.
    const query = deps.ingest.signer.query(signedName(camera.id), Math.ceil((nowMs + deps.config.ingest.mediaLinkMs) / 1000))
    const origin = originOf(request, deps.config)
    const address = (file: string) => completeAddress(origin, `${LAPSE_PREFIX}${camera.id}/${file}?${query}`)
    // Latest end first; of two films that end together, the one that starts later, and so is
    // shorter, comes first.
    const films = (await deps.timelapse.films(camera.id)).sort((a, b) => b.toMs - a.toMs || b.fromMs - a.fromMs)
    return ok({
      films: films.map((f) => ({ key: f.key, kind: f.kind, name: f.name, from: localText(f.fromMs, timeZone), to: localText(f.toMs, timeZone), seconds: f.seconds, url: address(`${f.key}.mp4`), poster: address(`${f.key}.jpg`) })),
    })
  })
}

export function timelapseMedia(pages: FastifyInstance, deps: Deps): void {
  pages.get<{ Params: { camera: string; file: string }; Querystring: { e?: string; s?: string } }>(`${LAPSE_PREFIX}:camera/:file`, async (request, reply) => {
    const { camera, file } = request.params
    const { e, s } = request.query
    // Twelve digits at most keep Number() exact. The signature is checked before the file name, so
    // a caller without a valid one gets the same 403 whatever name is asked for.
    if (!/^\d{1,12}$/.test(camera) || !deps.ingest.signer.check(signedName(Number(camera)), e, s, deps.now())) return reply.status(403).header('cache-control', 'no-store').send({ code: 403, msg: '地址无效或已过期' })
    if (!FILE.test(file)) return reply.callNotFound()
    // A remade film takes the old one's name: a viewer's cached copy must be asked about again.
    return reply.header('cache-control', 'private, no-cache').sendFile(file, filmFile(deps.timelapse.settings, Number(camera), ''))
  })
}

const phoneBody = body({ phone })
/**
 * Only the shape of HHMM is checked: 2560 passes here and ends as a 404, since no frame has that
 * time.
 */
const frameQuery = body({ phone, at: { type: 'string', pattern: '^\\d{4}$' } as const })

export function timelapseDeskRoutes(scope: Api, deps: Deps, userIdOf: (phone: string) => Promise<number>): void {
  const { timeZone } = deps.config
  // Each desk route calls this first, so a user without a camera is refused before any file is
  // read or job queued.
  const cameraIdOf = async (p: string) => {
    const camera = await cameras.cameraOf(deps.db, await userIdOf(p))
    if (!camera) throw new Refusal(CODE.noCamera, '该用户未申请摄像头', 404)
    return camera.id
  }

  scope.get('/cameras/timelapse', { schema: { querystring: phoneBody } }, async (request) => {
    const id = await cameraIdOf(request.query.phone)
    const nowMs = deps.now()
    const day = localText(nowMs, timeZone).slice(0, 10)
    // Compared as site-time text, so today begins at the site's midnight, not at UTC's.
    const today = (await framesOf(deps.timelapse.settings, id)).filter((f) => localText(f.ms, timeZone).startsWith(day))
    const films = (await deps.timelapse.films(id)).sort((a, b) => b.toMs - a.toMs)
    // The `making` flag speaks for the whole queue: it is also true while only another camera's
    // films wait or run.
    return ok({
      frames: today.map((f) => localText(f.ms, timeZone).slice(11, 16)),
      films: films.map((f) => ({ key: f.key, name: f.name, from: localText(f.fromMs, timeZone), to: localText(f.toMs, timeZone), seconds: f.seconds, made: localText(f.madeMs, timeZone) })),
      making: deps.timelapse.queue.pending > 0,
    })
  })

  scope.get('/cameras/timelapseFrame', { schema: { querystring: frameQuery } }, async (request, reply) => {
    const id = await cameraIdOf(request.query.phone)
    const day = localText(deps.now(), timeZone).slice(0, 10)
    const at = request.query.at
    // The match is exact, with no nearest frame: 0930 finds only today's frame of 09:30:00.
    const frame = (await framesOf(deps.timelapse.settings, id)).find((f) => localText(f.ms, timeZone) === `${day} ${at.slice(0, 2)}:${at.slice(2)}:00`)
    if (!frame) return reply.status(404).send({ code: CODE.notFound, msg: '暂无画面' })
    // A kept slot is not taken again by the clock, so its picture may be cached; but the address
    // names no day, and tomorrow it means another frame.
    return reply.type('image/jpeg').header('cache-control', 'private, max-age=3600').send(await readFile(frame.file))
  })

  // Unlike the bare key in the listing, this one carries its extension, as in all.mp4 or all.jpg.
  scope.get('/cameras/timelapseFilm', { schema: { querystring: body({ phone, key: { type: 'string', pattern: '^(yesterday|all|stage-\\d{1,3})\\.(mp4|jpg)$' } as const }) } }, async (request, reply) => {
    const id = await cameraIdOf(request.query.phone)
    const file = filmFile(deps.timelapse.settings, id, request.query.key)
    // Asking for the size first turns a missing file into a 404 before any of the stream is sent.
    const size = await stat(file).then((st) => st.size, () => undefined)
    if (size === undefined) return reply.status(404).send({ code: CODE.notFound, msg: '影片不存在' })
    // The console opens a film to look at it whole: no ranges here, the app's addresses have them.
    return reply.type(file.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg').header('content-length', size).header('cache-control', 'private, no-cache').send(createReadStream(file))
  })

  scope.post('/cameras/remakeFilms', { schema: { body: phoneBody } }, async (request) => {
    // The answer does not wait for the films, and asking again while the job waits adds no second
    // one.
    deps.timelapse.remake(await cameraIdOf(request.body.phone))
    return ok()
  })
}
