/*
 * Wires the category list to shared helpers for naming, reordering and removal, each of which
 * reloads the list after a change. The loaded rows also serve the name check, so a duplicate is
 * found among the categories last read. start must therefore run before names are judged or rows
 * moved.
 */
import type { Category } from '@tovali/contract/wire'
import type { Desk } from '../desk.ts'
import { createList } from '../composables/list.ts'
import { createEditor } from '../composables/editor.ts'
import { createReorder } from '../composables/reorder.ts'
import { createRemoval } from '../composables/confirmed.ts'
import { formRules } from '../form-rules.ts'
import { CATEGORY_NAME, categoryNameProblem } from '../goods/goods.ts'

// The mall's categories in the order the mall lists them: named, moved a step, removed when empty.

export function createCategories(desk: Desk) {
  const list = createList(desk, desk.api.categories)
  const naming = createEditor<{ name: string }, number, Category>(desk, {
    keep: 'category',
    empty: () => ({ name: '' }),
    read: async (row) => ({ draft: { name: row.name }, key: row.id }),
    save: (draft, id) => desk.api.saveCategory(draft.name.trim(), id),
    saved: list.reload,
  })
  // The rows, draft and key are read when the rule runs, not when it is built. The key keeps a
  // rename from clashing with itself: category 1 may stay 地板, but may not become 瓷砖 while category
  // 2 has that name.
  const rules = formRules({ name: (d: { name: string }) => categoryNameProblem(list.rows.value, d.name, naming.state.key) }, () => naming.draft.value, ['name'])
  const move = createReorder(desk, { rows: list.rows, send: desk.api.orderCategories, done: '已调整顺序', after: list.reload })
  const remove = createRemoval(desk, {
    // A returned text stops the removal before the operator is asked; undefined lets it go on to
    // the question.
    refusal: (row: Category) => (row.goods > 0 ? `分类「${row.name}」下还有 ${row.goods} 件商品，请先把商品移到其他分类` : undefined),
    ask: (row: Category) => ({ title: '删除分类', text: `删除分类「${row.name}」？`, confirm: '删除', cancel: '取消' }),
    send: (row) => desk.api.removeCategory(row.id),
    done: () => '已删除',
    after: list.reload,
  })
  return { list, naming, rules, move, remove, name: CATEGORY_NAME, start: list.reload }
}
