import type { FastifyRequest } from 'fastify'
import { LRUCache } from 'lru-cache'
import type { Api, Deps } from '../deps.js'
import { originOf } from '../http/origin.js'
import { CODE, ok, refuse } from '../http/reply.js'
import { LATITUDE_DEGREES, LONGITUDE_DEGREES, body, latitude, longitude, text } from '../shared/fields.js'
import { createDirectory, type Snapshot } from './directory.js'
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

/**
 * A worker as the map lists it, written out once per snapshot: the JSON before and after the head
 * picture's origin, the one part that depends on the request. Keys the worker lacks are left out.
 */
function listedJson(w: Listed): readonly [Buffer, Buffer] {
  const first = JSON.stringify({ unionId: w.union_id, latitude: w.latitude, longitude: w.longitude, image1: w.image1 ?? NO_PICTURE })
  const rest = JSON.stringify({
    username: w.username,
    smallcoding: w.smallcoding ?? '',
    ...(w.smallcodings !== null && { smallcodings: w.smallcodings }),
    ...(w.score !== null && { score: w.score }),
    ...(w.introduction !== null && { introduction: w.introduction }),
  })
  return [Buffer.from(`${first.slice(0, -1)},"herdImage":"`), Buffer.from(`${JSON.stringify(w.herd_image).slice(1)},${rest.slice(1)}`)]
}

const OPEN = Buffer.from(`{"code":${CODE.ok},"data":[`)
const COMMA = Buffer.from(',')
const CLOSE = Buffer.from(']}')

export function workerRoutes(app: Api, deps: Deps): void {
  const directory = createDirectory(deps.db, deps.now, listedJson)
  deps.changes.on('workers', directory.forget)
  // The app reuses a position for up to a minute, so the same question comes again and again; its
  // answer stands as long as the snapshot it was drawn from.
  const answers = new LRUCache<string, Buffer>({ maxSize: 4 << 20, sizeCalculation: (answer) => answer.length })
  let answered: Snapshot<unknown> | undefined
  // Head pictures are complete addresses (the app shows them as they come), work pictures paths on
  // the media host.
  const mediaOf = (request: FastifyRequest) => `${originOf(request, deps.config)}/media/`

  // The map asks again at every move: its answer is joined from the prepared texts instead of
  // written out field by field.
  app.post('/worker/findNearbyWorkers', { schema: { body: nearbyBody } }, async (request, reply) => {
    const snapshot = await directory()
    if (snapshot !== answered) {
      answers.clear()
      answered = snapshot
    }
    const media = mediaOf(request)
    const question = `${media} ${request.body.myLatitude} ${request.body.myLongitude}`
    let answer = answers.get(question)
    if (!answer) {
      const centre = { latitude: Number(request.body.myLatitude), longitude: Number(request.body.myLongitude) }
      const origin = Buffer.from(JSON.stringify(media).slice(1, -1))
      const parts: Buffer[] = [OPEN]
      snapshot.nearby(centre, RADIUS_KM, MOST_NEARBY).forEach(([before, after], i) => parts.push(...(i > 0 ? [COMMA] : []), before, origin, after))
      parts.push(CLOSE)
      answer = Buffer.concat(parts)
      answers.set(question, answer)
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
