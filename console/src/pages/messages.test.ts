/*
 * Checks when a message may be sent, that sending to everyone asks first, and what a successful
 * send leaves behind. Each test fills the form of its own page directly and does not call start,
 * so the list request seen at the end comes from send itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeDesk } from '../test/fake-desk.ts'
import { createMessages } from './messages.ts'

function messagesPage() {
  const calls = { sent: vi.fn(async () => ({ list: [], total: 0, pageNum: 1, pageSize: 20 })), send: vi.fn(async () => ({ sent: 3 })) }
  const desk = fakeDesk(calls)
  return { calls, desk, page: createMessages(desk) }
}

describe('the messages page', () => {
  it.each([
    ['to one user', { phone: '13912345678', title: '通知', content: '内容' }, true],
    ['to a number that is no mobile', { phone: '1391234567', title: '通知', content: '内容' }, false],
    ['without a title', { phone: '13912345678', title: ' ', content: '内容' }, false],
    ['to all, no number needed', { toAll: true, title: '通知', content: '内容' }, true],
  ])('can send a message %s: %s', (_, form, ready) => {
    const { page } = messagesPage()
    Object.assign(page.form, form)
    // ready looks at the phone only when toAll is off, so the last case passes with the phone
    // still empty.
    expect(page.ready()).toBe(ready)
  })

  it('asks before sending to every user, and sends nothing when told no', async () => {
    const { calls, desk, page } = messagesPage()
    Object.assign(page.form, { toAll: true, title: '通知', content: '内容' })
    desk.ui.answer(false)
    await page.send()
    expect(desk.ui.asked).toEqual([{ title: '发送消息', text: '将发送给所有用户，确定吗？' }])
    // The question comes after the ready check and before the call, so a no leaves the service
    // untouched.
    expect(calls.send).not.toHaveBeenCalled()
  })

  it('sends the texts trimmed, says to how many, clears the form and shows the list from its start', async () => {
    const { calls, desk, page } = messagesPage()
    Object.assign(page.form, { phone: ' 13912345678 ', title: ' 通知 ', content: '内容\n' })
    await page.send()
    // All three texts are trimmed on their way out, including the line break after the content.
    expect(calls.send).toHaveBeenCalledWith('13912345678', '通知', '内容')
    expect(desk.ui.said).toEqual([{ kind: 'success', text: '已发送给 3 位用户' }])
    // The phone is left as typed, so another message can go to the same user; the title and
    // content are emptied.
    expect(page.form).toMatchObject({ title: '', content: '' })
    expect(calls.sent).toHaveBeenCalledWith({ pageNum: 1, pageSize: 20 })
  })
})
