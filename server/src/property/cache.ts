import { LRUCache } from 'lru-cache'
import type { EngineName } from '../db/engine.js'
import type { PropertyRecord } from './repository.js'

/**
 * Each user's property as last read: the home and account screens ask for it at every showing.
 * An answer kept in memory is only right while this process is the sole writer of the properties,
 * which holds for SQLite (one service process per database file; the operator's commands never
 * write properties). With PostgreSQL other processes may write, so nothing is kept there.
 */
export interface PropertyCache {
  read(userId: number, load: () => Promise<PropertyRecord>): Promise<PropertyRecord>
  /** After every write of the user's property. */
  forget(userId: number): void
}

export function createPropertyCache(engine: EngineName, max = 10_000): PropertyCache {
  if (engine !== 'sqlite') return { read: (_userId, load) => load(), forget: () => {} }
  // lru-cache keeps no undefined values, and "no property yet" is worth keeping too.
  const kept = new LRUCache<number, { record: PropertyRecord }>({ max })
  let writes = 0
  return {
    async read(userId, load) {
      const hit = kept.get(userId)
      if (hit) return hit.record
      const before = writes
      const record = await load()
      // A write that landed while this read was under way may be missing from it.
      if (writes === before) kept.set(userId, { record })
      return record
    },
    forget(userId) {
      writes++
      kept.delete(userId)
    },
  }
}
