import { randomBytes } from 'node:crypto'
import { sql } from 'kysely'
import type { Db, EngineName } from '../db/engine.js'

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
