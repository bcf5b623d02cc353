// The phone's key-value storage as the app uses it. Values keep their kind: a yes/no reads back as a
// boolean, a text as the same text. A read tells a missing key from a failed read, because start-up
// routing treats a stored null differently from both.

export type StoredValue = string | boolean | null

export type ReadResult =
  | { found: true; value: StoredValue }
  | { found: false; reason: 'missing' | 'failed' }

export interface DeviceStore {
  get(key: string): Promise<ReadResult>
  set(key: string, value: StoredValue): Promise<void>
  remove(key: string): Promise<void>
}

/** The keys the app keeps on the phone. */
export const DEVICE_KEYS = {
  token: 'login_id_data',
  banben: 'set_banben',
  videodata: 'set_videodata',
} as const

/** Before each key in Web Storage. */
export const PREFIX = 'tovali:'

/** DeviceStore over Web Storage; a native shell can supply its own store with the same interface. */
export function createWebDeviceStore(storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>): DeviceStore {
  return {
    async get(key) {
      let raw: string | null
      try {
        raw = storage.getItem(PREFIX + key)
      } catch {
        return { found: false, reason: 'failed' }
      }
      if (raw === null) return { found: false, reason: 'missing' }
      try {
        const value: unknown = JSON.parse(raw)
        if (value === null || typeof value === 'string' || typeof value === 'boolean') return { found: true, value }
      } catch {
        // fall through: a value we did not write is unreadable
      }
      return { found: false, reason: 'failed' }
    },
    async set(key, value) {
      // Writes that fail go unnoticed: the value then simply does not survive the next start.
      try {
        storage.setItem(PREFIX + key, JSON.stringify(value))
      } catch {
        /* storage full or denied */
      }
    },
    async remove(key) {
      try {
        storage.removeItem(PREFIX + key)
      } catch {
        /* denied */
      }
    },
  }
}

/** A store kept in memory, for tests and for browsers that deny storage. */
export function createMemoryDeviceStore(initial: Record<string, StoredValue> = {}): DeviceStore & { dump(): Record<string, StoredValue> } {
  const data = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  const store = createWebDeviceStore({
    getItem: (k) => data.get(k.slice(PREFIX.length)) ?? null,
    setItem: (k, v) => void data.set(k.slice(PREFIX.length), v),
    removeItem: (k) => void data.delete(k.slice(PREFIX.length)),
  })
  return { ...store, dump: () => Object.fromEntries([...data].map(([k, v]) => [k, JSON.parse(v) as StoredValue])) }
}
