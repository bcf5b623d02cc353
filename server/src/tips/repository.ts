import type { Db } from '../db/engine.js'
import { localText } from '../shared/time.js'

// Messages from the service to one user. `state` 1 means read.
//
// Nothing here walks a user's messages: the user's row keeps how many messages the user has
// (tips_total) and how many are unread (tips_unread), and each message has its place in the user's
// list (seq, 1 for the oldest, no gaps), so a page is a range of places found by the index. Every
// write of a message goes through this file and moves the counts in the same transaction; the
// user's row is updated first, which on PostgreSQL holds it until the end, so writes of one user's
// messages take their turn and the counts stay exact under concurrent adds and reads.

export interface MessageText {
  title: string
  content: string
}

const columns = ['id as tipsId', 'state', 'created_at as createTime', 'title', 'content'] as const

/** Rows of one insert: seven values each, far below what either engine binds at once. */
const ROWS_PER_INSERT = 500

/**
 * Adds messages for the users, listed newest first in the order given; returns how many were added.
 * `sendId` names the operator's send they come from, so that its reads can be counted.
 */
export async function addMessages(db: Db, userIds: number[], messages: readonly MessageText[], now: number, timeZone: string, sendId: number | null = null): Promise<number> {
  if (userIds.length === 0 || messages.length === 0) return 0
  const createdAt = localText(now, timeZone)
  // In id order, so that two sends to many users at once take the users' rows in the same order and
  // never wait on each other. Outside a transaction, each group of users gets one of its own: a
  // send to every user does not hold the database for its whole length.
  const ids = [...userIds].sort((a, b) => a - b)
  const usersPerGroup = Math.max(1, Math.floor(ROWS_PER_INSERT / messages.length))
  let added = 0
  for (let start = 0; start < ids.length; start += usersPerGroup) {
    const group = ids.slice(start, start + usersPerGroup)
    const add = (trx: Db) => addTo(trx, group, messages, now, createdAt, sendId)
    added += await (db.isTransaction ? add(db) : db.transaction().execute(add))
  }
  return added
}

async function addTo(trx: Db, userIds: number[], messages: readonly MessageText[], now: number, createdAt: string, sendId: number | null): Promise<number> {
  const count = messages.length
  const rows = []
  for (const userId of userIds) {
    const counts = await trx
      .updateTable('users')
      .set((eb) => ({ tips_total: eb('tips_total', '+', count), tips_unread: eb('tips_unread', '+', count) }))
      .where('id', '=', userId)
      .returning('tips_total')
      .executeTakeFirst()
    if (!counts) continue // the user has gone since the ids were listed
    // The first message gets the highest sort key and place, so that it leads the list.
    rows.push(...messages.map((m, i) => ({ user_id: userId, title: m.title, content: m.content, created_at: createdAt, sort_key: now * 100 + (count - i), state: 0, seq: counts.tips_total - i, send_id: sendId })))
  }
  for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) await trx.insertInto('tips').values(rows.slice(start, start + ROWS_PER_INSERT)).execute()
  return rows.length
}

export async function unreadCount(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('users').select('tips_unread').where('id', '=', userId).executeTakeFirst()
  return row?.tips_unread ?? 0
}

/** Page `pageNum` (from 1) of the user's messages, newest first. */
export async function page(db: Db, userId: number, pageNum: number, pageSize: number) {
  const row = await db.selectFrom('users').select('tips_total').where('id', '=', userId).executeTakeFirst()
  const total = row?.tips_total ?? 0
  // The newest message has place `total`; the page holds the places (top - pageSize, top]. A
  // message added meanwhile takes a place above `total`, so the page still matches the total.
  const top = total - (pageNum - 1) * pageSize
  const list =
    top <= 0
      ? []
      : await db
          .selectFrom('tips')
          .select(columns)
          .where('user_id', '=', userId)
          .where('seq', '<=', top)
          .where('seq', '>', top - pageSize)
          .orderBy('seq', 'desc')
          .execute()
  return { list, total, pageSize, pageNum }
}

/** The user's message, marked read from now on. */
export async function read(db: Db, userId: number, tipsId: number) {
  const message = await db.selectFrom('tips').select(columns).where('id', '=', tipsId).where('user_id', '=', userId).executeTakeFirst()
  // A message once read stays read: reading it again is a read only.
  if (!message || message.state === 1) return message
  return db.transaction().execute(async (trx) => {
    // Only the read that changes the state counts it: of two at once, the second finds it read.
    const marked = await trx.updateTable('tips').set({ state: 1 }).where('id', '=', tipsId).where('user_id', '=', userId).where('state', '<>', 1).executeTakeFirst()
    if (Number(marked.numUpdatedRows) > 0) await trx.updateTable('users').set((eb) => ({ tips_unread: eb('tips_unread', '-', 1) })).where('id', '=', userId).execute()
    return { ...message, state: 1 }
  })
}

export async function allUserIds(db: Db): Promise<number[]> {
  return (await db.selectFrom('users').select('id').execute()).map((r) => r.id)
}
