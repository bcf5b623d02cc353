import type { Db } from '../db/engine.js'
import type { Page, PageWindow } from '../shared/paging.js'
import { ALL_ROOMS, SPACES } from './filters.js'

// A page is found from the kept count of each room (gallery_rooms) and the (style, space, position,
// id, path) index: the counts say in which rooms the page falls, and each of those rooms gives its
// part as a range of the index. "全部" is the rooms one after the other, in the room list's order.

export async function page(db: Db, style: string, space: string, { pageSize, offset }: PageWindow): Promise<Page<string>> {
  const spaces = space === ALL_ROOMS ? SPACES : [space]
  const counted = await db.selectFrom('gallery_rooms').select(['space', 'pictures']).where('style', '=', style).where('space', 'in', spaces).execute()
  const pictures = new Map(counted.map((r) => [r.space, Number(r.pictures)]))
  const total = [...pictures.values()].reduce((sum, n) => sum + n, 0)
  const list: string[] = []
  let skip = offset
  for (const room of spaces) {
    if (list.length === pageSize) break
    const inRoom = pictures.get(room) ?? 0
    if (skip >= inRoom) {
      skip -= inRoom
      continue
    }
    const rows = await db
      .selectFrom('gallery')
      .select('path')
      .where('style', '=', style)
      .where('space', '=', room)
      .orderBy('position')
      .orderBy('id')
      .limit(pageSize - list.length)
      .offset(skip)
      .execute()
    list.push(...rows.map((r) => r.path))
    skip = 0
  }
  return { list, total, pageSize }
}
