import type { Db } from '../db/engine.js'
import { boxAround, distanceKm, type Point } from './geo.js'

const nearbyColumns = ['union_id', 'latitude', 'longitude', 'image1', 'herd_image', 'username', 'smallcoding', 'smallcodings', 'score', 'introduction'] as const

/**
 * The workers within `km` of `centre`, nearest first, at most `limit`. The indexed box narrows the
 * rows to a few dozen; the exact distance, order and cut are cheaper here than in SQL.
 */
export async function nearby(db: Db, centre: Point, km: number, limit: number) {
  const box = boxAround(centre, km)
  let query = db.selectFrom('workers').select(nearbyColumns).where('latitude', '>=', box.south).where('latitude', '<=', box.north)
  const ranges = box.longitudes
  if (ranges) query = query.where((eb) => eb.or(ranges.map(([west, east]) => eb.and([eb('longitude', '>=', west), eb('longitude', '<=', east)]))))
  const rows = await query.execute()
  return rows
    .map((row) => ({ row, km: distanceKm(centre, row) }))
    .filter((found) => found.km <= km)
    .sort((a, b) => a.km - b.km || (a.row.union_id < b.row.union_id ? -1 : 1))
    .slice(0, limit)
    .map((found) => found.row)
}

export async function byUnionId(db: Db, unionId: string) {
  return db.selectFrom('workers').selectAll().where('union_id', '=', unionId).executeTakeFirst()
}
