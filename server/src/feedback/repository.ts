/*
 * Keeps users' feedback, its numbered pictures and the operator's handling of it in the database.
 * A feedback row is added first, and its id then ties pictures to it. setPicture takes that id
 * without looking at the owner, so the upload route asks isOwn beforehand. Files stay the caller's
 * business: only paths are stored here, and a replaced path is handed back for the caller to
 * remove.
 */
import { holdKey, type Db, type EngineName } from '../db/engine.js'

export async function addFeedback(db: Db, userId: number, phone: string, content: string, createdAt: string): Promise<number> {
  const row = await db.insertInto('feedback').values({ user_id: userId, phone, content, created_at: createdAt }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/**
 * False both for an id that does not exist and for another user's feedback, so the caller answers
 * the two alike.
 */
export async function isOwn(db: Db, userId: number, feedbackId: number): Promise<boolean> {
  const row = await db.selectFrom('feedback').select('id').where('id', '=', feedbackId).where('user_id', '=', userId).executeTakeFirst()
  return row !== undefined
}

/** Stores picture `state` of the feedback; returns the path it replaced, if any. */
export async function setPicture(db: Db, engine: EngineName, feedbackId: number, state: number, path: string): Promise<string | undefined> {
  return db.transaction().execute(async (trx) => {
    // Held before the read: two uploads of the same picture number could otherwise both find no
    // row and both insert one.
    await holdKey(trx, engine, `feedback picture ${feedbackId}/${state}`)
    const before = await trx.selectFrom('feedback_images').select('path').where('feedback_id', '=', feedbackId).where('state', '=', state).executeTakeFirst()
    if (before) await trx.updateTable('feedback_images').set({ path }).where('feedback_id', '=', feedbackId).where('state', '=', state).execute()
    else await trx.insertInto('feedback_images').values({ feedback_id: feedbackId, state, path }).execute()
    return before?.path
  })
}

export async function listFeedback(db: Db, limit: number) {
  return (await feedbackPage(db, { offset: 0, limit })).rows
}

/**
 * A filter left undefined is not applied, so `handled: false` lists the unhandled ones while
 * leaving it out lists both.
 */
export interface FeedbackQuery {
  offset: number
  limit: number
  userId?: number
  handled?: boolean
}

/** Feedback newest first, with its pictures' paths in order, and how many there are in all. */
export async function feedbackPage(db: Db, q: FeedbackQuery) {
  let query = db.selectFrom('feedback').innerJoin('users', 'users.id', 'feedback.user_id')
  if (q.userId !== undefined) query = query.where('feedback.user_id', '=', q.userId)
  if (q.handled !== undefined) query = query.where('feedback.handled', '=', q.handled ? 1 : 0)
  // Kysely's builders are immutable, so the count keeps the filters but not the page: 25 matches
  // with offset 20 and limit 10 give 5 rows and a total of 25.
  const [rows, total] = await Promise.all([
    query
      .select(['feedback.id', 'feedback.phone', 'users.phone as account', 'feedback.content', 'feedback.created_at', 'feedback.handled', 'feedback.note', 'feedback.handled_by', 'feedback.handled_at'])
      .orderBy('feedback.id', 'desc')
      .offset(q.offset)
      .limit(q.limit)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow(),
  ])
  // PostgreSQL's driver returns a count as text, hence the conversion.
  return { rows: await withPictures(db, rows), total: Number(total.count) }
}

async function withPictures<T extends { id: number }>(db: Db, rows: T[]) {
  // An empty page skips the query, since an empty `in` list is a syntax error in PostgreSQL.
  const pictures = rows.length === 0 ? [] : await db.selectFrom('feedback_images').select(['feedback_id', 'state', 'path']).where('feedback_id', 'in', rows.map((r) => r.id)).orderBy('state').execute()
  return rows.map((row) => ({ ...row, pictures: pictures.filter((p) => p.feedback_id === row.id).map((p) => p.path) }))
}

/** Marks the feedback handled or not, with the operator's note; false when there is no such feedback. */
/** Undefined for feedback that does not exist; otherwise who sent it and what it says, for the log. */
export async function markHandled(db: Db, id: number, handled: boolean, note: string, by: string, now: number): Promise<{ phone: string; content: string } | undefined> {
  // Unmarking clears who and when together, but the note is overwritten either way.
  return db
    .updateTable('feedback')
    .set({ handled: handled ? 1 : 0, note, handled_by: handled ? by : null, handled_at: handled ? now : null })
    .where('id', '=', id)
    .returning(['phone', 'content'])
    .executeTakeFirst()
}
