import { describe, expect, it, vi } from 'vitest'
import { fakeDesk, refused } from '../test/fake-desk.ts'
import { createPaged } from './paged.ts'

type Page = { list: string[]; total: number; pageNum: number; pageSize: number }

/** A load whose replies the test hands out, in any order. */
function held() {
  // Requests are kept in the order they were made, so `asked[0]` is the earliest whichever is
  // answered first.
  const asked: Array<{ pageNum: number; answer: (page: Page) => void }> = []
  const load = (p: { pageNum?: number }) => new Promise<Page>((resolve) => asked.push({ pageNum: p.pageNum ?? 1, answer: resolve }))
  return { asked, load }
}

describe('a paged console list', () => {
  it('shows the page asked for last, whatever order the replies come in', async () => {
    const { asked, load } = held()
    const paged = createPaged(fakeDesk(), load, 2)
    // Neither reload is awaited yet: both must be under way together for the first to be
    // overtaken.
    const second = paged.reload(2)
    const third = paged.reload(3)
    asked[1]!.answer({ list: ['e', 'f'], total: 6, pageNum: 3, pageSize: 2 })
    await third
    // This reply belongs to the first request while the latest is the second, so it is dropped
    // before it touches the rows, the page number or the loading flag.
    asked[0]!.answer({ list: ['c', 'd'], total: 6, pageNum: 2, pageSize: 2 })
    await second
    expect(paged.rows.value).toEqual(['e', 'f'])
    expect(paged.pageNum.value).toBe(3)
    expect(paged.loading.value).toBe(false)
  })

  it('moves back to the last page when a change left the page in view empty', async () => {
    // Four entries at two a page make ceil(4 / 2) = 2 pages; page 3 is empty and past that, so the
    // list asks again for page 2.
    const load = vi.fn(async ({ pageNum = 1 }: { pageNum?: number }): Promise<Page> =>
      pageNum === 3 ? { list: [], total: 4, pageNum: 3, pageSize: 2 } : { list: ['c', 'd'], total: 4, pageNum, pageSize: 2 },
    )
    const paged = createPaged(fakeDesk(), load, 2)
    await paged.reload(3)
    expect(load.mock.calls.map(([p]) => p.pageNum)).toEqual([3, 2])
    expect(paged.rows.value).toEqual(['c', 'd'])
    expect(paged.pageNum.value).toBe(2)
  })

  it('shows an empty list as it is', async () => {
    // An empty list still counts as one page, max(1, 0), and page 1 is not past it. Without that
    // floor the list would ask for page 0.
    const load = vi.fn(async (): Promise<Page> => ({ list: [], total: 0, pageNum: 1, pageSize: 20 }))
    const paged = createPaged(fakeDesk(), load)
    await paged.reload(1)
    expect(load).toHaveBeenCalledTimes(1)
    expect(paged.rows.value).toEqual([])
  })

  it('keeps the page in view when a reload is refused, and says why', async () => {
    const desk = fakeDesk()
    // Held in a variable so the same list can first be answered and then refused.
    let answer: () => Promise<Page> = async () => ({ list: ['a', 'b'], total: 4, pageNum: 1, pageSize: 2 })
    const paged = createPaged(desk, () => answer(), 2)
    await paged.reload(1)
    answer = () => refused('服务暂不可用', 1017)
    await paged.reload(2)
    expect(paged.rows.value).toEqual(['a', 'b'])
    // The page number is taken from a reply, not from the request, so a refused move to page 2
    // leaves it at 1 beside the rows it belongs to.
    expect(paged.pageNum.value).toBe(1)
    expect(paged.loading.value).toBe(false)
    expect(desk.ui.said).toEqual([{ kind: 'error', text: '服务暂不可用' }])
  })

  it('asks for pages of the size chosen, from the first page again', async () => {
    const load = vi.fn(async (p: { pageNum?: number; pageSize?: number }) => ({ list: ['a'], total: 120, pageNum: p.pageNum ?? 1, pageSize: p.pageSize ?? 20 }))
    const paged = createPaged(fakeDesk(), load)
    await paged.reload(4)
    await paged.resize(50)
    expect(load).toHaveBeenLastCalledWith({ pageNum: 1, pageSize: 50 })
    // The chosen size outlasts the resize: a later reload passes just a page number and still asks
    // for 50.
    await paged.reload(2)
    expect(load).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: 50 })
  })
})
