import type { House, HouseFields } from '@tovali/contract/wire'
import type { Db } from '../db/engine.js'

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
  return row !== undefined
}

/** Changes the user's property `id`; false when it is not the user's. */
export async function amendProperty(db: Db, userId: number, id: number, p: PropertyFields, now: number): Promise<boolean> {
  const result = await db.updateTable('properties').set(columns(p, now)).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

export async function setStage(db: Db, userId: number, id: number, stage: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('properties')
    .set({ decorate_details: stage, updated_at: now })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}
