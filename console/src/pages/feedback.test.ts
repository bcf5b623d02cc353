/*
 * Runs the feedback page on a fake desk and checks its dialog: what saving sends and says, and
 * when closing asks first. edit fills the dialog and marks its note as the starting point for
 * unsaved changes, so it has to run before save or close.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Feedback } from '@tovali/contract/wire'
import { fakeDesk } from '../test/fake-desk.ts'
import { createFeedback } from './feedback.ts'

const row = (handled: boolean): Feedback => ({ id: 7, account: 'u1', phone: '133****5670', content: '门口有垃圾', pictures: [], createdAt: '2026-05-01 09:00:00', handled, handledBy: handled ? 'lee' : null, handledAt: null, note: handled ? '已清理' : null })

function feedbackPage() {
  // handleFeedback answers null, which save takes as success; undefined is what stops it before
  // the dialog closes.
  const calls = { feedback: vi.fn(async () => ({ list: [], total: 0, pageNum: 1, pageSize: 20 })), handleFeedback: vi.fn(async () => null) }
  const desk = fakeDesk(calls)
  return { calls, desk, page: createFeedback(desk) }
}

describe('handling a feedback', () => {
  it.each([
    ['an open feedback is handled', false, true, '已标记为已处理'],
    ['a handled feedback is opened again', true, false, '已重新打开'],
  ])('opens in its own state, and its one action changes it: %s', async (_, handled, sent, said) => {
    const { calls, desk, page } = feedbackPage()
    page.edit(row(handled))
    expect(page.editing).toMatchObject({ open: true, handled })
    page.editing.note = ' 已联系物业 '
    await page.save()
    // The flag sent is the opposite of the state the dialog opened in, so false sends true, and
    // the note loses its outer spaces.
    expect(calls.handleFeedback).toHaveBeenCalledWith(7, sent, '已联系物业')
    expect(desk.ui.said).toEqual([{ kind: 'success', text: said }])
    expect(page.editing.open).toBe(false)
  })

  it('asks before a note typed and not saved is thrown away', async () => {
    const { desk, page } = feedbackPage()
    page.edit(row(false))
    await page.close()
    // Nothing was typed since edit, so close goes through with no question.
    expect([page.editing.open, desk.ui.asked.length]).toEqual([false, 0])
    page.edit(row(false))
    page.editing.note = '已联系'
    desk.ui.answer(false)
    await page.close()
    expect(page.editing.open).toBe(true)
    // With the dialog open, mayLeavePage hands over to the same unsaved check that close uses;
    // with it closed, it would resolve to true at once.
    expect(await page.mayLeavePage()).toBe(true)
  })
})
