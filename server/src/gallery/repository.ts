import { sql } from 'kysely'
import type { Db } from '../db/engine.js'
import type { Page, PageWindow } from '../shared/paging.js'
import { ALL_ROOMS, SPACES } from './filters.js'

// Both queries stay on the (style, space, position, id) index: one room is a range of it, "全部"
// a handful of ranges, one per room, sorted back into the room list's order.

const roomOrder = sql<number>`case ${sql.ref('space')} ${sql.join(
  SPACES.map((room, i) => sql`when ${room} then ${sql.lit(i)}`),
  sql` `,
)} end`

export async function page(db: Db, style: string, space: string, { pageSize, offset }: PageWindow): Promise<Page<string>> {
  const spaces = space === ALL_ROOMS ? SPACES : [space]
  const selection = db.selectFrom('gallery').where('style', '=', style).where('space', 'in', spaces)
  const counted = await selection.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow()
  const total = Number(counted.count)
  if (total <= offset) return { list: [], total, pageSize }
  const ordered = spaces.length > 1 ? selection.orderBy(roomOrder) : selection
  const rows = await ordered.select('path').orderBy('position').orderBy('id').limit(pageSize).offset(offset).execute()
  return { list: rows.map((r) => r.path), total, pageSize }
}
