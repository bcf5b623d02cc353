import type { Db } from '../db/engine.js'

// Lists an operator puts in order (categories, adverts, a style and room's pictures) take the whole
// new order at once: an order made from a list that has changed since it was read is refused
// rather than half applied.

/** Whether `sent` names each of `stored` exactly once. */
function sameIds(stored: readonly number[], sent: readonly number[]): boolean {
  if (stored.length !== sent.length) return false
  const wanted = new Set(sent)
  return wanted.size === sent.length && stored.every((id) => wanted.has(id))
}

/** Numbers the rows 0, 1, 2... in the order of `ids`, when they are exactly the rows `stored`. */
export async function applyOrder(trx: Db, table: 'goods_categories' | 'adverts' | 'gallery', stored: readonly number[], ids: readonly number[]): Promise<boolean> {
  if (!sameIds(stored, ids)) return false
  for (const [position, id] of ids.entries()) await trx.updateTable(table).set({ position }).where('id', '=', id).execute()
  return true
}
