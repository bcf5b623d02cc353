import { sql } from 'kysely'
import { holdKey, type Db, type EngineName } from '../db/engine.js'
import { applyOrder } from '../shared/order.js'
import { indexGoodsName } from './repository.js'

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
export async function goodsPage(db: Db, engine: EngineName, filter: GoodsFilter, offset: number, limit: number) {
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
