/*
 * Checks the two confirmed changes against a fake desk that records what was asked and said, with
 * spies for the sending and the reading again. The order under test is question, send, message,
 * reload; a no or a refusal has to stop everything after it. Without a planned answer the fake
 * operator agrees.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeDesk, refused } from '../test/fake-desk.ts'
import { createHideToggle, createRemoval } from './confirmed.ts'

type Row = { id: number; name: string; hidden: boolean }

/**
 * Builds a toggle whose service accepts by default. `null` stands for success without data;
 * undefined would count as a refusal and end the toggle before its message.
 */
function toggle(send: (row: Row, hidden: boolean) => Promise<unknown> = async () => null) {
  const desk = fakeDesk()
  const after = vi.fn(async () => undefined)
  const sent = vi.fn(send)
  const flip = createHideToggle<Row>(desk, {
    isHidden: (row) => row.hidden,
    ask: (row) => ({ title: '下架商品', text: `下架「${row.name}」？`, confirm: '下架', cancel: '取消' }),
    send: sent,
    done: { hidden: '已下架', shown: '已上架' },
    after,
  })
  return { desk, flip, sent, after }
}

describe('hiding and showing a record', () => {
  it('asks before hiding, then hides, says so and reads the list again', async () => {
    const { desk, flip, sent, after } = toggle()
    await flip({ id: 3, name: '地板', hidden: false })
    expect(desk.ui.asked).toEqual([{ title: '下架商品', text: '下架「地板」？', confirm: '下架', cancel: '取消' }])
    // The second argument is the state wanted, not the present one: the row comes in with `hidden:
    // false` and true is sent.
    expect(sent).toHaveBeenCalledWith({ id: 3, name: '地板', hidden: false }, true)
    expect(desk.ui.said).toEqual([{ kind: 'success', text: '已下架' }])
    expect(after).toHaveBeenCalledOnce()
  })

  it('shows a hidden record again without asking', async () => {
    const { desk, flip, sent } = toggle()
    await flip({ id: 3, name: '地板', hidden: true })
    expect(desk.ui.asked).toEqual([])
    // The row was hidden, so false is sent, and no question is asked because showing takes nothing
    // away.
    expect(sent).toHaveBeenCalledWith(expect.anything(), false)
    expect(desk.ui.said).toEqual([{ kind: 'success', text: '已上架' }])
  })

  // The two ways to stop differ in what is said: a no is silent, a refusal shows the service's
  // words. In neither case is the list read again.
  it.each([
    ['the operator says no', false, () => Promise.resolve(null), []],
    ['the service refuses', true, () => refused('商品不存在', 1003), [{ kind: 'error', text: '商品不存在' }]],
  ] as const)('changes nothing shown when %s', async (_, agrees, send, said) => {
    const { desk, flip, after } = toggle(send)
    desk.ui.answer(agrees)
    await flip({ id: 3, name: '地板', hidden: false })
    expect(desk.ui.said).toEqual(said)
    expect(after).not.toHaveBeenCalled()
  })
})

describe('removing a record', () => {
  it('asks, removes, says so in the words of the answer and reads the list again; or does nothing when told no', async () => {
    const desk = fakeDesk()
    const after = vi.fn(async () => undefined)
    const send = vi.fn(async (ids: number[]) => ({ removed: ids.length }))
    // The record type is a list of ids, so one question and one request cover the whole selection,
    // and the final message takes its count from the service's answer.
    const remove = createRemoval(desk, { ask: (ids: number[]) => ({ title: '删除效果图', text: `删除所选的 ${ids.length} 张效果图？` }), send, done: (a) => `已删除 ${a.removed} 张`, after })
    // Holds for the next question alone: the second removal below is agreed to without a new
    // answer.
    desk.ui.answer(false)
    await remove([1, 2])
    expect(send).not.toHaveBeenCalled()
    await remove([1, 2])
    // Just the texts are compared, since the removal adds `danger: true` to the question it is
    // given.
    expect(desk.ui.asked.map((q) => q.text)).toEqual(['删除所选的 2 张效果图？', '删除所选的 2 张效果图？'])
    expect(desk.ui.said).toEqual([{ kind: 'success', text: '已删除 2 张' }])
    expect(after).toHaveBeenCalledOnce()
  })
})
