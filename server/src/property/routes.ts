/*
 * Serves the signed-in user's house: showing it, adding it, amending it and moving its renovation
 * stage. Reads go through `deps.properties`, which may answer from memory, while writes go
 * straight to the repository and then make that memory forget the user. Each write checks the
 * stage against the stage count before it touches the property, and the repository's false or
 * undefined result becomes a refusal.
 */
import type { Api, Deps } from '../deps.js'
import { userOf } from '../http/context.js'
import { body, id, text, whole } from '../shared/fields.js'
import { ok, refuse } from '../http/reply.js'
import { stageCount } from '../content/repository.js'
import * as properties from './repository.js'

const fields = {
  username: text(20, 1),
  region: text(40),
  residentialAddress: text(60, 1),
  specificAddress: text(60, 1),
  houseType: text(20, 1),
  decorateDetails: whole,
}

// `userId` is still accepted from older apps, but the owner is always the signed-in user.
const addBody = body({ ...fields, userId: text(32) }, Object.keys(fields) as Array<keyof typeof fields>)
const amendBody = body({ id, ...fields })
const stageBody = body({ id, state: whole })

type PropertyBody = { [K in keyof typeof fields]: string }

/** A stage from 0 to the number of stages: the last value means every stage is finished. */
async function stage(deps: Deps, value: string): Promise<number> {
  const n = Number(value)
  // The bound itself is allowed: with six stages, 6 passes as all finished and 7 is refused.
  if (n > (await stageCount(deps.db))) throw refuse.badInput('装修阶段超出范围')
  return n
}

async function propertyFields(deps: Deps, b: PropertyBody): Promise<properties.PropertyFields> {
  return {
    username: b.username,
    region: b.region,
    residentialAddress: b.residentialAddress,
    specificAddress: b.specificAddress,
    houseType: b.houseType,
    decorateDetails: await stage(deps, b.decorateDetails),
  }
}

// The home and account screens ask for the property at every showing; a declared reply shape lets
// it be written out without a generic JSON pass.
const showHouseReply = {
  200: {
    type: 'object',
    properties: {
      code: { type: 'integer' },
      data: {
        type: ['object', 'null'],
        properties: {
          id: { type: 'integer' },
          username: { type: 'string' },
          region: { type: 'string' },
          residentialAddress: { type: 'string' },
          specificAddress: { type: 'string' },
          houseType: { type: 'string' },
          decorateDetails: { type: 'integer' },
        },
      },
      data1: { type: 'string' },
    },
  },
} as const

export function propertyRoutes(app: Api, deps: Deps): void {
  app.post('/Property/showHouse', { schema: { response: showHouseReply } }, async (request) => {
    const userId = userOf(request).id
    // A user without a property is remembered too where the cache keeps answers, so adding one
    // must also call `forget`.
    const property = await deps.properties.read(userId, () => properties.propertyOf(deps.db, userId))
    return property ? ok(property) : ok(null, { data1: 'NO_HOUSE' })
  })

  app.post('/Property/addHouseType', { config: { writes: true }, schema: { body: addBody } }, async (request) => {
    const userId = userOf(request).id
    const added = await properties.addProperty(deps.db, userId, await propertyFields(deps, request.body), deps.now())
    // Must come after the write has finished: forgetting earlier would let a read in between store
    // the old answer again. It runs before the refusal, so a refused add also drops what was kept.
    deps.properties.forget(userId)
    if (!added) throw refuse.exists('已添加房产，请修改现有房产信息')
    return ok()
  })

  app.post('/Property/amendHousing', { config: { writes: true }, schema: { body: amendBody } }, async (request) => {
    const userId = userOf(request).id
    // The fields are awaited as an argument, so a stage out of range is refused before the
    // transaction opens.
    const changed = await properties.amendProperty(deps.db, deps.engine, userId, Number(request.body.id), await propertyFields(deps, request.body), deps.now())
    deps.properties.forget(userId)
    if (!changed) throw refuse.notFound('房产不存在')
    return ok()
  })

  app.post('/Property/updateDecorateDetails', { config: { writes: true }, schema: { body: stageBody } }, async (request) => {
    const value = await stage(deps, request.body.state)
    const userId = userOf(request).id
    // `moveStage` answers the stage the house was at, which can be 0, so the test is against
    // undefined: moving from 0 to 1 answers 0 and still counts as changed.
    const changed = (await properties.moveStage(deps.db, deps.engine, userId, value, deps.now(), Number(request.body.id))) !== undefined
    deps.properties.forget(userId)
    if (!changed) throw refuse.notFound('房产不存在')
    return ok()
  })
}
