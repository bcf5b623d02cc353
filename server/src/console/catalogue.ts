/*
 * Registers the console's endpoints for goods, their categories and workers. Reads query the
 * database directly and reshape rows into what the console shows, with picture paths turned into
 * addresses. Writes share one order: the schema admits the request, picture paths are checked
 * where there are any, then the change runs inside the shared auditor, whose callback returns
 * either a result with its log entry or a refusal. Goods and worker writes announce themselves
 * after the auditor resolves, so a refused change announces nothing.
 */
import type { Api, Deps } from '../deps.js'
import { operatorOf } from '../http/context.js'
import { ok, refuse } from '../http/reply.js'
import { RULES, fieldSchema } from '@tovali/contract/fields'
import { body, id, latitude, longitude, oneOf, text } from '../shared/fields.js'
import * as mall from '../mall/editing.js'
import * as workers from '../workers/editing.js'
import { auditor } from './audited.js'
import { key, keyOf, paging, windowOf } from './fields.js'
import { picturePath, picturePaths, pictureChecker } from './pictures.js'

// The goods, their categories and the workers, as operators keep them. The app's lists are kept in
// memory by each process: every change here tells them, so the app's next call shows it.

const yes = { type: 'boolean' } as const
/**
 * Shared by the goods and worker lists. The empty list of required fields leaves paging, keyword
 * and hidden optional, and extra adds filters that one list has and the other lacks.
 */
const listQuery = (extra: Record<string, object>) => body({ ...paging, keyword: text(50), hidden: oneOf(['0', '1']), ...extra }, [])
/**
 * Keeps three cases apart: no parameter stays undefined, '0' becomes false and '1' becomes true.
 * Folding undefined into false would lose the difference between no filter and a filter for shown
 * records.
 */
const hiddenOf = (q: { hidden?: '0' | '1' }) => (q.hidden === undefined ? undefined : q.hidden === '1')

/**
 * A worker's score from 0 to 5, or null for none yet. The number comes first: tried first, null
 * would take a 0 for none.
 */
const score = { anyOf: [{ type: 'string', pattern: '^(5(\\.0+)?|[0-4](\\.[0-9]{1,17})?)$' }, { type: 'null' }] } as const

const goods = RULES.goods
/**
 * Besides validating a save, the keys of this object build goodsRequired below, so a field added
 * here becomes mandatory on save unless it is excluded there as unit is. An empty detailPicture is
 * accepted and means there is none.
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

const worker = RULES.worker
/**
 * Every key here is also passed as required to the worker save, so a new field must be sent by the
 * console from then on. An empty head passes the schema so that the handler can refuse it with its
 * own message.
 */
const workerFields = {
  username: fieldSchema(worker.username),
  phone: fieldSchema(worker.phone),
  smallcoding: fieldSchema(worker.smallcoding),
  smallcodings: fieldSchema(worker.smallcodings),
  score,
  introduction: fieldSchema(worker.introduction),
  region: fieldSchema(worker.region),
  city: fieldSchema(worker.city),
  locationaddress: fieldSchema(worker.locationaddress),
  latitude,
  longitude,
  pictures: picturePaths(3, 'workers'),
  head: { anyOf: [{ const: '' }, picturePath('workers')] },
} as const

export function catalogueRoutes(scope: Api, deps: Deps): void {
  const audited = auditor(deps)
  // Where a record's paths are shown from: the service base for goods, the media host for workers.
  const service = `${deps.config.apiBase}/`
  const media = '/media/'
  // Keeps the stored path beside its address, since saves take paths and not addresses:
  // shown('/media/', 'a.jpg') gives path 'a.jpg' and url '/media/a.jpg'.
  const shown = (base: string, path: string) => ({ path, url: base + path })
  // Callers await this and ignore what it returns, so a failed check can stop a save only by
  // throwing.
  const checked = pictureChecker(deps.catalogue)

  // Categories

  scope.get('/categories', async () => ok(await mall.allCategories(deps.db)))

  // One endpoint both adds and renames: id is left out of the required fields, and its absence
  // means a new category.
  scope.post('/categories/save', { schema: { body: body({ id: key, name: fieldSchema(RULES.category.name) }, ['name']) } }, async (request) => {
    const categoryId = keyOf(request.body.id)
    const { name } = request.body
    const saved = await audited(async (trx) => {
      // The outcome is one of two refusal words or the saved category, so both words must be ruled
      // out before outcome.id is read.
      const outcome = await mall.saveCategory(trx, deps.engine, name, categoryId)
      if (outcome === 'taken') return refuse.exists('分类名称已存在')
      if (outcome === 'none') return refuse.notFound('分类不存在')
      // The target takes its id from the outcome because a new category has no id in the request.
      return { result: outcome, entry: { action: categoryId === undefined ? 'addCategory' : 'saveCategory', target: `category ${outcome.id}`, detail: name } }
    }, operatorOf(request).name)
    return ok(saved)
  })

  scope.post('/categories/order', { schema: { body: body({ ids: { type: 'array', maxItems: 1000, items: key } as const }) } }, async (request) => {
    const { ids } = request.body
    // A false answer from orderCategories becomes a refusal asking the operator to refresh, as the
    // list sent no longer fits. The log keeps the ids in the order sent, so 3, 1, 2 is recorded as
    // '3,1,2'.
    await audited(async (trx) => ((await mall.orderCategories(trx, deps.engine, ids.map(Number))) ? { result: null, entry: { action: 'orderCategories', detail: ids.join(',') } } : refuse.exists('分类已变化，请刷新后重试')), operatorOf(request).name)
    return ok()
  })

  scope.post('/categories/remove', { schema: { body: body({ id: key }) } }, async (request) => {
    const categoryId = Number(request.body.id)
    // Refusals are returned from the callback, not thrown; the auditor recognises them, skips the
    // log entry and throws them once the transaction has ended.
    await audited(async (trx) => {
      const outcome = await mall.removeCategory(trx, deps.engine, categoryId)
      if (outcome === 'none') return refuse.notFound('分类不存在')
      if (outcome === 'notEmpty') return refuse.exists('分类下还有商品，不能删除')
      return { result: null, entry: { action: 'removeCategory', target: `category ${categoryId}` } }
    }, operatorOf(request).name)
    return ok()
  })

  // Goods

  scope.get('/goods', { schema: { querystring: listQuery({ categoryId: id }) } }, async (request) => {
    const q = request.query
    const w = windowOf(q)
    // Query values arrive as text, so the category becomes a number here. It stays undefined when
    // absent, because Number(undefined) would give NaN.
    const filter = { keyword: q.keyword ?? '', categoryId: q.categoryId === undefined ? undefined : Number(q.categoryId), hidden: hiddenOf(q) }
    const { rows, total } = await mall.goodsPage(deps.db, deps.engine, filter, w.offset, w.pageSize)
    // The list shows just the first picture, and an empty img1 gives null instead of a bare
    // service address. The stored hidden flag is a number, hence the comparison with 1.
    const list = rows.map((r) => ({ id: r.id, name: r.name, categoryId: r.categoryId, categoryName: r.categoryName, price: r.price, hidden: r.hidden === 1, picture: r.img1 === '' ? null : service + r.img1 }))
    return ok({ list, total, pageNum: w.pageNum, pageSize: w.pageSize })
  })

  scope.get('/goods/detail', { schema: { querystring: body({ id }) } }, async (request) => {
    const g = await mall.goodsRecord(deps.db, Number(request.query.id))
    // Outside the auditor a refusal has to be thrown; returning it would skip the error path.
    if (!g) throw refuse.notFound('商品不存在')
    // Empty picture slots are dropped, so img1 'a', img2 '' and img3 'c' give two pictures and the
    // slot numbers are not kept.
    return ok({
      id: g.id,
      name: g.goods_name,
      categoryId: g.category_id,
      price: g.price,
      unit: g.unit,
      detail: g.detail,
      supplierName: g.supplier_name,
      supplierPhone: g.supplier_phone,
      pictures: [g.img1, g.img2, g.img3].filter((p) => p !== '').map((p) => shown(service, p)),
      detailPicture: g.detail_img === '' ? null : shown(service, g.detail_img),
      hidden: g.hidden === 1,
    })
  })

  // A console page from before units sends none: the goods keeps the unit it has.
  const goodsRequired = (Object.keys(goodsFields) as Array<keyof typeof goodsFields>).filter((field): field is Exclude<keyof typeof goodsFields, 'unit'> => field !== 'unit')
  // Neither id nor unit is required: a missing id adds the goods, and a missing unit reaches
  // saveGoods as an absent field.
  scope.post('/goods/save', { schema: { body: body({ id: key, ...goodsFields }, goodsRequired) } }, async (request) => {
    const { id, ...values } = request.body
    const goodsId = keyOf(id)
    // The picture list may be empty as far as this handler is concerned until here, where a save
    // without pictures gets its own message.
    if (values.pictures.length === 0) throw refuse.badInput('请上传商品图片')
    // Runs before the transaction opens, so a bad path costs no database work and the transaction
    // is not held open while pictures are checked.
    await checked([...values.pictures, values.detailPicture])
    // The price is normalised to text with two decimals, so '3' becomes '3.00' and '12.5' becomes
    // '12.50'. The category id is turned from request text into a number.
    const priced = { ...values, categoryId: Number(values.categoryId), price: Number(values.price).toFixed(2) }
    const saved = await audited(async (trx) => {
      const outcome = await mall.saveGoods(trx, deps.engine, priced, goodsId)
      if (outcome === 'noCategory') return refuse.badInput('分类不存在')
      if (outcome === 'none') return refuse.notFound('商品不存在')
      return { result: outcome, entry: { action: goodsId === undefined ? 'addGoods' : 'saveGoods', target: `goods ${outcome.id}`, detail: values.name } }
    }, operatorOf(request).name)
    // Must follow the awaited transaction: announced earlier, a process could reload its list
    // before the commit and keep the old goods.
    deps.changes.changed('goods')
    return ok(saved)
  })

  scope.post('/goods/hide', { schema: { body: body({ id: key, hidden: yes }) } }, async (request) => {
    const goodsId = Number(request.body.id)
    const { hidden } = request.body
    await audited(async (trx) => {
      // hideGoods answers with the name of the goods, which the log entry needs, or undefined when
      // there is no such goods. The same call shows goods again when hidden is false, and the
      // action name follows the flag.
      const name = await mall.hideGoods(trx, goodsId, hidden)
      return name === undefined ? refuse.notFound('商品不存在') : { result: null, entry: { action: hidden ? 'hideGoods' : 'showGoods', target: `goods ${goodsId}`, detail: name } }
    }, operatorOf(request).name)
    deps.changes.changed('goods')
    return ok()
  })

  // Workers

  scope.get('/workers/trades', async () => ok(await workers.tradesInUse(deps.db)))

  scope.get('/workers', { schema: { querystring: listQuery({}) } }, async (request) => {
    const q = request.query
    const w = windowOf(q)
    const { rows, total } = await workers.workersPage(deps.db, deps.engine, { keyword: q.keyword ?? '', hidden: hiddenOf(q) }, w.offset, w.pageSize)
    // Both trade fields may be null in the database and are sent as empty text; score keeps its
    // null, which means none yet.
    const list = rows.map((r) => ({
      unionId: r.union_id,
      username: r.username,
      phone: r.phone,
      smallcoding: r.smallcoding ?? '',
      smallcodings: r.smallcodings ?? '',
      score: r.score,
      city: r.city,
      region: r.region,
      hidden: r.hidden === 1,
      head: media + r.herd_image,
    }))
    return ok({ list, total, pageNum: w.pageNum, pageSize: w.pageSize })
  })

  scope.get('/workers/detail', { schema: { querystring: body({ unionId: text(64, 1) }) } }, async (request) => {
    const w = await workers.workerRecord(deps.db, request.query.unionId)
    if (!w) throw refuse.notFound('师傅不存在')
    // Null text fields are sent as '' so that the form has text to edit, and the save below turns
    // blank text back into null. Picture slots may be null or empty here, and both are dropped.
    return ok({
      unionId: w.union_id,
      username: w.username,
      phone: w.phone,
      smallcoding: w.smallcoding ?? '',
      smallcodings: w.smallcodings ?? '',
      score: w.score,
      introduction: w.introduction ?? '',
      region: w.region,
      city: w.city,
      locationaddress: w.locationaddress,
      latitude: w.latitude,
      longitude: w.longitude,
      pictures: [w.image1, w.image2, w.image3].filter((p): p is string => p !== null && p !== '').map((p) => shown(media, p)),
      head: shown(media, w.herd_image),
      hidden: w.hidden === 1,
    })
  })

  scope.post('/workers/save', { schema: { body: body({ unionId: text(64, 1), ...workerFields }, Object.keys(workerFields) as Array<keyof typeof workerFields>) } }, async (request) => {
    const { unionId, ...v } = request.body
    // Tested before the picture check, so a missing head gets its own message.
    if (v.head === '') throw refuse.badInput('请上传头像')
    await checked([...v.pictures, v.head])
    // Blank text is stored as null and other text is trimmed: '  ' gives null and ' ab ' gives
    // 'ab'.
    const orNull = (t: string) => (t.trim() === '' ? null : t.trim())
    // Null is tested before the score is converted because Number(null) is 0, which would turn no
    // score into the lowest one. Scores are rounded to one decimal: '4.25' becomes 42.5, rounds to
    // 43 and is stored as 4.3. The keys after the spread replace the raw request values, so their
    // order matters.
    const values = {
      ...v,
      smallcoding: orNull(v.smallcoding),
      smallcodings: orNull(v.smallcodings),
      introduction: orNull(v.introduction),
      score: v.score === null ? null : Math.round(Number(v.score) * 10) / 10,
      latitude: Number(v.latitude),
      longitude: Number(v.longitude),
    }
    const saved = await audited(async (trx) => {
      // Answers with the worker's id, new or existing, or undefined when the id given matches no
      // worker. The log and the reply use this id because an added worker has none in the request.
      const done = await workers.saveWorker(trx, values, unionId)
      if (done === undefined) return refuse.notFound('师傅不存在')
      return { result: { unionId: done }, entry: { action: unionId === undefined ? 'addWorker' : 'saveWorker', target: `worker ${done}`, detail: `${v.username} ${v.latitude},${v.longitude}` } }
    }, operatorOf(request).name)
    deps.changes.changed('workers')
    return ok(saved)
  })

  scope.post('/workers/hide', { schema: { body: body({ unionId: text(64, 1), hidden: yes }) } }, async (request) => {
    const { unionId, hidden } = request.body
    await audited(async (trx) => {
      // The returned name goes into the log entry, and undefined means that no worker has this id.
      const name = await workers.hideWorker(trx, unionId, hidden)
      return name === undefined ? refuse.notFound('师傅不存在') : { result: null, entry: { action: hidden ? 'hideWorker' : 'showWorker', target: `worker ${unionId}`, detail: name } }
    }, operatorOf(request).name)
    deps.changes.changed('workers')
    return ok()
  })
}
