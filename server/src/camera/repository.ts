import type { Db } from '../db/engine.js'

// A user's site camera: an application until an operator installs it with its four stream addresses.

export async function cameraOf(db: Db, userId: number) {
  return db.selectFrom('cameras').selectAll().where('user_id', '=', userId).executeTakeFirst()
}

/** False when the user has applied already. */
export async function apply(db: Db, userId: number, createdAt: string): Promise<boolean> {
  const row = await db
    .insertInto('cameras')
    .values({ user_id: userId, created_at: createdAt, stream1: null, stream2: null, stream3: null, stream4: null })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .returning('id')
    .executeTakeFirst()
  return row !== undefined
}

/** False when there was nothing to withdraw. */
export async function withdraw(db: Db, userId: number): Promise<boolean> {
  const result = await db.deleteFrom('cameras').where('user_id', '=', userId).executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}

/** Installs the user's camera, creating the application if there was none. */
export async function install(db: Db, userId: number, streams: [string, string, string, string], createdAt: string): Promise<void> {
  const [stream1, stream2, stream3, stream4] = streams
  await db
    .insertInto('cameras')
    .values({ user_id: userId, created_at: createdAt, stream1, stream2, stream3, stream4 })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ stream1, stream2, stream3, stream4 }))
    .execute()
}

export async function listCameras(db: Db) {
  return db
    .selectFrom('cameras')
    .innerJoin('users', 'users.id', 'cameras.user_id')
    .select(['users.phone', 'cameras.created_at', 'cameras.stream1', 'cameras.stream2', 'cameras.stream3', 'cameras.stream4'])
    .orderBy('cameras.id')
    .execute()
}
