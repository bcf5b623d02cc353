import type { FastifyRequest } from 'fastify'
import type { Api, Deps } from '../app.js'
import { originOf } from '../http/origin.js'
import { ok, refuse } from '../http/reply.js'
import { body, text } from '../shared/fields.js'
import { distanceKm } from './geo.js'
import * as workers from './repository.js'

// Decimal degrees as the app prints a number: no exponent, no sign but a minus, no empty text. A
// double printed in full has up to 17 significant digits, after up to 5 zeros for a small value,
// hence the room for decimals. The range is part of the pattern, so a position off the globe is
// refused like any other malformed field.
const decimals = '(\\.[0-9]{1,22})?'
const latitude = { type: 'string', pattern: `^-?(90(\\.0{1,22})?|[0-8]?[0-9]${decimals})$` } as const
const longitude = { type: 'string', pattern: `^-?(180(\\.0{1,22})?|(1[0-7][0-9]|[0-9]?[0-9])${decimals})$` } as const

const nearbyBody = body({ myLatitude: latitude, myLongitude: longitude })
const infoBody = body({ unionId: text(64, 1), lng: longitude, lat: latitude })

const RADIUS_KM = 20
const MOST_NEARBY = 50
/** The app's own placeholder for a worker without work pictures. */
const NO_PICTURE = '/image/default-img.jpg'

const str = { type: 'string' } as const
const num = { type: 'number' } as const

// The map asks again whenever it moves; a declared reply shape lets the list be written out
// without a generic JSON pass. Absent keys stay absent.
const nearbyReply = {
  200: {
    type: 'object',
    properties: {
      code: { type: 'integer' },
      data: {
        type: 'array',
        items: {
          type: 'object',
          properties: { unionId: str, latitude: num, longitude: num, image1: str, herdImage: str, username: str, smallcoding: str, smallcodings: str, score: num, introduction: str },
        },
      },
    },
  },
} as const

export function workerRoutes(app: Api, deps: Deps): void {
  // Head pictures are complete addresses (the app shows them as they come), work pictures paths on
  // the media host.
  const mediaOf = (request: FastifyRequest) => `${originOf(request, deps.config)}/media/`

  app.post('/worker/findNearbyWorkers', { schema: { body: nearbyBody, response: nearbyReply } }, async (request) => {
    const centre = { latitude: Number(request.body.myLatitude), longitude: Number(request.body.myLongitude) }
    const media = mediaOf(request)
    const found = await workers.nearby(deps.db, centre, RADIUS_KM, MOST_NEARBY)
    return ok(
      found.map((w) => ({
        unionId: w.union_id,
        latitude: w.latitude,
        longitude: w.longitude,
        image1: w.image1 ?? NO_PICTURE,
        herdImage: media + w.herd_image,
        username: w.username,
        smallcoding: w.smallcoding ?? '',
        ...(w.smallcodings !== null && { smallcodings: w.smallcodings }),
        ...(w.score !== null && { score: w.score }),
        ...(w.introduction !== null && { introduction: w.introduction }),
      })),
    )
  })

  app.post('/worker/findWorkerInfo', { schema: { body: infoBody } }, async (request) => {
    const w = await workers.byUnionId(deps.db, request.body.unionId)
    if (!w) throw refuse.notFound('师傅不存在')
    const from = { latitude: Number(request.body.lat), longitude: Number(request.body.lng) }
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
      distance: Math.round(distanceKm(from, w) * 1000) / 1000,
      phone: w.phone,
    })
  })
}
