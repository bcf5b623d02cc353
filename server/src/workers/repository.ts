import { randomBytes } from 'node:crypto'
import { sql, type Selectable } from 'kysely'
import type { Db, EngineName } from '../db/engine.js'
import type { WorkerTable } from '../db/schema.js'
import type { CellRange } from './cells.js'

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
  // Hidden and unknown workers alike give undefined.
  return db.selectFrom('workers').selectAll().where('union_id', '=', unionId).where('hidden', '=', 0).executeTakeFirst()
}

// Workers as operators edit them, hidden ones included.

export interface WorkerFilter {
  keyword: string
  hidden?: boolean
}

/** Workers newest first, where an operator looks for one just added; hidden ones too. */
export async function workersPage(db: Db, engine: EngineName, filter: WorkerFilter, offset: number, limit: number) {
  let query = db.selectFrom('workers')
  if (filter.keyword !== '') {
    // A plain position search in the name or the telephone: nothing typed acts as a wildcard.
    const at = (column: 'username' | 'phone') => (engine === 'sqlite' ? sql<number>`instr(${sql.ref(column)}, ${filter.keyword})` : sql<number>`strpos(${sql.ref(column)}, ${filter.keyword})`)
    query = query.where((eb) => eb.or([eb(at('username'), '>', 0), eb(at('phone'), '>', 0)]))
  }
  if (filter.hidden !== undefined) query = query.where('hidden', '=', filter.hidden ? 1 : 0)
  const [rows, total] = await Promise.all([
    query.select(['union_id', 'username', 'phone', 'smallcoding', 'smallcodings', 'score', 'city', 'region', 'hidden', 'herd_image']).orderBy('id', 'desc').offset(offset).limit(limit).execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(total.n) }
}

export async function workerRecord(db: Db, unionId: string) {
  return db.selectFrom('workers').selectAll().where('union_id', '=', unionId).executeTakeFirst()
}

/** The trades the workers are filed under, for the console to offer. */
export async function tradesInUse(db: Db): Promise<string[]> {
  const [main, second] = await Promise.all([
    db.selectFrom('workers').select('smallcoding as t').distinct().where('smallcoding', 'is not', null).execute(),
    db.selectFrom('workers').select('smallcodings as t').distinct().where('smallcodings', 'is not', null).execute(),
  ])
  return [...new Set([...main, ...second].map((r) => r.t!).filter(Boolean))]
}

export interface WorkerValues {
  username: string
  phone: string
  smallcoding: string | null
  smallcodings: string | null
  score: number | null
  introduction: string | null
  region: string
  city: string
  locationaddress: string
  latitude: number
  longitude: number
  /** Up to three paths on the media host. */
  pictures: readonly string[]
  head: string
}

/** Adds a worker (with a new identifier) or changes one; undefined for a worker that does not exist. */
export async function saveWorker(trx: Db, values: WorkerValues, unionId?: string): Promise<string | undefined> {
  const { pictures, head, ...rest } = values
  const row = { ...rest, image1: pictures[0] ?? null, image2: pictures[1] ?? null, image3: pictures[2] ?? null, herd_image: head }
  if (unionId !== undefined) {
    const done = await trx.updateTable('workers').set(row).where('union_id', '=', unionId).executeTakeFirst()
    return Number(done.numUpdatedRows) > 0 ? unionId : undefined
  }
  const created = `wk_${randomBytes(6).toString('hex')}`
  await trx.insertInto('workers').values({ ...row, union_id: created, vip: 0, over_order: 0 }).execute()
  return created
}

/** Undefined for a worker that does not exist; otherwise the name, for the log. */
export async function hideWorker(trx: Db, unionId: string, hidden: boolean): Promise<string | undefined> {
  const row = await trx.updateTable('workers').set({ hidden: hidden ? 1 : 0 }).where('union_id', '=', unionId).returning('username').executeTakeFirst()
  return row?.username
}
