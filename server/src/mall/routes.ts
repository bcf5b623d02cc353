import type { Api, Deps } from '../deps.js'
import { userOf } from '../http/context.js'
import { CODE, ok, refuse } from '../http/reply.js'
import { body, id, text, whole } from '../shared/fields.js'
import { pageFields, pageWindow } from '../shared/paging.js'
import * as mall from './repository.js'
import { createGoodsShelf } from './shelf.js'

/** The most goods a page carries, whatever size is asked. */
export const GOODS_PAGE_CAP = 50
/** The most goods a search answers beside the categories it found. */
export const GOODS_FOUND_CAP = 10

const categoryBody = body({ keyword: text(20) })
/** `categoryId` 0 lists every category's goods. */
const goodsBody = body({ categoryId: whole, ...pageFields })
const detailBody = body({ goodsId: id })
const stateBody = body({ state: whole })
const searchBody = body({ categoryId: id, keyword: text(20, 1), state: whole })

export function mallRoutes(app: Api, deps: Deps): void {
  const shelf = createGoodsShelf(deps.db, { now: deps.now, keepMs: deps.config.catalogueMemoryMs })
  deps.changes.on('goods', shelf.forget)

  // The keyboard's trailing space is no part of what is searched. The goods whose name holds the
  // keyword come in `data1`, which an app that reads only the categories of `data` passes over.
  app.post('/goodsCategory/findCategory', { schema: { body: categoryBody } }, async (request) => {
    const keyword = request.body.keyword.trim()
    const [found, goods] = await Promise.all([mall.categories(deps.db, deps.engine, keyword), mall.goodsNamed(deps.db, deps.engine, keyword, GOODS_FOUND_CAP)])
    return ok(found, { data1: goods })
  })

  // The page comes written out already: the envelope is put around it here.
  app.post('/goods/findGoods', { config: { abandonable: true }, schema: { body: goodsBody } }, async (request, reply) => {
    const { pageSize, offset } = pageWindow(request.body.pageNum, request.body.pageSize, GOODS_PAGE_CAP)
    const page = await shelf.pageJson(Number(request.body.categoryId), pageSize, offset)
    return reply.type('application/json; charset=utf-8').send(`{"code":${CODE.ok},"data":${page}}`)
  })

  app.post('/goods/findGoodsDetail', { schema: { body: detailBody } }, async (request) => {
    const goods = await mall.goodsDetail(deps.db, Number(request.body.goodsId))
    if (!goods) throw refuse.notFound('商品不存在')
    return ok(goods)
  })

  app.post('/searchHistory/findSearchHistory', { schema: { body: stateBody } }, async (request) =>
    ok(await mall.history(deps.db, userOf(request).id, Number(request.body.state))),
  )

  app.post('/searchHistory/addSearchHistory', { config: { writes: true }, schema: { body: searchBody } }, async (request) => {
    const search = { state: Number(request.body.state), keyword: request.body.keyword.trim(), categoryId: Number(request.body.categoryId) }
    const outcome = await mall.addSearch(deps.db, deps.engine, userOf(request).id, search, deps.now())
    if (outcome === 'noCategory') throw refuse.notFound('分类不存在')
    if (outcome === 'otherName') throw refuse.badInput('搜索词不是该分类的名称')
    return ok()
  })

  app.post('/searchHistory/delSearchHistory', { config: { writes: true }, schema: { body: stateBody } }, async (request) => {
    await mall.clearHistory(deps.db, userOf(request).id, Number(request.body.state))
    return ok()
  })
}
