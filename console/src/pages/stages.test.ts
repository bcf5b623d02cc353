/*
 * Runs the stages page over a fake desk that answers from the fixed rows and pictures below. The
 * cases call edit, which fills the editor from the stage call, and then change the editor's fields
 * directly, as typing would. What counts as unsaved follows from comparing the form as it would be
 * sent, so several cases turn on spaces and line breaks. Questions and messages are read back from
 * desk.ui, requests from the mocked calls.
 */
import { nextTick } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import type { StageDetail, StageRow } from '@tovali/contract/wire'
import { fakeDesk, refused } from '../test/fake-desk.ts'
import { createStages } from './stages.ts'

/**
 * Stages count from 1 while the array counts from 0: detail(2) takes its title from rows[1], and a
 * number without a row would throw there.
 */
const rows: StageRow[] = [
  { stage: 1, title: '开工', button: '开工完成', articleTitle: '开工须知' },
  { stage: 2, title: '水电', button: '水电完工', articleTitle: '水电施工要点' },
]
const pictures = [
  { path: 'catalogue/a.jpg', url: '/media/catalogue/a.jpg' },
  { path: 'catalogue/b.jpg', url: '/media/catalogue/b.jpg' },
]
/**
 * Returns a new object each time but the same pictures array, so a case that reorders pictures has
 * to work on a copy.
 */
const detail = (stage: number): StageDetail => ({ stage, title: rows[stage - 1]!.title, button: '完成', articleTitle: '要点', pictures, step: '1. 定位\n2. 开槽', requirement: '横平竖直', standard: '打压测试' })

/**
 * The null from saveStage is a success: save gives up only on undefined, which is how a refused
 * call comes back through desk.shown.
 */
function stagesPage() {
  const calls = { stages: vi.fn(async () => rows), stage: vi.fn(async (n: number) => detail(n)), saveStage: vi.fn(async () => null) }
  const desk = fakeDesk(calls)
  return { calls, desk, page: createStages(desk) }
}

describe('the stages page', () => {
  it('opens a stage on its first tab, unchanged, and leaves it without asking', async () => {
    const { desk, page } = stagesPage()
    await page.edit(rows[1]!)
    expect([page.open.value, page.stage.value, page.tab.value, page.dirty.value]).toEqual([true, 2, 0, false])
    expect(await page.mayLeavePage()).toBe(true)
    expect(desk.ui.asked).toEqual([])
  })

  // Each change is laid over a freshly opened stage 1. Spaces around the title are dropped from
  // the sent form, so '开工 ' equals '开工', while a space at the end of a text still counts. The
  // pictures are copied before reverse, which works in place and would otherwise reorder the
  // shared array.
  it.each([
    ['only spaces around a name', { title: '开工 ' }, false],
    ['a change typed and undone', { standard: '打压测试' }, false],
    ['a name', { button: '完工' }, true],
    ['a text, by a space', { requirement: '横平竖直 ' }, true],
    ['a line break', { step: '1. 定位\r\n2. 开槽' }, true],
    ['the pictures reordered', { pictures: [...pictures].reverse() }, true],
    ['a picture taken out', { pictures: pictures.slice(0, 1) }, true],
  ])('counts as unsaved or not: %s', async (_, change, expected) => {
    const { page } = stagesPage()
    await page.edit(rows[0]!)
    Object.assign(page.editor.value!, change)
    expect(page.dirty.value).toBe(expected)
  })

  it('keeps a stage left unsaved for the tab, and opens it again as it was on the next visit', async () => {
    const { desk, page } = stagesPage()
    await page.edit(rows[1]!)
    page.editor.value!.step = '定位弹线'
    // Vue's watchers run after the current code, so they get a tick before a second page looks in
    // the drafts.
    await nextTick()
    // The session ends: the page goes without asking, another opens over the same tab's drafts.
    const again = createStages({ ...fakeDesk({ stages: async () => rows, stage: async (n: number) => detail(n) }), drafts: desk.drafts })
    // Restoring reads stage 2 again for the saved side and puts the kept text in the editor; the
    // two differ, so the page opens already dirty.
    await again.start()
    expect([again.open.value, again.stage.value, again.editor.value?.step, again.dirty.value]).toEqual([true, 2, '定位弹线', true])
    // Saved, nothing is kept any more.
    await page.save()
    await nextTick()
    expect(desk.drafts.kept('stage')).toBeUndefined()
  })

  it('brings the tab of the text being edited into view', async () => {
    const { page } = stagesPage()
    await page.edit(rows[0]!)
    page.focus('standard')
    // Tabs count from 0, so the standard is on the third.
    expect(page.tab.value).toBe(2)
  })

  it('asks before edits not saved are left, by another stage or another page, and stays when told to', async () => {
    const { calls, desk, page } = stagesPage()
    await page.edit(rows[0]!)
    page.editor.value!.step = '定位弹线'
    expect(page.dirty.value).toBe(true)
    // The reply is set before the call that will ask, since edit waits for it inside.
    desk.ui.answer(false)
    await page.edit(rows[1]!)
    expect(page.stage.value).toBe(1)
    // One request only: edit asks before it reads the other stage, so a refusal leaves stage 1 and
    // its text alone.
    expect(calls.stage).toHaveBeenCalledTimes(1)
    desk.ui.answer(false)
    expect(await page.mayLeavePage()).toBe(false)
    expect(desk.ui.asked.map((q) => q.title)).toEqual(['未保存的修改', '未保存的修改'])
  })

  it('saves and stays open, the saved text then unchanged; the list read again', async () => {
    const { calls, desk, page } = stagesPage()
    await page.edit(rows[0]!)
    page.editor.value!.title = ' 开工 '
    page.editor.value!.requirement = '横平竖直，\n牢固'
    await page.save()
    expect(calls.saveStage).toHaveBeenCalledWith(1, expect.objectContaining({ title: '开工', requirement: '横平竖直，\n牢固' }))
    // The editor still holds ' 开工 ' with its spaces, yet is not dirty, because both sides are
    // compared as sent.
    expect([page.open.value, page.dirty.value]).toEqual([true, false])
    expect(desk.ui.said).toEqual([{ kind: 'success', text: '已保存' }])
    // Opening a stage does not read the list, so this one call is the reload after saving.
    expect(calls.stages).toHaveBeenCalledTimes(1)
  })

  // The first case stops at problemOf, so its mocked answer is not used; the second gets as far as
  // the call and is refused. Neither reaches mark, which is why the edits stay dirty.
  it.each([
    ['what the service would refuse, before sending', () => Promise.resolve(null), { standard: ' ' }, { kind: 'warning', text: '请填写验收标准' }],
    ['the service’s refusal', () => refused('阶段不存在', 1003), { step: '新的步骤' }, { kind: 'error', text: '阶段不存在' }],
  ])('keeps the edits unsaved and says %s', async (_, answer, change, said) => {
    const { calls, desk, page } = stagesPage()
    calls.saveStage.mockImplementation(answer)
    await page.edit(rows[0]!)
    Object.assign(page.editor.value!, change)
    await page.save()
    expect(page.dirty.value).toBe(true)
    expect(desk.ui.said).toEqual([said])
  })
})
