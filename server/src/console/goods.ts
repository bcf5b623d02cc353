/*
 * Lists, shows, saves and hides the mall's goods for the console. Reads turn stored columns into
 * the wire's shapes: a hidden flag of 1 becomes true, and an empty picture path becomes null or is
 * dropped. Saving and hiding run through `audited`, whose callback does the write with `trx` and
 * answers the log entry or a refusal; once that has resolved, the route announces the change to
 * 'goods'.
 */
import { RULES, fieldSchema } from '@tovali/contract/fields'
import type { GoodsDetail, GoodsRow } from '@tovali/contract/wire'
import type { Api, Deps } from '../deps.js'
import { operatorOf } from '../http/context.js'
import { ok, refuse } from '../http/reply.js'
import { body, id } from '../shared/fields.js'
import * as mall from '../mall/repository.js'
import { auditor } from './audited.js'
import { changesOf } from './changes.js'
import { hiddenOf, key, keyOf, listQuery, pageOf, windowOf, yes } from './fields.js'
import { pictureChecker, picturePath, picturePaths, shownPicture } from './pictures.js'

// The mall's goods as operators keep them, hidden ones included. The app's lists are kept in memory
// by each process: every change here tells them, so the app's next call shows it.

const goods = RULES.goods
/**
 * One table of checks for a save's body; the required list is derived from its keys, so a field
 * added here becomes required unless it is filtered out there. An empty `detailPicture` means the
 * goods has none.
 */
const goodsFields = {
  name: fieldSchema(goods.name),
  categoryId: key,
  price: fieldSchema(goods.price),
  unit: fieldSchema(goods.unit),
  detail: fieldSchema(goods.detail),
  supplierName: fieldSchema(goods.supplierName),
  supplierPhone: fieldSchema(goods.supplierPhone),
  pictures: picturePaths(3, 'goods'),
  detailPicture: { anyOf: [{ const: '' }, picturePath('goods')] },
} as const
// A console page from before units sends none: the goods keeps the unit it has.
const goodsRequired = (Object.keys(goodsFields) as Array<keyof typeof goodsFields>).filter((field): field is Exclude<keyof typeof goodsFields, 'unit'> => field !== 'unit')

export function goodsRoutes(scope: Api, deps: Deps): void {
  const audited = auditor(deps)
  const checked = pictureChecker(deps.catalogue)
  // Goods pictures are shown from the service base.
  const base = `${deps.config.apiBase}/`

  scope.get('/goods', { schema: { querystring: listQuery({ categoryId: id }) } }, async (request) => {
    const q = request.query
    const w = windowOf(q)
    // A keyword left out becomes the empty text, while a category or hidden filter left out stays
    // undefined, keeping "not asked" apart from a real value such as false.
    const filter = { keyword: q.keyword ?? '', categoryId: q.categoryId === undefined ? undefined : Number(q.categoryId), hidden: hiddenOf(q) }
    const { rows, total } = await mall.goodsNewestFirst(deps.db, deps.engine, filter, w.offset, w.pageSize)
    const list = rows.map((r): GoodsRow => ({ id: r.id, name: r.name, categoryId: r.categoryId, categoryName: r.categoryName, price: r.price, hidden: r.hidden === 1, picture: r.img1 === '' ? null : base + r.img1 }))
    return ok(pageOf(w, list, total))
  })

  scope.get('/goods/detail', { schema: { querystring: body({ id }) } }, async (request) => {
    const g = await mall.goodsRecord(deps.db, Number(request.query.id))
    if (!g) throw refuse.notFound('商品不存在')
    return ok<GoodsDetail>({
      id: g.id,
      name: g.goods_name,
      categoryId: g.category_id,
      price: g.price,
      unit: g.unit,
      detail: g.detail,
      supplierName: g.supplier_name,
      supplierPhone: g.supplier_phone,
      pictures: [g.img1, g.img2, g.img3].filter((p) => p !== '').map((p) => shownPicture(base, p)),
      detailPicture: g.detail_img === '' ? null : shownPicture(base, g.detail_img),
      hidden: g.hidden === 1,
    })
  })

  // `id` is not in `goodsRequired`, so it may be left out: without it the save adds new goods,
  // with it the save edits that record.
  scope.post('/goods/save', { schema: { body: body({ id: key, ...goodsFields }, goodsRequired) } }, async (request) => {
    const { id, ...values } = request.body
    const goodsId = keyOf(id)
    // The schema caps the pictures at 3 but sets no minimum, so an empty list is caught here.
    if (values.pictures.length === 0) throw refuse.badInput('请上传商品图片')
    // The detail picture may be the empty path, which the checker skips.
    await checked([...values.pictures, values.detailPicture])
    // The price is written with two decimals, so "12.5" is saved and compared as "12.50".
    const priced = { ...values, categoryId: Number(values.categoryId), price: Number(values.price).toFixed(2) }
    const saved = await audited(async (trx) => {
      // Read before `saveGoods` writes; read after it, the old values would be gone and the
      // comparison below would find no edits.
      const was = goodsId === undefined ? undefined : await mall.goodsRecord(trx, goodsId)
      const outcome = await mall.saveGoods(trx, deps.engine, priced, goodsId)
      if (outcome === 'noCategory') return refuse.badInput('分类不存在')
      if (outcome === 'none') return refuse.notFound('商品不存在')
      // New goods have no earlier values to compare. For an edit, categories are compared by name
      // so the log can be read without ids, and a unit left out is set against the old unit, so it
      // does not count as a change.
      const changes = was === undefined ? [] : changesOf([
        [goods.name.label, was.goods_name, priced.name],
        ['分类', await mall.categoryName(trx, was.category_id), await mall.categoryName(trx, priced.categoryId)],
        [goods.price.label, was.price, priced.price],
        [goods.unit.label, was.unit, priced.unit ?? was.unit],
        [goods.detail.label, was.detail, priced.detail],
        [goods.supplierName.label, was.supplier_name, priced.supplierName],
        [goods.supplierPhone.label, was.supplier_phone, priced.supplierPhone],
        ['商品图片', [was.img1, was.img2, was.img3].filter((p) => p !== ''), priced.pictures],
        ['详情图片', was.detail_img === '' ? [] : [was.detail_img], priced.detailPicture === '' ? [] : [priced.detailPicture]],
      ])
      return { result: outcome, entry: { action: goodsId === undefined ? 'addGoods' : 'saveGoods', target: `goods ${outcome.id}`, subject: priced.name, changes } }
    }, operatorOf(request).name)
    // Comes after the awaited save, so a save that throws announces nothing.
    deps.changes.changed('goods')
    return ok(saved)
  })

  scope.post('/goods/hide', { schema: { body: body({ id: key, hidden: yes }) } }, async (request) => {
    const goodsId = Number(request.body.id)
    const { hidden } = request.body
    await audited(async (trx) => {
      const name = await mall.hideGoods(trx, goodsId, hidden)
      return name === undefined ? refuse.notFound('商品不存在') : { result: null, entry: { action: hidden ? 'hideGoods' : 'showGoods', target: `goods ${goodsId}`, subject: name } }
    }, operatorOf(request).name)
    deps.changes.changed('goods')
    return ok()
  })
}
