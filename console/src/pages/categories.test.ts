/*
 * Tests naming, ordering and removing categories against a fake desk that lists two: one holding
 * goods, one empty. The name rule is run directly, as the form would run it, while saves and moves
 * are checked by what reaches the service. Tests that depend on the rows call start() first, since
 * both the duplicate check and the move work on the loaded list.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Category } from '@tovali/contract/wire'
import { fakeDesk } from '../test/fake-desk.ts'
import { createCategories } from './categories.ts'

/**
 * Builds new rows on each call, so a change one test makes to a row cannot reach another. Category
 * 1 has 4 goods and cannot be removed; category 2 has none.
 */
const listed = (): Category[] => [
  { id: 1, name: '地板', position: 0, goods: 4 },
  { id: 2, name: '瓷砖', position: 1, goods: 0 },
]

function categoriesPage() {
  const calls = {
    categories: vi.fn(async () => listed()),
    saveCategory: vi.fn(async () => ({ id: 3 })),
    orderCategories: vi.fn(async () => null),
    removeCategory: vi.fn(async () => null),
  }
  const desk = fakeDesk(calls)
  return { calls, desk, page: createCategories(desk) }
}

/** What the name field's rule says of the draft as it is. */
function nameProblem(page: ReturnType<typeof createCategories>): Promise<string | undefined> {
  const rule = page.rules.name![0]!
  // The form library's validator reports through a callback, wrapped here in a promise; no error
  // means the name is fine. The value passed is undefined because the rule reads the draft itself.
  return new Promise((resolve) => (rule.validator as (r: unknown, v: unknown, done: (e?: Error) => void) => void)(rule, undefined, (e) => resolve(e?.message)))
}

describe('the categories page', () => {
  // The second name matches 瓷砖 once trimmed. The third equals its own row, which the check skips
  // by id, and the fourth is blank after trimming.
  it.each([
    ['a new name', undefined, '涂料', undefined],
    ['another category’s name', undefined, ' 瓷砖 ', '分类名称已存在'],
    ['its own name kept on rename', listed()[0], '地板', undefined],
    ['no name', undefined, '  ', '请输入分类名称'],
  ])('checks %s against the list as shown', async (_, category, name, problem) => {
    const { page } = categoriesPage()
    await page.start()
    if (category) await page.naming.edit(category)
    else page.naming.add()
    page.naming.draft.value.name = name
    expect(await nameProblem(page)).toBe(problem)
  })

  it('sends a rename trimmed under its number, and reads the list again', async () => {
    const { calls, page } = categoriesPage()
    await page.start()
    await page.naming.edit(listed()[1]!)
    page.naming.draft.value.name = ' 墙砖 '
    await page.naming.save()
    expect(calls.saveCategory).toHaveBeenCalledWith('墙砖', 2)
    // Once for start() and once for the reload after saving.
    expect(calls.categories).toHaveBeenCalledTimes(2)
  })

  it('moves a category down a step and removes one once the operator agrees', async () => {
    const { calls, desk, page } = categoriesPage()
    await page.start()
    await page.move(0, 1)
    // Row 0 goes down one step, so ids 1, 2 become 2, 1.
    expect(calls.orderCategories).toHaveBeenCalledWith([2, 1])
    await page.remove(listed()[1]!)
    expect(desk.ui.asked.at(-1)).toMatchObject({ title: '删除分类', text: '删除分类「瓷砖」？', danger: true })
    expect(calls.removeCategory).toHaveBeenCalledWith(2)
    expect(desk.ui.said.map((s) => s.text)).toEqual(['已调整顺序', '已删除'])
  })

  it('says a category with goods cannot be removed, before asking anything', async () => {
    const { calls, desk, page } = categoriesPage()
    // Works without start(), because the refusal looks at the goods count of the row it is given.
    await page.remove(listed()[0]!)
    expect(desk.ui.asked).toEqual([])
    expect(desk.ui.said).toEqual([{ kind: 'warning', text: '分类「地板」下还有 4 件商品，请先把商品移到其他分类' }])
    expect(calls.removeCategory).not.toHaveBeenCalled()
  })
})
