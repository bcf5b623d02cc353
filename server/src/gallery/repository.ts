import { holdKey, type Db, type EngineName } from '../db/engine.js'
import type { Page, PageWindow } from '../shared/paging.js'
import { ALL_ROOMS, SPACES } from './filters.js'
import { applyOrder } from '../shared/order.js'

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

// The gallery as operators edit it: pictures added to the end of a style and room, put in order, removed.

const hold = (trx: Db, engine: EngineName, style: string, space: string) => holdKey(trx, engine, `gallery ${style}/${space}`)

export async function picturesOf(db: Db, style: string, space: string, offset: number, limit: number) {
  const selection = db.selectFrom('gallery').where('style', '=', style).where('space', '=', space)
  const [rows, total] = await Promise.all([
    selection.select(['id', 'style', 'space', 'path']).orderBy('position').orderBy('id').offset(offset).limit(limit).execute(),
    selection.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(total.n) }
}

export async function addPictures(trx: Db, engine: EngineName, style: string, space: string, paths: readonly string[]): Promise<number> {
  await hold(trx, engine, style, space)
  const last = await trx.selectFrom('gallery').select((eb) => eb.fn.max('position').as('p')).where('style', '=', style).where('space', '=', space).executeTakeFirst()
  const first = Number(last?.p ?? -1) + 1
  await trx
    .insertInto('gallery')
    .values(paths.map((path, i) => ({ style, space, path, position: first + i })))
    .execute()
  return paths.length
}

export async function orderPictures(trx: Db, engine: EngineName, style: string, space: string, ids: readonly number[]): Promise<boolean> {
  await hold(trx, engine, style, space)
  const rows = await trx.selectFrom('gallery').select('id').where('style', '=', style).where('space', '=', space).execute()
  return applyOrder(trx, 'gallery', rows.map((r) => r.id), ids)
}

/** The pictures removed, by style and room: none for ids that name no picture. */
export async function removePictures(trx: Db, ids: readonly number[]): Promise<{ style: string; space: string }[]> {
  return trx.deleteFrom('gallery').where('id', 'in', ids).returning(['style', 'space']).execute()
}
