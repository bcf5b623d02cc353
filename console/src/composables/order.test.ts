/*
 * Tests the two helpers behind reordering: moving one entry within a list, and gathering a paged
 * list whole. The paging cases run against a small in-memory service whose page cap and reported
 * total can be set apart from its entries, which is how short pages and a shrinking list are
 * played out.
 */
import { describe, expect, it, vi } from 'vitest'
import { allPages, moved } from './order.ts'

describe('moved', () => {
  it.each([
    ['one later', 0, 1, ['b', 'a', 'c', 'd']],
    ['one earlier', 2, 1, ['a', 'c', 'b', 'd']],
    ['first to last', 0, 3, ['b', 'c', 'd', 'a']],
    ['last to first', 3, 0, ['d', 'a', 'b', 'c']],
    ['past the end, to the end', 1, 9, ['a', 'c', 'd', 'b']],
    ['before the start, to the start', 2, -1, ['c', 'a', 'b', 'd']],
    ['onto itself', 2, 2, ['a', 'b', 'c', 'd']],
    ['from outside the list: nothing', 7, 0, ['a', 'b', 'c', 'd']],
  ])('moves %s', (_, from, to, expected) => {
    // Moving 1 to 9 clamps the target to 3: 'b' is taken out first, then put back at index 3 of
    // what remains, giving a, c, d, b.
    const list = ['a', 'b', 'c', 'd']
    expect(moved(list, from, to)).toEqual(expected)
    // The list passed in must stay as it was, since callers hand over the rows they are showing.
    expect(list).toEqual(['a', 'b', 'c', 'd'])
  })
})

/** A service holding `entries`, answering pages of at most `cap` whatever size is asked. */
function service(entries: number[], cap = 100, total = entries.length) {
  return vi.fn(async ({ pageNum, pageSize }: { pageNum: number; pageSize: number }) => {
    // Pages are cut by the capped size, so page 2 follows on from page 1 even when the caller
    // asked for more than the cap.
    const size = Math.min(pageSize, cap)
    return { list: entries.slice((pageNum - 1) * size, pageNum * size), total, pageNum, pageSize: size }
  })
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

describe('allPages', () => {
  it.each([
    ['an empty list', 0, 100, 1],
    ['less than a page', 7, 100, 1],
    ['exactly a page', 100, 100, 1],
    ['several pages', 250, 100, 3],
    ['pages smaller than asked', 120, 50, 3],
  ])('reads %s whole, in order', async (_, n, cap, calls) => {
    const load = service(range(n), cap)
    expect(await allPages(load)).toEqual(range(n))
    // For 120 entries capped at 50 the running count goes 50, 100, 120, so the loop ends on the
    // third call; counting by the 100 asked for would stop too early.
    expect(load).toHaveBeenCalledTimes(calls)
    expect(load.mock.calls[0]![0]).toEqual({ pageNum: 1, pageSize: 100 })
  })

  it('stops at an empty page when the list shrank while being read', async () => {
    // The total claims 400 but 150 exist: the pages bring 100, 50 and 0 entries, and the empty
    // third one ends a loop the total never would.
    const load = service(range(150), 100, 400)
    expect(await allPages(load)).toEqual(range(150))
    expect(load).toHaveBeenCalledTimes(3)
  })

  it('passes on a refusal', async () => {
    await expect(allPages(() => Promise.reject(new Error('操作失败')))).rejects.toThrow('操作失败')
  })
})
