import type { Api, Deps } from '../app.js'
import { userOf } from '../http/context.js'
import { ok, refuse } from '../http/reply.js'
import { body, id, text, whole } from '../shared/fields.js'
import { pageFields, pageWindow } from '../shared/paging.js'
import * as mall from './repository.js'

/** The most goods a page carries, whatever size is asked. */
export const GOODS_PAGE_CAP = 50

const categoryBody = body({ keyword: text(20) })
/** `categoryId` 0 lists every category's goods. */
const goodsBody = body({ categoryId: whole, ...pageFields })
const detailBody = body({ goodsId: id })
const stateBody = body({ state: whole })
const searchBody = body({ categoryId: id, keyword: text(20, 1), state: whole })

const goodsEntry = {
  goodsId: { type: 'integer' },
  img1: { type: 'string' },
  img2: { type: 'string' },
  img3: { type: 'string' },
  goodsName: { type: 'string' },
  detail: { type: 'string' },
  price: { type: 'string' },
} as const

// The mall's first screen pages through the goods at every visit; a declared reply shape lets the
// page be written out without a generic JSON pass.
const goodsReply = {
  200: {
    type: 'object',
    properties: {
      code: { type: 'integer' },
      data: {
        type: 'object',
        properties: {
          list: { type: 'array', items: { type: 'object', properties: goodsEntry, additionalProperties: false } },
          total: { type: 'integer' },
          pageSize: { type: 'integer' },
        },
        additionalProperties: false,
      },
    },
  },
} as const

export function mallRoutes(app: Api, deps: Deps): void {
  app.post('/goodsCategory/findCategory', { schema: { body: categoryBody } }, async (request) => ok(await mall.categories(deps.db, deps.engine, request.body.keyword)))

  app.post('/goods/findGoods', { schema: { body: goodsBody, response: goodsReply } }, async (request) => {
    const { pageSize, offset } = pageWindow(request.body.pageNum, request.body.pageSize, GOODS_PAGE_CAP)
    return ok(await mall.goodsPage(deps.db, Number(request.body.categoryId), pageSize, offset))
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
    const search = { state: Number(request.body.state), keyword: request.body.keyword, categoryId: Number(request.body.categoryId) }
    if (!(await mall.addSearch(deps.db, deps.engine, userOf(request).id, search, deps.now()))) throw refuse.notFound('分类不存在')
    return ok()
  })

  app.post('/searchHistory/delSearchHistory', { config: { writes: true }, schema: { body: stateBody } }, async (request) => {
    await mall.clearHistory(deps.db, userOf(request).id, Number(request.body.state))
    return ok()
  })
}
