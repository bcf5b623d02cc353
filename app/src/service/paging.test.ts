import { describe, expect, it } from 'vitest'
import { hasMorePages } from './paging'

describe('paged lists', () => {
  it.each([
    // 14 entries in pages of 6: pages 1 and 2 leave more, page 3 is the last
    [1, { total: 14, pageSize: 6 }, true],
    [2, { total: 14, pageSize: 6 }, true],
    [3, { total: 14, pageSize: 6 }, false],
    [1, { total: 0, pageSize: 6 }, false],
    [1, { total: 6, pageSize: 6 }, false],
    // the reply's own page size counts, not the one asked for
    [1, { total: 14, pageSize: 20 }, false],
    [2, { total: 14, pageSize: 4 }, true],
  ])('after %i pages of %j more: %s', (asked, page, more) => {
    expect(hasMorePages(asked, page)).toBe(more)
  })
})
