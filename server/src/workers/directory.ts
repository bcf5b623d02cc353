import type { Db, EngineName } from '../db/engine.js'
import { cellsCovering } from './cells.js'
import { boxAround, distanceKm, type Point } from './geo.js'
import { listedByIds, placedIn, type Listed } from './repository.js'

// The workers nearest a point, from the cell index: a box around the point is read, growing until
// the circle within it holds enough workers or reaches the farthest a worker may be. Only the
// positions come from the index; the rows of the workers answered are read last, by their ids. So
// a call reads about as many positions as there are workers a little beyond the ones it answers,
// however many there are in all.

/** The first circle asked: in a city centre it holds the 50 nearest already. */
const FIRST_KM = 0.8
/** The most the circle's radius grows from one reading to the next. */
const MOST_GROWTH = 4

/** The workers within `km` of `centre`, nearest first (at the same distance by identifier), at most `limit`. */
export async function nearest(db: Db, engine: EngineName, centre: Point, km: number, limit: number): Promise<Listed[]> {
  for (let radius = Math.min(FIRST_KM, km); ; ) {
    // The box holds every point within the radius, so the workers found within it are all there are.
    const placed = await placedIn(db, engine, cellsCovering(boxAround(centre, radius)))
    const within = placed.map((p) => ({ id: p.id, km: distanceKm(centre, p) })).filter((p) => p.km <= radius)
    if (within.length >= limit || radius >= km) return listed(db, engine, centre, within, limit)
    // As many more as are missing, at the density found so far, and a little more.
    const growth = within.length === 0 ? MOST_GROWTH : Math.min(MOST_GROWTH, Math.max(1.25, 1.15 * Math.sqrt(limit / within.length)))
    radius = Math.min(km, radius * growth)
  }
}

/** The nearest `limit` of the workers found, read with everything the map shows. */
async function listed(db: Db, engine: EngineName, centre: Point, found: Array<{ id: number; km: number }>, limit: number): Promise<Listed[]> {
  found.sort((a, b) => a.km - b.km)
  // Those as far as the last one answered come too: which of them stay depends on their identifiers.
  const farthest = found[limit - 1]?.km ?? Infinity
  const rows = await listedByIds(db, engine, found.filter((f) => f.km <= farthest).map((f) => f.id))
  return rows
    .map((w) => ({ w, km: distanceKm(centre, w) }))
    .sort((a, b) => a.km - b.km || (a.w.union_id < b.w.union_id ? -1 : 1))
    .slice(0, limit)
    .map((f) => f.w)
}
