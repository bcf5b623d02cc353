/*
 * Keeps the users rows, found by phone or by id. A first sign-in inserts the row and its welcome
 * messages in one transaction, so a failure leaves neither behind.
 */
import { holdKey, type Db, type EngineName } from '../db/engine.js'
import { addMessages } from '../tips/repository.js'
import { WELCOME_MESSAGES } from '../tips/welcome.js'

export async function findOrCreateUser(db: Db, phone: string, now: number, timeZone: string): Promise<{ id: number; created: boolean }> {
  // A returning user costs this one read; no transaction is opened.
  const existing = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst()
  if (existing) return { id: existing.id, created: false }
  return db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('users')
      .values({ phone, head_img: null, created_at: now })
      .onConflict((oc) => oc.column('phone').doNothing())
      .returning('id')
      .executeTakeFirst()
    if (!inserted) {
      // Signed in twice at once: the other request made the user.
      const row = await trx.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
      return { id: row.id, created: false }
    }
    // Passed trx, not db: the new row is uncommitted, and addMessages must update its counts
    // within this same transaction.
    await addMessages(trx, [inserted.id], WELCOME_MESSAGES, now, timeZone)
    return { id: inserted.id, created: true }
  })
}

export async function userInfo(db: Db, userId: number) {
  return db.selectFrom('users').select(['id as userId', 'phone', 'head_img as headImg']).where('id', '=', userId).executeTakeFirstOrThrow()
}

/** Sets the user's avatar; returns the path it replaced. Avatars sent at once replace each other in turn. */
export async function setHeadImg(db: Db, engine: EngineName, userId: number, path: string): Promise<string | null> {
  return db.transaction().execute(async (trx) => {
    // Taken before the read: otherwise two changes at once could both return the same old path,
    // and the path set by the first would never be reported as replaced.
    await holdKey(trx, engine, `avatar of ${userId}`)
    const before = await trx.selectFrom('users').select('head_img').where('id', '=', userId).executeTakeFirstOrThrow()
    await trx.updateTable('users').set({ head_img: path }).where('id', '=', userId).execute()
    return before.head_img
  })
}

/**
 * Gives undefined for an unknown phone, where userInfo throws for an unknown id.
 */
export async function userByPhone(db: Db, phone: string) {
  return db.selectFrom('users').select(['id', 'phone']).where('phone', '=', phone).executeTakeFirst()
}
