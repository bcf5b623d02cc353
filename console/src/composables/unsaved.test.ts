/*
 * Runs createUnsaved against a fake desk and a reactive form, making edits by assigning to the
 * form as a page would. A test calls mark() to set what the form is compared with, then reads
 * dirty, the question put to the operator, or the draft held in the desk's drafts. Where a draft
 * is expected, nextTick is awaited after the edit, because the watcher that keeps or drops it runs
 * later than the change itself.
 */
import { nextTick, reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import { fakeDesk } from '../test/fake-desk.ts'
import { LEAVE_QUESTION, createUnsaved } from './unsaved.ts'

/**
 * Without `keep` no watcher is set up, so the tests about drafts are the ones that pass a name.
 */
function tracked(keep?: string) {
  const desk = fakeDesk()
  const form = reactive({ title: '', pictures: [] as string[] })
  const unsaved = createUnsaved<typeof form, number>(desk, { current: () => form, key: () => 7, keep })
  return { desk, form, unsaved }
}

describe('edits not saved', () => {
  it('are none until the form is opened, and none once it is as it was opened', () => {
    const { form, unsaved } = tracked()
    form.title = 'x'
    expect(unsaved.dirty.value).toBe(false)
    unsaved.mark()
    expect(unsaved.dirty.value).toBe(false)
    // The list is changed in place; dirty compares JSON text, so the push counts, and popping the
    // same entry brings back the marked text.
    form.pictures.push('p/1')
    expect(unsaved.dirty.value).toBe(true)
    form.pictures.pop()
    expect(unsaved.dirty.value).toBe(false)
  })

  it.each([
    ['nothing changed: no question', false, [], true],
    ['the operator agrees', true, [true], true],
    ['the operator keeps editing', true, [false], false],
  ])('may be left: %s', async (_, change, answers, leaves) => {
    const { desk, form, unsaved } = tracked()
    unsaved.mark()
    if (change) form.title = '新标题'
    desk.ui.answer(...answers)
    expect(await unsaved.mayLeave()).toBe(leaves)
    // One question for each answer handed in: with nothing changed the list must be empty, so
    // mayLeave returned without asking.
    expect(desk.ui.asked).toEqual(answers.map(() => LEAVE_QUESTION))
    // Agreed, they are gone: a second leave asks nothing.
    if (leaves) expect(unsaved.dirty.value).toBe(false)
  })

  it('are kept for the tab while they last, with the record, and restored from what the form was', async () => {
    const { desk, form, unsaved } = tracked('goods')
    unsaved.mark()
    form.title = '新标题'
    await nextTick()
    expect(desk.drafts.kept('goods')).toMatchObject({ value: { title: '新标题' }, key: 7 })

    // A second tracker on the same desk, as when the form is opened again. It never calls mark(),
    // so its base can only come from the kept draft, whose empty title differs from the form's and
    // makes it dirty at once.
    const other = createUnsaved(desk, { current: () => form, keep: 'goods' })
    expect(other.restore()?.value).toEqual({ title: '新标题', pictures: [] })
    expect(other.dirty.value).toBe(true)

    // The title is back to the base both trackers hold, so dirty turns false and the watchers drop
    // the draft.
    form.title = ''
    await nextTick()
    expect(desk.drafts.kept('goods')).toBeUndefined()
  })

  it('are no longer kept once the operator agrees to lose them', async () => {
    const { desk, form, unsaved } = tracked('goods')
    unsaved.mark()
    form.title = '新标题'
    await nextTick()
    await unsaved.mayLeave()
    expect(desk.drafts.kept('goods')).toBeUndefined()
  })
})
