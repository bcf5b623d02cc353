import { sql } from 'kysely'
import { holdKey, type Db, type EngineName } from '../db/engine.js'
import type { Page } from '../shared/paging.js'
import { priceText } from './price.js'
import { lookupTerms, termsOf, wordsOf } from './terms.js'
import { applyOrder } from '../shared/order.js'

// The materials mall: categories, goods with their suppliers, and each user's search history.

/** Searches each user keeps per state; older ones go as new ones come. */
export const HISTORY_KEEP = 20

export interface Category {
  id: number
  name: string
}

/** The categories whose name holds `keyword`: no character of it is a wildcard. */
export async function categories(db: Db, engine: EngineName, keyword: string): Promise<Category[]> {
  let query = db.selectFrom('goods_categories').select(['id', 'name'])
  if (keyword !== '') {
    // A plain position search rather than LIKE: no escaping, and the same case rule on both engines.
    const found = engine === 'sqlite' ? sql<number>`instr(name, ${keyword})` : sql<number>`strpos(name, ${keyword})`
    query = query.where(found, '>', 0)
  }
  return query.orderBy('position').orderBy('id').execute()
}

export interface GoodsEntry {
  goodsId: number
  img1: string
  img2: string
  img3: string
  goodsName: string
  detail: string
  /** Written out for the app ("1,280.00"). */
  price: string
  /** "" for none. */
  unit: string
}

const entryColumns = ['goods.id as goodsId', 'goods.img1', 'goods.img2', 'goods.img3', 'goods.goods_name as goodsName', 'goods.detail', 'goods.price', 'goods.unit'] as const

/** A goods row as the app's calls send it: the price written out. */
const forApp = <R extends { price: string }>(row: R): R => ({ ...row, price: priceText(row.price) })

/**
 * A page of one category's goods, or of all goods when `categoryId` is 0. The total is the kept
 * count of the category (or of all of them, a handful of rows); the page a range of the index of
 * listed goods, which skipping to it walks alone.
 */
export async function goodsPage(db: Db, categoryId: number, pageSize: number, offset: number): Promise<Page<GoodsEntry>> {
  const counted = db.selectFrom('goods_categories').select((eb) => eb.fn.coalesce(eb.fn.sum<number>('listed'), sql.lit(0)).as('count'))
  const total = Number((await (categoryId === 0 ? counted : counted.where('id', '=', categoryId)).executeTakeFirstOrThrow()).count)
  // Past the end there is nothing to fetch. The literal is what lets each engine take the index of
  // listed goods, which holds none but those.
  if (offset >= total) return { list: [], total, pageSize }
  let listed = db.selectFrom('goods').select(entryColumns).where('hidden', '=', sql.lit(0))
  if (categoryId !== 0) listed = listed.where('category_id', '=', categoryId)
  const list = await listed.orderBy('position').orderBy('id').limit(pageSize).offset(offset).execute()
  return { list: list.map(forApp), total, pageSize }
}

export interface GoodsMatch {
  goodsId: number
  goodsName: string
  img1: string
  price: string
  unit: string
}

// Latin capitals to small ones and nothing else, as SQLite's `lower` does: PostgreSQL's would also
// lower other scripts' letters, which SQLite leaves alone.
const CAPITALS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'

/** How many goods of a term are counted when choosing which term a search looks up. */
const TERM_COUNT_CAP = 200

/**
 * Up to `limit` goods the app lists whose name holds every word of `keyword`, oldest first. The
 * keyword's rarest term is looked up in the name index (in goods order, so the search stops once it
 * has enough); the goods it names are checked for the whole words.
 */
export async function goodsNamed(db: Db, engine: EngineName, keyword: string, limit: number): Promise<GoodsMatch[]> {
  const words = wordsOf(keyword)
  const term = await rarestTerm(db, lookupTerms(words))
  if (term === undefined) return []
  const name = engine === 'sqlite' ? sql<string>`lower(g.goods_name)` : sql<string>`translate(g.goods_name, ${CAPITALS}, ${CAPITALS.toLowerCase()})`
  let query = db
    .selectFrom('goods_terms as t')
    .innerJoin('goods as g', 'g.id', 't.goods_id')
    .select(['g.id as goodsId', 'g.goods_name as goodsName', 'g.img1', 'g.price', 'g.unit'])
    .where('t.term', '=', term)
    .where('g.hidden', '=', 0)
  for (const word of words) query = query.where(engine === 'sqlite' ? sql<number>`instr(${name}, ${word})` : sql<number>`strpos(${name}, ${word})`, '>', 0)
  const rows = await query.orderBy('t.goods_id').limit(limit).execute()
  return rows.map(forApp)
}

/**
 * Of several terms, the one the fewest goods are filed under (each counted up to a cap, in one
 * query); undefined when there is none, or when one of them names no goods at all, so that nothing
 * can match.
 */
async function rarestTerm(db: Db, terms: readonly string[]): Promise<string | undefined> {
  if (terms.length <= 1) return terms[0]
  const row = await db
    .selectNoFrom((eb) =>
      terms.map((term, i) =>
        eb
          .selectFrom((inner) => inner.selectFrom('goods_terms').select('goods_id').where('term', '=', term).limit(TERM_COUNT_CAP).as('filed'))
          .select((filed) => filed.fn.countAll<number>().as('n'))
          .as(`n${i}`),
      ),
    )
    .executeTakeFirstOrThrow()
  const counts = terms.map((_, i) => Number((row as Record<string, unknown>)[`n${i}`]))
  const fewest = Math.min(...counts)
  return fewest === 0 ? undefined : terms[counts.indexOf(fewest)]
}

/** Files a goods' name in the goods search's index, in place of what it was filed under before. */
export async function indexGoodsName(trx: Db, goodsId: number, name: string): Promise<void> {
  await trx.deleteFrom('goods_terms').where('goods_id', '=', goodsId).execute()
  const terms = termsOf(name)
  if (terms.length > 0) await trx.insertInto('goods_terms').values(terms.map((term) => ({ term, goods_id: goodsId }))).execute()
}

export async function goodsDetail(db: Db, goodsId: number) {
  const row = await db
    .selectFrom('goods')
    .innerJoin('suppliers', 'suppliers.id', 'goods.supplier_id')
    .select([...entryColumns, 'goods.detail_img as detailImg', 'suppliers.name as supplierName', 'suppliers.phone as supplierPhone'])
    .where('goods.id', '=', goodsId)
    .where('goods.hidden', '=', 0)
    .executeTakeFirst()
  if (!row) return undefined
  const { supplierName, supplierPhone, ...goods } = row
  return { ...forApp(goods), supplier: { name: supplierName, phone: supplierPhone } }
}

export async function history(db: Db, userId: number, state: number) {
  return db
    .selectFrom('search_history')
    .select(['keyword', 'category_id as categoryId'])
    .where('user_id', '=', userId)
    .where('state', '=', state)
    .orderBy('sort_key', 'desc')
    .execute()
}

export interface Search {
  state: number
  keyword: string
  categoryId: number
}

export type SearchOutcome = 'added' | 'noCategory' | 'otherName'

/**
 * Puts the search at the front of the user's history, where a keyword stands once. A keyword is kept
 * only under the category it names, as the search screen sends it, so that its chip finds that
 * category again; anything else is refused and nothing is written.
 */
export async function addSearch(db: Db, engine: EngineName, userId: number, search: Search, now: number): Promise<SearchOutcome> {
  return db.transaction().execute(async (trx) => {
    // Shared on PostgreSQL: a rename or removal of the category waits until this add is written,
    // and this add, behind one under way, sees the category as it then is.
    const named = trx.selectFrom('goods_categories').select('name').where('id', '=', search.categoryId)
    const category = await (engine === 'postgres' ? named.forShare() : named).executeTakeFirst()
    if (!category) return 'noCategory'
    if (category.name !== search.keyword) return 'otherName'
    // The newest key is read and passed under the hold: two adds at once would otherwise take the
    // same key, and their order, or which of them the trim keeps, would be left to chance.
    await holdKey(trx, engine, `search history of ${userId}/${search.state}`)
    const mine = trx.selectFrom('search_history').where('user_id', '=', userId).where('state', '=', search.state)
    const newest = await mine.select((eb) => eb.fn.max('sort_key').as('key')).executeTakeFirst()
    // The clock alone would tie several adds in one millisecond, and may step back.
    const sortKey = Math.max(now, Number(newest?.key ?? 0) + 1)
    await trx
      .insertInto('search_history')
      .values({ user_id: userId, state: search.state, keyword: search.keyword, category_id: search.categoryId, sort_key: sortKey })
      .onConflict((oc) => oc.columns(['user_id', 'state', 'keyword']).doUpdateSet({ sort_key: sortKey, category_id: search.categoryId }))
      .execute()
    // Keys are distinct within a history, so the first one past the cap marks what goes.
    const cut = await mine.select('sort_key').orderBy('sort_key', 'desc').offset(HISTORY_KEEP).limit(1).executeTakeFirst()
    if (cut) await trx.deleteFrom('search_history').where('user_id', '=', userId).where('state', '=', search.state).where('sort_key', '<=', cut.sort_key).execute()
    return 'added'
  })
}

export async function clearHistory(db: Db, userId: number, state: number): Promise<void> {
  await db.deleteFrom('search_history').where('user_id', '=', userId).where('state', '=', state).execute()
}

// The mall as operators edit it: categories with their order, and goods (hidden ones included).
// Writes that check before they write run under one hold: a category is never removed while goods
// are being filed under it (its goods would go with it), and two orders never interleave.

const CATEGORIES = 'goods categories'

export async function allCategories(db: Db) {
  const rows = await db
    .selectFrom('goods_categories as c')
    .select(['c.id', 'c.name', 'c.position', (eb) => eb.selectFrom('goods').select((g) => g.fn.countAll<number>().as('n')).whereRef('goods.category_id', '=', 'c.id').as('goods')])
    .orderBy('c.position')
    .orderBy('c.id')
    .execute()
  return rows.map((r) => ({ ...r, goods: Number(r.goods ?? 0) }))
}

export type CategoryOutcome = { id: number } | 'taken' | 'none'

/** Adds a category at the end, or renames one. */
export async function saveCategory(trx: Db, engine: EngineName, name: string, id?: number): Promise<CategoryOutcome> {
  await holdKey(trx, engine, CATEGORIES)
  const same = await trx.selectFrom('goods_categories').select('id').where('name', '=', name).executeTakeFirst()
  if (same && same.id !== id) return 'taken'
  if (id !== undefined) {
    const done = await trx.updateTable('goods_categories').set({ name }).where('id', '=', id).executeTakeFirst()
    return Number(done.numUpdatedRows) > 0 ? { id } : 'none'
  }
  const last = await trx.selectFrom('goods_categories').select((eb) => eb.fn.max('position').as('p')).executeTakeFirst()
  const row = await trx
    .insertInto('goods_categories')
    .values({ name, position: Number(last?.p ?? -1) + 1 })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { id: row.id }
}

export async function orderCategories(trx: Db, engine: EngineName, ids: readonly number[]): Promise<boolean> {
  await holdKey(trx, engine, CATEGORIES)
  const rows = await trx.selectFrom('goods_categories').select('id').execute()
  return applyOrder(trx, 'goods_categories', rows.map((r) => r.id), ids)
}

export type RemoveOutcome = 'removed' | 'none' | 'notEmpty'

/** A category's name, '' for none (for the log). */
export async function categoryName(db: Db, id: number): Promise<string> {
  return (await db.selectFrom('goods_categories').select('name').where('id', '=', id).executeTakeFirst())?.name ?? ''
}

export async function removeCategory(trx: Db, engine: EngineName, id: number): Promise<RemoveOutcome> {
  await holdKey(trx, engine, CATEGORIES)
  const category = await trx.selectFrom('goods_categories').select('name').where('id', '=', id).executeTakeFirst()
  if (!category) return 'none'
  const inIt = await trx.selectFrom('goods').select('id').where('category_id', '=', id).limit(1).executeTakeFirst()
  if (inIt) return 'notEmpty'
  await trx.deleteFrom('goods_categories').where('id', '=', id).execute()
  return 'removed'
}

export interface GoodsFilter {
  keyword: string
  categoryId?: number
  hidden?: boolean
}

/** Goods newest first, where an operator looks for what was just added; hidden ones too. */
export async function goodsNewestFirst(db: Db, engine: EngineName, filter: GoodsFilter, offset: number, limit: number) {
  let query = db.selectFrom('goods').innerJoin('goods_categories as c', 'c.id', 'goods.category_id')
  if (filter.keyword !== '') {
    // A plain position search: nothing the operator types acts as a wildcard.
    const found = engine === 'sqlite' ? sql<number>`instr(goods.goods_name, ${filter.keyword})` : sql<number>`strpos(goods.goods_name, ${filter.keyword})`
    query = query.where(found, '>', 0)
  }
  if (filter.categoryId !== undefined) query = query.where('goods.category_id', '=', filter.categoryId)
  if (filter.hidden !== undefined) query = query.where('goods.hidden', '=', filter.hidden ? 1 : 0)
  const [rows, total] = await Promise.all([
    query
      .select(['goods.id', 'goods.goods_name as name', 'goods.category_id as categoryId', 'c.name as categoryName', 'goods.price', 'goods.hidden', 'goods.img1'])
      .orderBy('goods.id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(total.n) }
}

export async function goodsRecord(db: Db, id: number) {
  return db
    .selectFrom('goods')
    .innerJoin('suppliers as s', 's.id', 'goods.supplier_id')
    .select(['goods.id', 'goods.goods_name', 'goods.category_id', 'goods.price', 'goods.unit', 'goods.detail', 'goods.img1', 'goods.img2', 'goods.img3', 'goods.detail_img', 'goods.hidden', 's.name as supplier_name', 's.phone as supplier_phone'])
    .where('goods.id', '=', id)
    .executeTakeFirst()
}

export interface GoodsValues {
  name: string
  categoryId: number
  price: string
  /** "" for none; left as it is when not given. */
  unit?: string
  detail: string
  supplierName: string
  supplierPhone: string
  /** One to three paths. */
  pictures: readonly string[]
  /** "" for none. */
  detailPicture: string
}

export type GoodsOutcome = { id: number } | 'none' | 'noCategory'

/** Adds goods at the end of the listing, or changes them; the supplier is the one of that name and telephone. */
export async function saveGoods(trx: Db, engine: EngineName, values: GoodsValues, id?: number): Promise<GoodsOutcome> {
  await holdKey(trx, engine, CATEGORIES)
  const category = await trx.selectFrom('goods_categories').select('id').where('id', '=', values.categoryId).executeTakeFirst()
  if (!category) return 'noCategory'
  const supplier =
    (await trx.selectFrom('suppliers').select('id').where('name', '=', values.supplierName).where('phone', '=', values.supplierPhone).orderBy('id').executeTakeFirst()) ??
    (await trx.insertInto('suppliers').values({ name: values.supplierName, phone: values.supplierPhone }).returning('id').executeTakeFirstOrThrow())
  const [img1 = '', img2 = '', img3 = ''] = values.pictures
  const row = { category_id: values.categoryId, supplier_id: supplier.id, goods_name: values.name, detail: values.detail, price: values.price, ...(values.unit === undefined ? {} : { unit: values.unit }), img1, img2, img3, detail_img: values.detailPicture }
  if (id !== undefined) {
    const done = await trx.updateTable('goods').set(row).where('id', '=', id).executeTakeFirst()
    if (Number(done.numUpdatedRows) === 0) return 'none'
    await indexGoodsName(trx, id, values.name)
    return { id }
  }
  const last = await trx.selectFrom('goods').select((eb) => eb.fn.max('position').as('p')).executeTakeFirst()
  const added = await trx
    .insertInto('goods')
    .values({ ...row, position: Number(last?.p ?? -1) + 1 })
    .returning('id')
    .executeTakeFirstOrThrow()
  await indexGoodsName(trx, added.id, values.name)
  return { id: added.id }
}

/** Undefined for goods that do not exist; otherwise the name, for the log. */
export async function hideGoods(trx: Db, id: number, hidden: boolean): Promise<string | undefined> {
  const row = await trx.updateTable('goods').set({ hidden: hidden ? 1 : 0 }).where('id', '=', id).returning('goods_name').executeTakeFirst()
  return row?.goods_name
}
