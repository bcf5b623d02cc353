import type { Db } from '../db/engine.js'
import { boxAround, distanceKm, type Point } from './geo.js'
import { keptFresh, type Fresh } from '../shared/fresh.js'
import { everyListed, type Listed } from './repository.js'

// What the map shows of every worker, kept in memory: the map asks at every move, and reading the
// rows of even a small box costs many times the search. Workers are written only by the seed and by
// operators, for whom a change showing within seconds is soon enough, on either engine.

/** How long the copy in memory is used before the rows are read again. */
export const DIRECTORY_FRESH_MS = 10_000

export interface Snapshot<T> {
  /** The workers within `km` of `centre`, nearest first, at most `limit`. */
  nearby(centre: Point, km: number, limit: number): T[]
}

interface Kept<T> {
  latitude: number
  longitude: number
  unionId: string
  prepared: T
}

/** The current snapshot, each worker with what `prepare` makes of it once per reading. */
export function createDirectory<T>(db: Db, now: () => number, prepare: (worker: Listed) => T): Fresh<Snapshot<T>> {
  return keptFresh(async () => {
    const rows = await everyListed(db)
    return snapshotOf(rows.map((w) => ({ latitude: w.latitude, longitude: w.longitude, unionId: w.union_id, prepared: prepare(w) })))
  }, DIRECTORY_FRESH_MS, now)
}

/** `workers` run south to north, so that a latitude band's ends are found by bisection. */
function snapshotOf<T>(workers: ReadonlyArray<Kept<T>>): Snapshot<T> {
  return {
    nearby(centre, km, limit) {
      const box = boxAround(centre, km)
      const ranges = box.longitudes
      const found: Array<{ worker: Kept<T>; km: number }> = []
      for (let i = firstFrom(workers, box.south); i < workers.length; i++) {
        const worker = workers[i]!
        if (worker.latitude > box.north) break
        if (ranges && !ranges.some(([west, east]) => worker.longitude >= west && worker.longitude <= east)) continue
        const away = distanceKm(centre, worker)
        if (away <= km) found.push({ worker, km: away })
      }
      found.sort((a, b) => a.km - b.km || (a.worker.unionId < b.worker.unionId ? -1 : 1))
      return found.slice(0, limit).map((f) => f.worker.prepared)
    },
  }
}

function firstFrom(workers: ReadonlyArray<{ latitude: number }>, latitude: number): number {
  let low = 0
  let high = workers.length
  while (low < high) {
    const middle = (low + high) >>> 1
    if (workers[middle]!.latitude < latitude) low = middle + 1
    else high = middle
  }
  return low
}
