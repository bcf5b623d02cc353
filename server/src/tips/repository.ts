import type { Db } from '../db/engine.js'
import { localText } from '../shared/time.js'

// Messages from the service to one user. `state` 1 means read.

export interface MessageText {
  title: string
  content: string
}

const columns = ['id as tipsId', 'state', 'created_at as createTime', 'title', 'content'] as const

/** Adds messages for the users, listed newest first in the order given. */
export async function addMessages(db: Db, userIds: number[], messages: readonly MessageText[], now: number, timeZone: string): Promise<number> {
  if (userIds.length === 0 || messages.length === 0) return 0
  const createdAt = localText(now, timeZone)
  const rows = userIds.flatMap((userId) =>
    // The first message gets the highest sort key so that it leads the list.
    messages.map((m, i) => ({ user_id: userId, title: m.title, content: m.content, created_at: createdAt, sort_key: now * 100 + (messages.length - i) })),
  )
  for (let start = 0; start < rows.length; start += 500) await db.insertInto('tips').values(rows.slice(start, start + 500)).execute()
  return rows.length
}

export async function unreadCount(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('tips')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .where('state', '<>', 1)
    .executeTakeFirstOrThrow()
  return Number(row.count)
}

export async function page(db: Db, userId: number, pageNum: number, pageSize: number) {
  const total = await db
    .selectFrom('tips')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  const list = await db
    .selectFrom('tips')
    .select(columns)
    .where('user_id', '=', userId)
    .orderBy('sort_key', 'desc')
    .orderBy('id', 'desc')
    .limit(pageSize)
    .offset((pageNum - 1) * pageSize)
    .execute()
  return { list, total: Number(total.count), pageSize, pageNum }
}

/** The user's message, marked read from now on. */
export async function read(db: Db, userId: number, tipsId: number) {
  const updated = await db.updateTable('tips').set({ state: 1 }).where('id', '=', tipsId).where('user_id', '=', userId).executeTakeFirst()
  if (Number(updated.numUpdatedRows) === 0) return undefined
  return db.selectFrom('tips').select(columns).where('id', '=', tipsId).executeTakeFirst()
}

export async function allUserIds(db: Db): Promise<number[]> {
  return (await db.selectFrom('users').select('id').execute()).map((r) => r.id)
}
