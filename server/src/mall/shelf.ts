import { LRUCache } from 'lru-cache'
import type { Db } from '../db/engine.js'
import type { Page } from '../shared/paging.js'
import { keptFresh } from '../shared/fresh.js'
import { goodsListing, goodsPage, type GoodsEntry } from './repository.js'

/**
 * The goods listing as last read, for the mall's first screen, which pages through it at every
 * showing. Goods change only by an operator's hand (the seed, an edit in the database), never
 * through the service, so every process may serve the listing as read up to `keepMs` ago: a change
 * shows within that time, or at once where the process that made it forgets its copy. Pages are kept as the text they are sent as, since writing a page out
 * costs more than finding it. A catalogue larger than `max` goods is paged by the database instead.
 */
export interface GoodsShelf {
  /** One page of a category's goods, or of all goods for category 0, as the JSON of a `Page`. */
  pageJson(categoryId: number, pageSize: number, offset: number): Promise<string>
  /** Reads the listing again at the next call, after a change made here. */
  forget(): void
}

export interface ShelfOptions {
  now: () => number
  keepMs?: number
  max?: number
}

interface Listing {
  all: GoodsEntry[]
  byCategory: Map<number, GoodsEntry[]>
}

interface Kept {
  /** Undefined while the catalogue is too large to keep. */
  listing: Listing | undefined
  pages: LRUCache<string, string>
}

export function createGoodsShelf(db: Db, { now, keepMs = 10_000, max = 5000 }: ShelfOptions): GoodsShelf {
  const current = keptFresh(async (): Promise<Kept> => {
    const pages = new LRUCache<string, string>({ max: 1000 })
    const rows = await goodsListing(db, max + 1)
    if (rows.length > max) return { listing: undefined, pages }
    const listing: Listing = { all: [], byCategory: new Map() }
    for (const { categoryId, ...entry } of rows) {
      listing.all.push(entry)
      const own = listing.byCategory.get(categoryId)
      if (own) own.push(entry)
      else listing.byCategory.set(categoryId, [entry])
    }
    return { listing, pages }
  }, keepMs, now)

  return {
    forget: current.forget,
    async pageJson(categoryId, pageSize, offset) {
      const { listing, pages } = await current()
      if (!listing) return JSON.stringify(await goodsPage(db, categoryId, pageSize, offset))
      const key = `${categoryId}/${pageSize}/${offset}`
      let json = pages.get(key)
      if (json === undefined) {
        const goods = categoryId === 0 ? listing.all : (listing.byCategory.get(categoryId) ?? [])
        const page: Page<GoodsEntry> = { list: goods.slice(offset, offset + pageSize), total: goods.length, pageSize }
        pages.set(key, (json = JSON.stringify(page)))
      }
      return json
    },
  }
}
