import type { FastifyRequest } from 'fastify'
import { LRUCache } from 'lru-cache'
import type { Api, Deps } from '../deps.js'
import { originOf } from '../http/origin.js'
import { CODE, ok, refuse } from '../http/reply.js'
import { LATITUDE_DEGREES, LONGITUDE_DEGREES, body, latitude, longitude, text } from '../shared/fields.js'
import { keptFresh } from '../shared/fresh.js'
import { nearest } from './directory.js'
import { distanceKm } from './geo.js'
import type { Listed } from './repository.js'
import * as workers from './repository.js'

// A profile opened before the phone had a position comes with empty coordinates: it is answered
// without a distance rather than refused.
const maybeLatitude = { type: 'string', pattern: `^(${LATITUDE_DEGREES})?$` } as const
const maybeLongitude = { type: 'string', pattern: `^(${LONGITUDE_DEGREES})?$` } as const

const nearbyBody = body({ myLatitude: latitude, myLongitude: longitude })
const infoBody = body({ unionId: text(64, 1), lng: maybeLongitude, lat: maybeLatitude }, ['unionId'])

const RADIUS_KM = 20
const MOST_NEARBY = 50
/** The app's own placeholder for a worker without work pictures. */
const NO_PICTURE = '/image/default-img.jpg'

/** A worker as the map lists it, its head picture on the media host at `media`. Keys the worker lacks are left out. */
function listedJson(w: Listed, media: string): string {
  const first = JSON.stringify({ unionId: w.union_id, latitude: w.latitude, longitude: w.longitude, image1: w.image1 ?? NO_PICTURE })
  const rest = JSON.stringify({
    username: w.username,
    smallcoding: w.smallcoding ?? '',
    ...(w.smallcodings !== null && { smallcodings: w.smallcodings }),
    ...(w.score !== null && { score: w.score }),
    ...(w.introduction !== null && { introduction: w.introduction }),
  })
  return `${first.slice(0, -1)},"herdImage":${JSON.stringify(media + w.herd_image)},${rest.slice(1)}`
}

export function workerRoutes(app: Api, deps: Deps): void {
  // The app reuses a position for up to a minute, so the same question comes again and again; its
  // answer is kept a while, and forgotten at once when an operator here changes the workers.
  const answers = keptFresh(async () => new LRUCache<string, string>({ maxSize: 4 << 20, sizeCalculation: (answer) => answer.length }), deps.config.catalogueMemoryMs, deps.now)
  deps.changes.on('workers', answers.forget)
  const remember = deps.config.catalogueMemoryMs > 0
  // Head pictures are complete addresses (the app shows them as they come), work pictures paths on
  // the media host.
  const mediaOf = (request: FastifyRequest) => `${originOf(request, deps.config)}/media/`

  app.post('/worker/findNearbyWorkers', { config: { abandonable: true }, schema: { body: nearbyBody } }, async (request, reply) => {
    const media = mediaOf(request)
    const question = `${media} ${request.body.myLatitude} ${request.body.myLongitude}`
    const kept = remember ? await answers() : undefined
    let answer = kept?.get(question)
    if (!answer) {
      const centre = { latitude: Number(request.body.myLatitude), longitude: Number(request.body.myLongitude) }
      const found = await nearest(deps.db, deps.engine, centre, RADIUS_KM, MOST_NEARBY)
      answer = `{"code":${CODE.ok},"data":[${found.map((w) => listedJson(w, media)).join(',')}]}`
      kept?.set(question, answer)
    }
    return reply.type('application/json; charset=utf-8').send(answer)
  })

  app.post('/worker/findWorkerInfo', { schema: { body: infoBody } }, async (request) => {
    const w = await workers.byUnionId(deps.db, request.body.unionId)
    if (!w) throw refuse.notFound('师傅不存在')
    const { lat = '', lng = '' } = request.body
    // Half a position is a malformed request, not a missing one.
    if ((lat === '') !== (lng === '')) throw refuse.badInput('参数错误: lat, lng')
    const from = lat !== '' ? { latitude: Number(lat), longitude: Number(lng) } : undefined
    return ok({
      unionId: w.union_id,
      image1: w.image1 ?? '0',
      image2: w.image2 ?? '0',
      image3: w.image3 ?? '0',
      herdImage: mediaOf(request) + w.herd_image,
      username: w.username,
      vip: w.vip,
      smallcoding: w.smallcoding ?? '',
      smallcodings: w.smallcodings ?? '',
      overOrder: w.over_order,
      region: w.region,
      city: w.city,
      introduction: w.introduction ?? '',
      locationaddress: w.locationaddress,
      ...(from && { distance: Math.round(distanceKm(from, w) * 1000) / 1000 }),
      phone: w.phone,
    })
  })
}
