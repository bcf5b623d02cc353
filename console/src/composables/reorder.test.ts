/*
 * Tests both ways of putting a list in order: a single step sent at once, and a dialog whose
 * rearranged list is sent when saved. Both send the ids of the whole list, and the fake desk
 * records what the operator is told or asked. They part on a refusal: the single step reads the
 * list again, while the dialog stays open with the order as arranged.
 */
import { ref } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { fakeDesk, refused } from '../test/fake-desk.ts'
import { createOrdering, createReorder } from './reorder.ts'

/**
 * A function, so each test starts from fresh rows.
 */
const rows = () => [{ id: 11 }, { id: 12 }, { id: 13 }]

describe('moving an entry a step', () => {
  it.each([
    ['down', 0, 1, [12, 11, 13]],
    ['up', 2, -1, [11, 13, 12]],
  ] as const)('sends the whole order with the entry moved %s, says so and reads the list again', async (_, index, by, ids) => {
    const desk = fakeDesk()
    const send = vi.fn(async () => null)
    const after = vi.fn(async () => undefined)
    await createReorder(desk, { rows: ref(rows()), send, done: '已调整顺序', after })(index, by)
    // Moving index 0 by 1 gives 12, 11, 13: ids of the entries that did not move are sent too.
    expect(send).toHaveBeenCalledWith(ids)
    expect(desk.ui.said).toEqual([{ kind: 'success', text: '已调整顺序' }])
    expect(after).toHaveBeenCalledOnce()
  })

  it('reads the list again after a refusal too: it changed elsewhere', async () => {
    const desk = fakeDesk()
    const after = vi.fn(async () => undefined)
    // The refusal reaches `move` as undefined, which skips the success message but not the reading
    // again.
    await createReorder(desk, { rows: ref(rows()), send: () => refused('分类已变化，请刷新后重试', 1006), done: '已调整顺序', after })(0, 1)
    expect(desk.ui.said).toEqual([{ kind: 'error', text: '分类已变化，请刷新后重试' }])
    expect(after).toHaveBeenCalledOnce()
  })
})

describe('a whole list put in order', () => {
  // By default the service answers null, which counts as saved; undefined would be taken for a
  // refusal.
  function ordering(send: (ids: number[]) => Promise<unknown> = async () => null) {
    const desk = fakeDesk()
    const after = vi.fn(async () => undefined)
    const sent = vi.fn(send)
    const o = createOrdering(desk, { loadAll: async () => rows(), send: sent, after })
    return { desk, o, sent, after }
  }

  it('opens with every entry, is changed once an entry moves and not once it is back', async () => {
    const { o } = ordering()
    await o.start()
    expect(o.state.open).toBe(true)
    expect(o.changed.value).toBe(false)
    // Stands for the start of a drag: `drop` moves the entry at `state.from` and does nothing
    // while that is -1.
    o.state.from = 0
    o.drop(2)
    expect(o.entries.value.map((e) => e.id)).toEqual([12, 13, 11])
    expect(o.changed.value).toBe(true)
    o.shift(2, 0)
    // Changed is judged by comparing the joined ids with those at opening, not by counting moves,
    // so 11,12,13 is unchanged again after two moves.
    expect(o.changed.value).toBe(false)
  })

  it('saves the order whole, closes and says so', async () => {
    const { desk, o, sent, after } = ordering()
    await o.start()
    o.shift(0, 1)
    await o.save()
    expect(sent).toHaveBeenCalledWith([12, 11, 13])
    expect(o.state.open).toBe(false)
    expect(desk.ui.said).toEqual([{ kind: 'success', text: '顺序已保存' }])
    expect(after).toHaveBeenCalledOnce()
  })

  it('asks before an order not saved is given up, and closes only when the operator agrees', async () => {
    const { desk, o } = ordering()
    await o.start()
    const done = vi.fn()
    await o.close(done)
    // Nothing has moved yet, so the dialog closes without a question.
    expect(desk.ui.asked).toEqual([])
    expect(done).toHaveBeenCalledTimes(1)
    o.shift(0, 2)
    // Replies for the next two questions, in turn: the first keeps the dialog, the second gives
    // the order up.
    desk.ui.answer(false, true)
    await o.close(done)
    expect(done).toHaveBeenCalledTimes(1)
    // Declining left the moved order in place, so closing again asks again.
    await o.close(done)
    expect(done).toHaveBeenCalledTimes(2)
    expect(desk.ui.asked.map((q) => q.title)).toEqual(['放弃调整', '放弃调整'])
  })

  it('stays open when the service refuses the order', async () => {
    const { desk, o, after } = ordering(() => refused('图片已变化，请刷新后重试', 1006))
    await o.start()
    o.shift(0, 1)
    await o.save()
    // Saving is switched off before the result is looked at, so the operator can try again after a
    // refusal.
    expect(o.state).toMatchObject({ open: true, saving: false })
    expect(desk.ui.said).toEqual([{ kind: 'error', text: '图片已变化，请刷新后重试' }])
    // Reading the list again is left out here, unlike after a refused single step.
    expect(after).not.toHaveBeenCalled()
  })
})
