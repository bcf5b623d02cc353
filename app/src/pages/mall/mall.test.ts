/*
 * Opens the mall screen on a fake context and checks which pages it asks for, what its grid then
 * holds, and what the view is told to show meanwhile. Most tests script the service before
 * opening, since opening already sends the first requests, then alternate handlers with
 * fake.flush() to let replies settle. Replies held back and resolved by hand put answers out of
 * order or after a new listing has begun. The ids of the goods tell which listing and page a card
 * came from.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, type FakeContext } from '../../test/fake-context'
import { htmlError, type RecordedCall } from '../../test/fake-service'
import { mallScreen } from './mall'
import { columnsOf } from '../../components/columns'

// Goods of a category other than all goods have ids from 200: a card shows whose listing it came from.
const goods = (n: number, categoryId = 0) => ({
  goodsId: (categoryId === 0 ? 100 : 200) + n,
  img1: `images/goods/${n}-1.jpg`,
  goodsName: `商品${n}`,
  detail: `说明${n}`,
  price: n * 10,
})

/**
 * The recorded fields are name and value pairs; a name that was not sent gives undefined.
 */
const field = (call: RecordedCall, name: string) => new Map(call.fields).get(name)

/** A shelf of `total` goods per category that pages them by `replySize`, whatever size it is asked for. */
function shelf(total: number, replySize = 6) {
  return (call: RecordedCall) => {
    const pageNum = Number(field(call, 'pageNum'))
    const categoryId = Number(field(call, 'categoryId'))
    // With 13 goods in pages of 6, page 3 slices from 12 to 18 and holds just number 13; a page
    // past the end is empty.
    const numbers = Array.from({ length: total }, (_, i) => i + 1).slice((pageNum - 1) * replySize, pageNum * replySize)
    return { code: 1000, data: { list: numbers.map((n) => goods(n, categoryId)), total, pageSize: replySize } }
  }
}

/**
 * The setup runs after the default replies and before the screen opens, so what it scripts is in
 * place for the requests that opening sends. By default there are 13 goods per category and three
 * adverts.
 */
function open(query: Record<string, string> = {}, setup: (fake: FakeContext) => void = () => {}) {
  const fake = createFakeContext({ token: 'tok' })
  fake.service.reply('/goods/findGoods', shelf(13))
  fake.service.reply('/mallAdvert', [{ id: 1 }, { id: 2 }, { id: 3 }])
  setup(fake)
  return { fake, screen: fake.open(mallScreen, query) }
}

const pagesAsked = (fake: FakeContext) => fake.service.callsTo('/goods/findGoods').map((c) => c.fields)

describe('mall: paging', () => {
  // The request count is the total divided by the page size the reply states, rounded up: 13 by 6
  // gives 3, 13 by 10 gives 2. An empty shelf still costs one request, since only a reply can tell
  // that there is nothing.
  it.each([
    ['13 goods', 13, 6, 3],
    ['12 goods, an exact multiple', 12, 6, 2],
    ['no goods', 0, 6, 1],
    ['13 goods in the pages of 10 the reply states', 13, 10, 2],
  ])('with %s asks %i page(s) and then says there is no more', async (_case, total, replySize, requests) => {
    const { fake, screen } = open({}, (f) => f.service.reply('/goods/findGoods', shelf(total, replySize)))
    // Five reaches are more than any row needs, so the surplus ones show that nothing is asked
    // after the last page.
    for (let i = 0; i < 5; i++) {
      await fake.flush()
      screen.onReachBottom()
    }
    await fake.flush()
    // The size asked for stays 6 even where the reply states 10; the stated size only decides when
    // to stop.
    expect(pagesAsked(fake)).toEqual(
      Array.from({ length: requests }, (_, i) => [['categoryId', '0'], ['pageNum', String(i + 1)], ['pageSize', '6']]),
    )
    expect(screen.state.shopList.map((g) => g.goodsName)).toEqual(Array.from({ length: total }, (_, i) => `商品${i + 1}`))
    expect(screen.state).toMatchObject({ hasMore: false, pageIndex: requests })
  })

  it('asks with the sign-in token, and shows a page that arrives before the one ahead of it, which then takes its place', async () => {
    // Assigned inside the setup, before the screen opens, so that this hold takes the first page;
    // the hold made after opening takes the second.
    let first!: ReturnType<FakeContext['service']['hold']>
    const { fake, screen } = open({}, (f) => (first = f.service.hold('/goods/findGoods')))
    const second = fake.service.hold('/goods/findGoods')
    screen.onReachBottom()
    await fake.flush()
    expect(fake.service.callsTo('/goods/findGoods')[0]!.headers.token).toBe('tok')
    // The answer is built from the recorded call, so its goods are those of the page that was
    // really asked for.
    second.resolve(shelf(13)(fake.service.callsTo('/goods/findGoods')[1]!))
    await fake.flush()
    expect(screen.state.shopList.map((g) => g.goodsId)).toEqual([107, 108, 109, 110, 111, 112])
    first.resolve(shelf(13)(fake.service.callsTo('/goods/findGoods')[0]!))
    await fake.flush()
    expect(screen.state.shopList.map((g) => g.goodsId)).toEqual([101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 111, 112])
  })

  // The page counter moves when a page is asked for, not when it arrives. The failed page 1
  // therefore leaves pageIndex at 1, the next request is for page 2, and the grid starts at 107
  // with goods 1 to 6 left out.
  it.each([
    ['a refusal', { code: 1002 }],
    ['an HTML 500', htmlError],
    ['a data without a list', { code: 1000, data: { total: 13, pageSize: 6 } }],
  ])('skips a page answered with %s and asks for the one after it next', async (_case, answer) => {
    const { fake, screen } = open({}, (f) => f.service.replyOnce('/goods/findGoods', answer))
    await fake.flush()
    expect(screen.state).toMatchObject({ shopList: [], pageIndex: 1, hasMore: true })
    screen.onReachBottom()
    await fake.flush()
    expect(pagesAsked(fake)[1]).toEqual([['categoryId', '0'], ['pageNum', '2'], ['pageSize', '6']])
    expect(screen.state.shopList.map((g) => g.goodsId)).toEqual([107, 108, 109, 110, 111, 112])
  })

  it('lays five goods out as positions 0, 2, 4 on the left and 1, 3 on the right', () => {
    expect(columnsOf(['a', 'b', 'c', 'd', 'e'])).toEqual([['a', 'c', 'e'], ['b', 'd']])
  })
})

describe('mall: a category from the goods search', () => {
  it('shows the name in the box and lists the category found by it', async () => {
    const { fake, screen } = open({ createid: '地板' }, (f) =>
      f.service.reply('/goodsCategory/findCategory', { code: 1000, data: [{ id: 7, name: '地板' }, { id: 9, name: '地板辅料' }] }),
    )
    // Checked before the flush: the name is in the box while its lookup is still on its way.
    expect(screen.state.inputValue).toBe('地板')
    await fake.flush()
    expect(fake.service.callsTo('/goodsCategory/findCategory').map((c) => c.fields)).toEqual([[['keyword', '地板']]])
    // The keyword matched two categories; the first one, id 7, is listed.
    expect(pagesAsked(fake)).toEqual([[['categoryId', '7'], ['pageNum', '1'], ['pageSize', '6']]])
    expect(screen.state.shopList).toHaveLength(6)
  })

  it.each([
    ['a refusal', { code: 1001 }],
    ['no reply', undefined],
    ['an empty list of categories', { code: 1000, data: [] }],
  ])('after %s asks for no goods, even when the end is reached, until "取消" lists all goods', async (_case, answer) => {
    const { fake, screen } = open({ createid: '不存在' }, (f) => {
      // With no answer scripted the lookup stays pending, which is why that row expects no toast.
      if (answer !== undefined) f.service.reply('/goodsCategory/findCategory', answer)
    })
    await fake.flush()
    // categoryId is still 0 here, so without the guard on an unknown category this would page
    // through all goods under the searched name.
    screen.onReachBottom()
    await fake.flush()
    expect(pagesAsked(fake)).toEqual([])
    expect(screen.state).toMatchObject({ inputValue: '不存在', categoryId: 0, shopList: [], hasMore: true })
    expect(fake.ui.toasts).toEqual(answer === undefined ? [] : [{ text: '搜索失败，暂无商品' }])

    screen.cancel()
    await fake.flush()
    expect(screen.state.inputValue).toBe('')
    expect(pagesAsked(fake)).toEqual([[['categoryId', '0'], ['pageNum', '1'], ['pageSize', '6']]])
  })

  it('offers a lookup that got no reply again, and lists the category once it is found', async () => {
    // The hold is failed at once, so the lookup sent on opening is lost rather than refused: the
    // footer offers it again and no toast appears.
    const { fake, screen } = open({ createid: '地板' }, (f) => void f.service.hold('/goodsCategory/findCategory').fail())
    await fake.flush()
    expect(screen.failed()).toBe(true)
    fake.service.reply('/goodsCategory/findCategory', { code: 1000, data: [{ id: 7, name: '地板' }] })
    screen.retry()
    // The retry clears the failure synchronously, before the second lookup has an answer.
    expect(screen.failed()).toBe(false)
    await fake.flush()
    expect(fake.service.callsTo('/goodsCategory/findCategory').map((c) => c.fields)).toEqual([[['keyword', '地板']], [['keyword', '地板']]])
    expect(pagesAsked(fake)).toEqual([[['categoryId', '7'], ['pageNum', '1'], ['pageSize', '6']]])
    expect(fake.ui.toasts).toEqual([])
  })
})

describe('mall: back to all goods', () => {
  // Both handlers must have the same effect on the listing; the refresh adds only its delayed end
  // of the indicator.
  it.each(['cancel', 'onPullDownRefresh'] as const)('%s empties the box and the grid and lists all goods from page 1', async (handler) => {
    const { fake, screen } = open({ createid: '地板' }, (f) =>
      f.service.reply('/goodsCategory/findCategory', { code: 1000, data: [{ id: 7, name: '地板' }] }),
    )
    await fake.flush()
    // A second page is loaded first, so that the reset has twelve goods and a counter of 2 to
    // undo.
    screen.onReachBottom()
    await fake.flush()
    expect(screen.state.shopList).toHaveLength(12)
    screen[handler]()
    // Checked before the flush: the grid is already empty, and pageIndex is 1 rather than 0
    // because the new first page has been asked for.
    expect(screen.state).toMatchObject({ inputValue: '', categoryId: 0, shopList: [], pageIndex: 1, hasMore: true })
    await fake.flush()
    expect(pagesAsked(fake).at(-1)).toEqual([['categoryId', '0'], ['pageNum', '1'], ['pageSize', '6']])
    expect(screen.state.shopList.map((g) => g.goodsId)).toEqual([101, 102, 103, 104, 105, 106])
    // The adverts are not asked again.
    expect(fake.service.callsTo('/mallAdvert')).toHaveLength(1)
  })

  it('drops the former listing\'s page that arrives after the new listing started', async () => {
    const { fake, screen } = open({ createid: '地板' }, (f) => {
      f.service.reply('/goodsCategory/findCategory', { code: 1000, data: [{ id: 7, name: '地板' }] })
    })
    // Placed after opening but before the flush, while the lookup is still unanswered, so it
    // catches the category's first page. The request sent by the later cancel gets the default
    // reply.
    const former = fake.service.hold('/goods/findGoods')
    await fake.flush()
    screen.cancel()
    await fake.flush()
    former.resolve(shelf(13)(fake.service.callsTo('/goods/findGoods')[0]!))
    await fake.flush()
    // Had the late page been taken in, ids from 201 would stand among these.
    expect(screen.state.shopList.map((g) => g.goodsId)).toEqual([101, 102, 103, 104, 105, 106])
  })

  it('drops a category lookup that answers after "取消"', async () => {
    let lookup!: ReturnType<FakeContext['service']['hold']>
    const { fake, screen } = open({ createid: '地板' }, (f) => (lookup = f.service.hold('/goodsCategory/findCategory')))
    screen.cancel()
    await fake.flush()
    // The lookup was asked under the former listing's number, so its answer must neither set
    // categoryId nor send a request for category 7.
    lookup.resolve({ code: 1000, data: [{ id: 7, name: '地板' }] })
    await fake.flush()
    expect(screen.state.categoryId).toBe(0)
    expect(pagesAsked(fake)).toEqual([[['categoryId', '0'], ['pageNum', '1'], ['pageSize', '6']]])
  })

  it('ends the refresh indicator 1000 ms after the pull, even while the reply is on its way', async () => {
    const { fake, screen } = open()
    await fake.flush()
    // The goods request is left unanswered to show that the indicator ends by its timer and does
    // not wait for the reply.
    fake.service.hang('/goods/findGoods')
    screen.onPullDownRefresh()
    fake.timers.advance(999)
    expect(fake.refreshStops.count).toBe(0)
    fake.timers.advance(1)
    expect(fake.refreshStops.count).toBe(1)
  })
})

describe('mall: adverts and moves', () => {
  // The adverts come as a bare array. An envelope around a list is therefore no list and gives no
  // slides, and a null entry is left out of the count.
  it.each([
    ['a list of three', [{ id: 1 }, { id: 2 }, { id: 3 }], 3],
    ['an error page', htmlError, 0],
    ['a list holding a null', [{ id: 1 }, null], 1],
    ['an envelope', { code: 1000, data: [{ id: 1 }] }, 0],
  ])('makes one slide per advert of %s', async (_case, answer, slides) => {
    const { fake, screen } = open({}, (f) => f.service.reply('/mallAdvert', answer))
    await fake.flush()
    expect(fake.service.callsTo('/mallAdvert')[0]).toMatchObject({ method: 'GET', headers: { token: 'tok' } })
    expect(screen.state.shuffling).toHaveLength(slides)
  })

  it('opens the search, and the tapped card\'s goods by its goodsId', () => {
    const { fake, screen } = open()
    screen.search()
    screen.details(104)
    expect(fake.nav.moves).toEqual([
      { kind: 'push', url: 'pages/search/search' },
      { kind: 'push', url: 'pages/details/details?goodsId=104' },
    ])
  })

  it.each([
    ['adverts', [{ id: 1 }], true],
    ['none', [], false],
    ['an error page', htmlError, false],
    ['no reply', undefined, false],
  ])('with %s keeps the carousel\'s place: %s', async (_case, answer, shown) => {
    // A hold that fails stands for a request without a reply; its place must be given back as
    // well, though the reply handler never runs.
    const { fake, screen } = open({}, (f) => (answer === undefined ? void f.service.hold('/mallAdvert').fail() : void f.service.reply('/mallAdvert', answer)))
    // While the adverts are on their way the place is kept, so the page does not jump when they come.
    expect(screen.carousel()).toBe(true)
    await fake.flush()
    expect(screen.carousel()).toBe(shown)
  })

  // The unit is trimmed before the slash is put in front; an empty or absent one gives no slash
  // either.
  it.each([
    ['片', '/片'],
    [' ㎡ ', '/㎡'],
    ['', ''],
    [undefined, ''],
  ])('follows the price with the unit %j as %j', (unit, shown) => {
    const { screen } = open()
    expect(screen.unit({ ...goods(1), unit })).toBe(shown)
  })

  it('addresses a picture under the picture prefix', () => {
    const { fake, screen } = open()
    // Prefix and path are joined as they are, with no separator added.
    expect(screen.picture(goods(3))).toBe(`${fake.app.imageUrlPath}images/goods/3-1.jpg`)
  })
})

describe('mall: room kept for the goods on their way', () => {
  // Room is kept only while the grid is empty and a request is on its way. The steps go through a
  // lookup on its way, its refusal, a first page on its way, an empty page, and a page that is
  // lost.
  it('holds the empty grid\'s place while the lookup and the first page are on their way, not after a failure', async () => {
    let lookup!: ReturnType<FakeContext['service']['hold']>
    const { fake, screen } = open({ createid: '地板' }, (f) => (lookup = f.service.hold('/goodsCategory/findCategory')))
    expect(screen.placeholders()).toBe(true)
    lookup.resolve({ code: 1001 })
    await fake.flush()
    expect(screen.placeholders()).toBe(false)
    // The hold has to come before the cancel, which sends the page request at once.
    const page = fake.service.hold('/goods/findGoods')
    screen.cancel()
    expect(screen.placeholders()).toBe(true)
    page.resolve({ code: 1000, data: { list: [], total: 0, pageSize: 6 } })
    await fake.flush()
    expect(screen.placeholders()).toBe(false)
    // A page that gets no reply gives its place back too: the footer's retry stands there instead.
    fake.service.hold('/goods/findGoods').fail()
    screen.cancel()
    expect(screen.placeholders()).toBe(true)
    await fake.flush()
    expect(screen.placeholders()).toBe(false)
  })
})
