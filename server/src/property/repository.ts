import type { House, HouseFields } from '@tovali/contract/wire'
import { holdKey, type Db, type EngineName } from '../db/engine.js'

// One property per user, identified to the app by its `id`: the contract's house, as the app records
// and reads it.

export type PropertyFields = HouseFields

export async function propertyOf(db: Db, userId: number): Promise<House | undefined> {
  return db
    .selectFrom('properties')
    .select(['id', 'username', 'region', 'residential_address as residentialAddress', 'specific_address as specificAddress', 'house_type as houseType', 'decorate_details as decorateDetails'])
    .where('user_id', '=', userId)
    .executeTakeFirst()
}

/**
 * Includes undefined, the result for a user without a property.
 */
export type PropertyRecord = Awaited<ReturnType<typeof propertyOf>>

const columns = (p: PropertyFields, now: number) => ({
  username: p.username,
  region: p.region,
  residential_address: p.residentialAddress,
  specific_address: p.specificAddress,
  house_type: p.houseType,
  decorate_details: p.decorateDetails,
  updated_at: now,
})

/** Adds the user's property; false when the user has one already. */
export async function addProperty(db: Db, userId: number, p: PropertyFields, now: number): Promise<boolean> {
  const row = await db
    .insertInto('properties')
    .values({ user_id: userId, ...columns(p, now) })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .returning('id')
    .executeTakeFirst()
  if (row) await noteStage(db, row.id, p.decorateDetails, now)
  return row !== undefined
}

/** Changes the user's property `id`; false when it is not the user's. A change of stage waits for another, as in moveStage. */
export async function amendProperty(db: Db, engine: EngineName, userId: number, id: number, p: PropertyFields, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await holdKey(trx, engine, `stage of ${userId}`)
    const result = await trx.updateTable('properties').set(columns(p, now)).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
    if (Number(result.numUpdatedRows) === 0) return false
    await noteStage(trx, id, p.decorateDetails, now)
    return true
  })
}

/**
 * Moves the user's property (the one numbered `id`, when given) to `stage` and starts the stage's
 * span, as one step that another move of the same property waits for: the stage it was at, or
 * undefined when the user has no such property.
 */
export async function moveStage(db: Db, engine: EngineName, userId: number, stage: number, now: number, id?: number): Promise<number | undefined> {
  const move = async (trx: Db) => {
    await holdKey(trx, engine, `stage of ${userId}`)
    let found = trx.selectFrom('properties').select(['id', 'decorate_details']).where('user_id', '=', userId)
    if (id !== undefined) found = found.where('id', '=', id)
    const property = await found.executeTakeFirst()
    if (!property) return undefined
    await trx.updateTable('properties').set({ decorate_details: stage, updated_at: now }).where('id', '=', property.id).execute()
    await noteStage(trx, property.id, stage, now)
    return property.decorate_details
  }
  return db.isTransaction ? move(db) : db.transaction().execute(move)
}

export interface StageSpan {
  stage: number
  fromMs: number
  /** Undefined while it is the current stage. */
  toMs: number | undefined
}

/** Starts a span when `stage` is not the property's current one already (the same one set again changes nothing). */
export async function noteStage(db: Db, propertyId: number, stage: number, now: number): Promise<void> {
  const last = await db.selectFrom('stage_spans').select('stage').where('property_id', '=', propertyId).orderBy('started_at', 'desc').orderBy('id', 'desc').limit(1).executeTakeFirst()
  if (last?.stage === stage) return
  await db.insertInto('stage_spans').values({ property_id: propertyId, stage, started_at: now }).execute()
}

/** The user's stages, each from when it became the current one to when the next did, oldest first. */
export async function stageSpansOf(db: Db, userId: number): Promise<StageSpan[]> {
  const rows = await db
    .selectFrom('stage_spans')
    .innerJoin('properties', 'properties.id', 'stage_spans.property_id')
    .select(['stage_spans.stage', 'stage_spans.started_at'])
    .where('properties.user_id', '=', userId)
    .orderBy('stage_spans.started_at')
    .orderBy('stage_spans.id')
    .execute()
  return rows.map((r, i) => {
    const next = rows[i + 1]
    return { stage: r.stage, fromMs: Number(r.started_at), toMs: next ? Number(next.started_at) : undefined }
  })
}
