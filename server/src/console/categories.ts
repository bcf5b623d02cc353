/*
 * Registers the category endpoints: list, save, order and remove. Each write runs in the shared
 * auditor, and those that rename or remove read the old name first, in the same transaction, so
 * the log entry can carry it. Refusals are returned from the callback and thrown by the auditor.
 */
import { RULES, fieldSchema } from '@tovali/contract/fields'
import type { Category } from '@tovali/contract/wire'
import type { Api, Deps } from '../deps.js'
import { operatorOf } from '../http/context.js'
import { ok, refuse } from '../http/reply.js'
import { body } from '../shared/fields.js'
import * as mall from '../mall/repository.js'
import { auditor } from './audited.js'
import { changesOf } from './changes.js'
import { key, keyOf } from './fields.js'

// The mall's categories in their order, as operators name, order and remove them.

export function categoryRoutes(scope: Api, deps: Deps): void {
  const audited = auditor(deps)

  scope.get('/categories', async () => ok<Category[]>(await mall.allCategories(deps.db)))

  scope.post('/categories/save', { schema: { body: body({ id: key, name: fieldSchema(RULES.category.name) }, ['name']) } }, async (request) => {
    // A missing id means a new category; an id means a rename of that one.
    const categoryId = keyOf(request.body.id)
    const { name } = request.body
    const saved = await audited(async (trx) => {
      // Read before the save, since afterwards the old name is gone.
      const was = categoryId === undefined ? '' : await mall.categoryName(trx, categoryId)
      const outcome = await mall.saveCategory(trx, deps.engine, name, categoryId)
      if (outcome === 'taken') return refuse.exists('分类名称已存在')
      if (outcome === 'none') return refuse.notFound('分类不存在')
      // A new category logs no field changes. A rename logs old and new name, and saving the same
      // name again gives an empty list, because changesOf drops equal values.
      return { result: outcome, entry: { action: categoryId === undefined ? 'addCategory' : 'saveCategory', target: `category ${outcome.id}`, subject: name, changes: categoryId === undefined ? [] : changesOf([[RULES.category.name.label, was, name]]) } }
    }, operatorOf(request).name)
    return ok(saved)
  })

  scope.post('/categories/order', { schema: { body: body({ ids: { type: 'array', maxItems: 1000, items: key } as const }) } }, async (request) => {
    const { ids } = request.body
    // A false result means the ids sent no longer fit the categories, and the operator is asked to
    // refresh.
    await audited(async (trx) => ((await mall.orderCategories(trx, deps.engine, ids.map(Number))) ? { result: null, entry: { action: 'orderCategories', detail: ids.join(',') } } : refuse.exists('分类已变化，请刷新后重试')), operatorOf(request).name)
    return ok()
  })

  scope.post('/categories/remove', { schema: { body: body({ id: key }) } }, async (request) => {
    const categoryId = Number(request.body.id)
    await audited(async (trx) => {
      // Taken before the removal, after which there is no name left to log.
      const name = await mall.categoryName(trx, categoryId)
      const outcome = await mall.removeCategory(trx, deps.engine, categoryId)
      if (outcome === 'none') return refuse.notFound('分类不存在')
      if (outcome === 'notEmpty') return refuse.exists('分类下还有商品，不能删除')
      return { result: null, entry: { action: 'removeCategory', target: `category ${categoryId}`, subject: name } }
    }, operatorOf(request).name)
    return ok()
  })
}
