import type { Db } from '../db/engine.js'

/** One part of the seed data: loaded, in one transaction, into a database whose `table` is empty. */
export interface SeedSection {
  name: string
  /** Empty means the section has never been loaded (a database from before it existed included). */
  table: 'stages' | 'goods_categories' | 'gallery' | 'workers'
  load(trx: Db): Promise<void>
}
