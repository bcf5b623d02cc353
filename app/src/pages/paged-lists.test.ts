/*
 * Runs the same lost-page checks over four paged list screens. Each screen is described by a small
 * record naming its request path and state fields, so one test body can drive them all. The fake
 * service cuts 14 numbered entries into pages, and a test holds one request back to fail it at a
 * chosen moment. Results are compared as two number sequences: the pages asked for and the entries
 * shown.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, type FakeContext } from '../test/fake-context'
import type { JsonValue } from '../service/reply'
import type { RecordedCall } from '../test/fake-service'
import type { Screen, ScreenFactory } from '../app/screen'
import { mallScreen } from './mall/mall'
import { imagekuScreen } from './imageku/imageku'
import { imageurlScreen } from './imageurl/imageurl'
import { messageScreen } from './message/message'

// The four paged lists share one rule for a page that gets no reply at all: it is not skipped. No
// further page is asked for until the footer's tap asks that page again, the list keeps page order
// whenever replies come, and it claims its end only once every page is in.

interface PagedScreen extends Screen {
  /**
   * Left loosely typed because the screens name their fields differently; the tests reach them
   * through the names in each List.
   */
  state: Record<string, unknown>
  onReachBottom(): void
  retry(): void
  failed(): boolean
}

interface List {
  factory: ScreenFactory
  query?: Record<string, string>
  path: string
  /**
   * Name of the state field holding the page number. It can differ from the request's own field:
   * the mall keeps pageIndex, yet its requests are read by pageNum like the others.
   */
  counter: string
  more: string
  list: string
  /** The entry at place n (from 1) of the whole list, and the number read back from one. */
  entry(n: number): JsonValue
  /**
   * Has to undo entry, since page order is checked by turning the shown entries back into their
   * numbers.
   */
  numberOf(entry: unknown): number
}

const goods = (n: number) => ({ goodsId: n, img1: `images/goods/${n}-1.jpg`, goodsName: `商品${n}`, detail: '', price: '1.00' })
const picture = (n: number) => `images/gallery/modern-living-${n}.jpg`
const message = (n: number) => ({ tipsId: n, state: 0, createTime: '2019-08-01 09:05:33', title: `通知${n}`, content: '' })
/**
 * Takes the digits before the extension, so images/gallery/modern-living-7.jpg gives 7. A path of
 * another form gives NaN and fails the comparison.
 */
const pictureNumber = (entry: unknown) => Number(/-(\d+)\.jpg$/.exec(String(entry))?.[1])

/**
 * The last describe block picks the mall and the gallery by position 0 and 1, so the order must
 * hold.
 */
const LISTS: Array<[string, List]> = [
  ['mall', { factory: mallScreen, path: '/goods/findGoods', counter: 'pageIndex', more: 'hasMore', list: 'shopList', entry: goods, numberOf: (g) => (g as { goodsId: number }).goodsId }],
  ['gallery', { factory: imagekuScreen, path: '/gallery/findGallery', counter: 'pageNum', more: 'ha', list: 'shopList', entry: picture, numberOf: pictureNumber }],
  ['image list', { factory: imageurlScreen, query: { style: '现代简约', space: '客厅' }, path: '/gallery/findGallery', counter: 'pageNum', more: 'ha', list: 'shopList', entry: picture, numberOf: pictureNumber }],
  ['message list', { factory: messageScreen, path: '/tips/findTips', counter: 'pageNum', more: 'ha', list: 'list', entry: message, numberOf: (m) => (m as { tipsId: number }).tipsId }],
]

/**
 * With pages of 6 this makes three pages: 1 to 6, 7 to 12, and a short last one with 13 and 14.
 */
const TOTAL = 14
const SIZE = 6

/** The reply to a page of the 14 entries, in pages of 6 whatever size was asked. */
function pageFor(list: List) {
  // The page is worked out from each request as it arrives, so a page asked a second time gets the
  // same entries as it would have the first time.
  return (call: RecordedCall) => {
    const pageNum = Number(new Map(call.fields).get('pageNum'))
    const numbers = Array.from({ length: TOTAL }, (_, i) => i + 1).slice((pageNum - 1) * SIZE, pageNum * SIZE)
    return { code: 1000, data: { list: numbers.map(list.entry), total: TOTAL, pageSize: SIZE } }
  }
}

/**
 * Setup runs before the screen opens, which lets a test hold or fail the first page.
 */
function open(list: List, setup: (fake: FakeContext) => void = () => {}) {
  const fake = createFakeContext({ token: 'tok' })
  fake.service.reply(list.path, pageFor(list))
  fake.service.reply('/mallAdvert', [])
  setup(fake)
  const screen = fake.open(list.factory as ScreenFactory<PagedScreen>, list.query ?? {})
  // Lost requests are counted as well, so a repeated number means the page was asked again.
  const asked = () => fake.service.callsTo(list.path).map((c) => Number(new Map(c.fields).get('pageNum')))
  const shown = () => (screen.state[list.list] as unknown[]).map(list.numberOf)
  return { fake, screen, asked, shown }
}

const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

describe.each(LISTS)('%s: a page that gets no reply', (_name, list) => {
  it('is asked again by the footer, not skipped, and the list ends only once it is in', async () => {
    const { fake, screen, asked, shown } = open(list)
    await fake.flush()
    // Only the next request is held, here page 2; later ones get the normal reply.
    const second = fake.service.hold(list.path)
    screen.onReachBottom()
    second.fail()
    await fake.flush()
    expect(screen.failed()).toBe(true)
    // The counter stays at the lost page and the list does not claim its end.
    expect(screen.state).toMatchObject({ [list.counter]: 2, [list.more]: true })

    // Reaching the end again asks nothing: the page after a lost one must not be shown before it.
    screen.onReachBottom()
    await fake.flush()
    expect(asked()).toEqual([1, 2])

    screen.retry()
    // The failure is cleared as soon as the retry starts, before its reply is in.
    expect(screen.failed()).toBe(false)
    await fake.flush()
    screen.onReachBottom()
    await fake.flush()
    expect(asked()).toEqual([1, 2, 2, 3])
    expect(shown()).toEqual(upTo(TOTAL))
    expect(screen.state).toMatchObject({ [list.counter]: 3, [list.more]: false })
    expect(screen.failed()).toBe(false)
  })

  it('on the first page offers it again, where there is nothing to scroll', async () => {
    // The request for page 1 is already doomed when the screen opens, so the list is empty and the
    // retry is the only way on.
    const { fake, screen, asked, shown } = open(list, (f) => void f.service.hold(list.path).fail())
    await fake.flush()
    expect(screen.failed()).toBe(true)
    expect(shown()).toEqual([])
    screen.retry()
    await fake.flush()
    expect(asked()).toEqual([1, 1])
    expect(shown()).toEqual(upTo(SIZE))
  })

  it('keeps page order when a later page came first, and is not ended by that later page', async () => {
    const { fake, screen, asked, shown } = open(list)
    await fake.flush()
    const second = fake.service.hold(list.path)
    screen.onReachBottom()
    // The end is reached again while page 2 is on its way: page 3, the last, comes back first.
    screen.onReachBottom()
    await fake.flush()
    second.fail()
    await fake.flush()
    // Page 3 is shown without waiting for page 2, leaving a gap between 6 and 13.
    expect(shown()).toEqual([...upTo(SIZE), 13, 14])
    expect(screen.state[list.more]).toBe(false)
    // The last page has ended further loading, but the lost page is still on offer.
    expect(screen.failed()).toBe(true)

    screen.retry()
    await fake.flush()
    expect(asked()).toEqual([1, 2, 3, 2])
    // Page 2 arrives last and still lands between pages 1 and 3, so entries are placed by page and
    // not by arrival.
    expect(shown()).toEqual(upTo(TOTAL))
    expect(screen.failed()).toBe(false)
  })

  it('is told no more once the screen has closed', async () => {
    const { fake, screen } = open(list)
    await fake.flush()
    const second = fake.service.hold(list.path)
    screen.onReachBottom()
    // Closing comes before the failure on purpose: a reply lost after that must not mark the
    // screen as failed.
    fake.close(screen)
    second.fail()
    await fake.flush()
    expect(screen.failed()).toBe(false)
  })
})

describe('a new listing forgets a lost page', () => {
  it.each<[string, List, (screen: PagedScreen) => void]>([
    ['the mall\'s "取消"', LISTS[0]![1], (s) => (s as unknown as ReturnType<typeof mallScreen>).cancel()],
    ['a gallery style', LISTS[1]![1], (s) => (s as unknown as ReturnType<typeof imagekuScreen>).bind_click1('中式', 1)],
  ])('%s starts again from page 1 with nothing to retry', async (_case, list, restart) => {
    const { fake, screen, asked, shown } = open(list, (f) => void f.service.hold(list.path).fail())
    await fake.flush()
    expect(screen.failed()).toBe(true)
    restart(screen)
    // Checked before the flush: the restart itself forgets the lost page, not the reply that
    // follows.
    expect(screen.failed()).toBe(false)
    await fake.flush()
    // The second 1 is the new listing's first page, asked without any retry.
    expect(asked()).toEqual([1, 1])
    expect(shown()).toEqual(upTo(SIZE))
  })
})
