import { holdKey, type Db, type EngineName } from '../db/engine.js'

export async function addFeedback(db: Db, userId: number, phone: string, content: string, createdAt: string): Promise<number> {
  const row = await db.insertInto('feedback').values({ user_id: userId, phone, content, created_at: createdAt }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export async function isOwn(db: Db, userId: number, feedbackId: number): Promise<boolean> {
  const row = await db.selectFrom('feedback').select('id').where('id', '=', feedbackId).where('user_id', '=', userId).executeTakeFirst()
  return row !== undefined
}

/** Stores picture `state` of the feedback; returns the path it replaced, if any. */
export async function setPicture(db: Db, engine: EngineName, feedbackId: number, state: number, path: string): Promise<string | undefined> {
  return db.transaction().execute(async (trx) => {
    await holdKey(trx, engine, `feedback picture ${feedbackId}/${state}`)
    const before = await trx.selectFrom('feedback_images').select('path').where('feedback_id', '=', feedbackId).where('state', '=', state).executeTakeFirst()
    if (before) await trx.updateTable('feedback_images').set({ path }).where('feedback_id', '=', feedbackId).where('state', '=', state).execute()
    else await trx.insertInto('feedback_images').values({ feedback_id: feedbackId, state, path }).execute()
    return before?.path
  })
}

export async function listFeedback(db: Db, limit: number) {
  const rows = await db
    .selectFrom('feedback')
    .innerJoin('users', 'users.id', 'feedback.user_id')
    .select(['feedback.id', 'feedback.phone', 'users.phone as account', 'feedback.content', 'feedback.created_at'])
    .orderBy('feedback.id', 'desc')
    .limit(limit)
    .execute()
  const pictures = rows.length === 0 ? [] : await db.selectFrom('feedback_images').select(['feedback_id', 'state', 'path']).where('feedback_id', 'in', rows.map((r) => r.id)).orderBy('state').execute()
  return rows.map((row) => ({ ...row, pictures: pictures.filter((p) => p.feedback_id === row.id).map((p) => p.path) }))
}
