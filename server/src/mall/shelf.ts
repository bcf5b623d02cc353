import { LRUCache } from 'lru-cache'
import type { Db } from '../db/engine.js'
import { keptFresh } from '../shared/fresh.js'
import { goodsPage } from './repository.js'

/**
 * The mall's pages as last read, for its first screen, which pages through them at every showing.
 * Goods change only by an operator's hand (the seed, the console, an edit in the database), so
 * every process may answer a page as read up to `keepMs` ago: a change shows within that time, or
 * at once where the process that made it forgets what it kept. Pages are kept as the text they are
 * sent as, since writing a page out costs more than finding it; each is found through an index
 * whatever the size of the catalogue, so the memory only saves that work. With `keepMs` 0 nothing
 * is kept.
 */
export interface GoodsShelf {
  /** One page of a category's goods, or of all goods for category 0, as the JSON of a `Page`. */
  pageJson(categoryId: number, pageSize: number, offset: number): Promise<string>
  /** Reads the pages again at the next call, after a change made here. */
  forget(): void
}

export interface ShelfOptions {
  now: () => number
  keepMs?: number
}

/** At most this much page text is kept; the least recently asked go first. */
const KEPT_BYTES = 4 << 20

export function createGoodsShelf(db: Db, { now, keepMs = 10_000 }: ShelfOptions): GoodsShelf {
  const read = async (categoryId: number, pageSize: number, offset: number) => JSON.stringify(await goodsPage(db, categoryId, pageSize, offset))
  if (keepMs === 0) return { pageJson: read, forget: () => {} }
  // All pages go together: those read before a change are never answered after it.
  const kept = keptFresh(async () => new LRUCache<string, string>({ maxSize: KEPT_BYTES, sizeCalculation: (json) => json.length }), keepMs, now)
  return {
    forget: kept.forget,
    async pageJson(categoryId, pageSize, offset) {
      const pages = await kept()
      const key = `${categoryId}/${pageSize}/${offset}`
      let json = pages.get(key)
      if (json === undefined) pages.set(key, (json = await read(categoryId, pageSize, offset)))
      return json
    },
  }
}
