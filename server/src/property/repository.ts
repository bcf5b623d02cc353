import type { CompiledQuery } from 'kysely'
import { readCompiled, soleWriter, type Db } from '../db/engine.js'

// One property per user, identified to the app by its `id`.

export interface PropertyFields {
  username: string
  region: string
  residentialAddress: string
  specificAddress: string
  houseType: string
  decorateDetails: number
}

const record = [
  'id',
  'username',
  'region',
  'residential_address as residentialAddress',
  'specific_address as specificAddress',
  'house_type as houseType',
  'decorate_details as decorateDetails',
] as const

const byUser = (db: Db, userId: number) => db.selectFrom('properties').select(record).where('user_id', '=', userId)
type PropertyRow = Awaited<ReturnType<ReturnType<typeof byUser>['executeTakeFirst']>>

// The home and account screens read the property at every showing. The query is built once, and
// where this process is the data's only writer (SQLite) the answer is kept until the next write.
const compiled = new WeakMap<Db, CompiledQuery>()
const kept = new WeakMap<Db, Map<number, PropertyRow>>()
const KEEP_MAX = 10_000

function keptFor(db: Db): Map<number, PropertyRow> | undefined {
  if (!soleWriter(db)) return undefined
  let map = kept.get(db)
  if (!map) kept.set(db, (map = new Map()))
  return map
}

function forget(db: Db, userId: number) {
  kept.get(db)?.delete(userId)
}

export async function propertyOf(db: Db, userId: number): Promise<PropertyRow> {
  const memory = keptFor(db)
  if (memory?.has(userId)) return memory.get(userId)
  let query = compiled.get(db)
  if (!query) compiled.set(db, (query = byUser(db, 0).compile()))
  const row = (await readCompiled<NonNullable<PropertyRow>>(db, query, [userId]))[0]
  if (memory) {
    if (memory.size >= KEEP_MAX) memory.clear()
    memory.set(userId, row)
  }
  return row
}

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
  forget(db, userId)
  return row !== undefined
}

/** Changes the user's property `id`; false when it is not the user's. */
export async function amendProperty(db: Db, userId: number, id: number, p: PropertyFields, now: number): Promise<boolean> {
  const result = await db.updateTable('properties').set(columns(p, now)).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  forget(db, userId)
  return Number(result.numUpdatedRows) > 0
}

export async function setStage(db: Db, userId: number, id: number, stage: number, now: number): Promise<boolean> {
  const result = await db
    .updateTable('properties')
    .set({ decorate_details: stage, updated_at: now })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  forget(db, userId)
  return Number(result.numUpdatedRows) > 0
}
