import { sql } from 'kysely'
import type { Db, EngineName } from '../db/engine.js'
import type { Selectable } from 'kysely'
import type { CellRange } from './cells.js'
import type { WorkerTable } from './table.js'

const listedColumns = ['id', 'union_id', 'latitude', 'longitude', 'image1', 'herd_image', 'username', 'smallcoding', 'smallcodings', 'score', 'introduction'] as const

export interface Placed {
  id: number
  latitude: number
  longitude: number
}

/**
 * Where the listed workers in the given runs of cells stand, read from the cell index alone: one
 * statement for any number of runs, each run a range of the index.
 */
export async function placedIn(db: Db, engine: EngineName, ranges: readonly CellRange[]): Promise<Placed[]> {
  const query =
    engine === 'sqlite'
      ? sql<Placed>`select w.id, w.latitude, w.longitude from json_each(${JSON.stringify(ranges)}) as r
          join workers as w on w.cell between r.value ->> 0 and r.value ->> 1 where w.hidden = 0`
      : sql<Placed>`select w.id, w.latitude, w.longitude from unnest(${ranges.map((r) => r[0])}::bigint[], ${ranges.map((r) => r[1])}::bigint[]) as r (first, last)
          join workers as w on w.cell between r.first and r.last where w.hidden = 0`
  return (await query.execute(db)).rows
}

export type Listed = Pick<Selectable<WorkerTable>, (typeof listedColumns)[number]>

/**
 * What the map shows of the listed workers among `ids`, in no particular order. The ids go as one
 * value, so the statement is the same for any number of them.
 */
export async function listedByIds(db: Db, engine: EngineName, ids: readonly number[]): Promise<Listed[]> {
  if (ids.length === 0) return []
  const columns = sql.join(listedColumns.map((column) => sql.ref(column)))
  const query =
    engine === 'sqlite'
      ? sql<Listed>`select ${columns} from workers where id in (select value from json_each(${JSON.stringify(ids)})) and hidden = 0`
      : sql<Listed>`select ${columns} from workers where id = any(${ids}::integer[]) and hidden = 0`
  return (await query.execute(db)).rows
}

export async function byUnionId(db: Db, unionId: string) {
  return db.selectFrom('workers').selectAll().where('union_id', '=', unionId).where('hidden', '=', 0).executeTakeFirst()
}
