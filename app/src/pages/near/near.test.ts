/*
 * Drives the workers map screen through a fake context whose service replies, map centre, page
 * moves and toasts the tests script and read back. A search needs two answers in turn, the map's
 * centre and then the service's list, so a test starts one, flushes the fake, and only then looks
 * at the markers and rows. The opening search runs by itself, because opening through the fake
 * also shows the screen. Expected values are written out in full, so a change to marker numbering,
 * texts or picture addresses fails here.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, type FakeContext } from '../../test/fake-context'
import { htmlError, type Answer } from '../../test/fake-service'
import type { JsonValue } from '../../service/reply'
import { FIXED_POINT, nearScreen } from './near'

/**
 * Scripted replies and recorded calls are both looked up under this path, so it has to match the
 * one the service requests.
 */
const SEARCH = '/worker/findNearbyWorkers'
/**
 * Text with trailing zeros on purpose: a tapped row passes it on unchanged as 32.041500, while a
 * search sends the map centre's number as 32.0415.
 */
const ROUTE_QUERY = { latitude: '32.041500', longitude: '118.778100' }

// Two workers as the service lists them: positions as text and as numbers, one without a work picture.
const WANG = {
  unionId: 'wk_nj_001', latitude: '32.0712', longitude: 118.7781, image1: 'images/workers/work-shuidian-1.jpg',
  herdImage: 'https://tovali.test/media/images/workers/head-wk_nj_001.png', username: '王建国',
  smallcoding: '水电工', smallcodings: '防水工', score: 4.8, introduction: '做水电十八年。',
}
/**
 * Both positions carry trailing characters. Reading the leading decimal gives 32.043 and 118.809,
 * where a plain number conversion would give NaN and cost this worker his marker. He also has no
 * score, and his first picture is the service's "no picture" path.
 */
const GAO = {
  unionId: 'wk_nj_014', latitude: '32.043 N', longitude: '118.809°', image1: '/image/default-img.jpg',
  herdImage: 'https://tovali.test/media/images/workers/head-wk_nj_014.png', username: '高文斌',
  smallcoding: '安装工', smallcodings: '木工', introduction: '欢迎先约小活试试。',
}
/**
 * The order matters to the tests below: WANG is row 0 and marker 1, GAO is row 1 and marker 2.
 */
const WORKERS = { code: 1000, data: [WANG, GAO] }

/**
 * The script runs after the default reply is set and before the screen opens, so it can still
 * change what the very first search meets. On return that search is under way but not finished,
 * hence the flush in nearly every test.
 */
function open(query: Record<string, string> = ROUTE_QUERY, script: (fake: FakeContext) => void = () => {}) {
  const fake = createFakeContext({ token: 'tok' })
  fake.service.reply(SEARCH, WORKERS)
  script(fake)
  const screen = fake.open(nearScreen, query)
  return { fake, screen }
}

/**
 * Each call gives its fields as ordered name and text pairs, so comparisons cover the field order
 * and the number formatting too.
 */
const searchedAt = (fake: FakeContext) => fake.service.callsTo(SEARCH).map((call) => call.fields)

describe('near: searching', () => {
  it('asks the map "map" for its centre when shown, and shows the centre marker and a marker per worker', async () => {
    const { fake, screen } = open()
    // Nothing is placed before the reply, not even the centre marker, since markers and rows are
    // swapped in together at the end of the search.
    expect(screen.state.markers).toEqual([])
    await fake.flush()
    expect(fake.map.asked).toEqual(['map'])
    expect(searchedAt(fake)).toEqual([[['myLatitude', '32.0415'], ['myLongitude', '118.7781']]])
    expect(fake.service.callsTo(SEARCH)[0]!.headers.token).toBe('tok')
    // Id 0 belongs to the search centre, and a worker's id is his place in the list plus one. The
    // titles join the name and the main trade.
    expect(screen.state.markers).toEqual([
      { id: 0, latitude: 32.0415, longitude: 118.7781, iconPath: '../../static/near/dw.png', width: 8, height: 14, title: '搜索中心' },
      { id: 1, latitude: 32.0712, longitude: 118.7781, iconPath: '../../static/near/gr1.png', width: 16, height: 22, title: '王建国，水电工', unionId: 'wk_nj_001' },
      { id: 2, latitude: 32.043, longitude: 118.809, iconPath: '../../static/near/gr1.png', width: 16, height: 22, title: '高文斌，安装工', unionId: 'wk_nj_014' },
    ])
    expect(screen.state.list1.map((w) => w.username)).toEqual(['王建国', '高文斌'])
    expect(screen.state.points).toEqual([FIXED_POINT])
  })

  it('searches again at every showing and after a finished move, around the centre of that moment', async () => {
    const { fake, screen } = open()
    await fake.flush()
    fake.map.centre = { latitude: 32.0101, longitude: 118.8202 }
    // Only "end" may start a search. The centre has already moved here, and the single call
    // counted below shows that none of these three events led to one.
    for (const type of ['begin', 'update', undefined] as const) screen.regionchange({ type } as never)
    await fake.flush()
    expect(fake.service.callsTo(SEARCH)).toHaveLength(1)

    screen.regionchange({ type: 'end' })
    await fake.flush()
    screen.onShow()
    await fake.flush()
    // The slice leaves out the opening search, so one entry stands for the finished move and one
    // for the second showing.
    expect(searchedAt(fake).slice(1)).toEqual([
      [['myLatitude', '32.0101'], ['myLongitude', '118.8202']],
      [['myLatitude', '32.0101'], ['myLongitude', '118.8202']],
    ])
    expect(screen.state.markers[0]).toMatchObject({ id: 0, latitude: 32.0101, longitude: 118.8202 })
  })

  it('does not search while the map gives no centre', async () => {
    // Without a centre the search stops before the service is called, so there is no reply that
    // could place even the centre marker.
    const { fake, screen } = open(ROUTE_QUERY, (f) => (f.map.centre = null))
    await fake.flush()
    expect(fake.service.callsTo(SEARCH)).toHaveLength(0)
    expect(screen.state.markers).toEqual([])
  })

  it('drops the reply of a search a later one overtook', async () => {
    const { fake, screen } = open(ROUTE_QUERY, (f) => f.service.hang(SEARCH))
    await fake.flush()
    // The hold catches the next search, number 2. The opening search was left hanging, so it plays
    // no part in the outcome.
    const first = fake.service.hold(SEARCH)
    fake.service.reply(SEARCH, WORKERS)
    screen.getLngLat()
    await fake.flush()
    const second = fake.service.hold(SEARCH)
    fake.map.centre = { latitude: 32.1, longitude: 118.9 }
    screen.getLngLat()
    await fake.flush()
    // Search 3 is answered first and is the latest, so its single worker is shown.
    second.resolve({ code: 1000, data: [GAO] })
    await fake.flush()
    // Search 2 answers last, when the counter already stands at 3. As 2 is not 3 its reply is
    // dropped; otherwise both workers would return around the old centre.
    first.resolve(WORKERS)
    await fake.flush()
    expect(screen.state.markers.map((m) => [m.id, m.latitude])).toEqual([[0, 32.1], [1, 32.043]])
    expect(screen.state.list1.map((w) => w.username)).toEqual(['高文斌'])
  })

  it('an empty list leaves only the centre marker; entries that are no records are skipped', async () => {
    const { fake, screen } = open(ROUTE_QUERY, (f) => f.service.replyOnce(SEARCH, { code: 1000, data: [] }))
    await fake.flush()
    // An empty list is still a valid reply, so it replaces what was shown, unlike the unusable
    // replies tested further down.
    expect(screen.state.markers.map((m) => m.id)).toEqual([0])
    expect(screen.state.list1).toEqual([])

    // The null, the text and the nested array are filtered out before numbering. GAO, fifth in the
    // reply, therefore becomes marker 2 and row 1, and ids stay in step with rows.
    fake.service.reply(SEARCH, { code: 1000, data: [null, WANG, 'x', [GAO], GAO] })
    screen.getLngLat()
    await fake.flush()
    expect(screen.state.markers.map((m) => [m.id, m.unionId])).toEqual([[0, undefined], [1, 'wk_nj_001'], [2, 'wk_nj_014']])
    expect(screen.state.list1.map((w) => w.unionId)).toEqual(['wk_nj_001', 'wk_nj_014'])
  })

  it.each<[string, Answer | 'fail']>([
    ['no reply', 'fail'],
    ['a reply without data', { code: 1000 }],
    ['a null data', { code: 1000, data: null }],
    ['a data that is no list', { code: 1000, data: { list: [GAO] } }],
    ['an HTML 500', htmlError],
  ])('keeps the former markers and list on %s', async (_case, answer) => {
    const { fake, screen } = open()
    await fake.flush()
    // A search puts new arrays in place rather than editing the shown ones, so these references
    // keep the former content for the comparison.
    const before = { markers: screen.state.markers, list1: screen.state.list1 }
    if (answer === 'fail') fake.service.fail(SEARCH)
    else fake.service.reply(SEARCH, answer)
    // The centre moves so that a centre marker rebuilt in spite of the bad reply would differ from
    // the former one.
    fake.map.centre = { latitude: 31.9, longitude: 118.7 }
    screen.regionchange({ type: 'end' })
    await fake.flush()
    // Two calls prove that the second search really went out, and that the screen is unchanged
    // because of its reply.
    expect(fake.service.callsTo(SEARCH)).toHaveLength(2)
    expect({ markers: screen.state.markers, list1: screen.state.list1 }).toEqual(before)
  })
})

describe('near: the rows', () => {
  // Each case lays its changes over WANG and lists only the fields to check. An absent main type
  // reads "无" but an absent secondary type is a single space, while the text "undefined" gives "无"
  // for either. A score of 0, null, empty or missing counts as unrated.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a rated worker with both types', {}, { smallcoding: '水电工', smallcodings: '防水工', score: 4.8, introduction: '做水电十八年。' }],
    ['a score of 0', { score: 0 }, { score: '暂无评' }],
    ['a score of null', { score: null }, { score: '暂无评' }],
    ['an empty score', { score: '' }, { score: '暂无评' }],
    ['no score', { score: undefined }, { score: '暂无评' }],
    ['a score as text', { score: '4.5' }, { score: '4.5' }],
    ['a main type the service lacks', { smallcoding: 'undefined' }, { smallcoding: '无', smallcodings: '防水工' }],
    ['a secondary type the service lacks', { smallcodings: 'undefined' }, { smallcoding: '水电工', smallcodings: '无' }],
    ['no secondary type', { smallcodings: undefined }, { smallcodings: ' ' }],
    ['a null secondary type', { smallcodings: null }, { smallcodings: ' ' }],
    ['no main type at all', { smallcoding: undefined }, { smallcoding: '无' }],
    ['no introduction', { introduction: undefined }, { introduction: '暂无简介' }],
    ['a null introduction', { introduction: null }, { introduction: '暂无简介' }],
  ])('fills the row of %s', async (_case, change, shown) => {
    // An undefined in the table is a field the record leaves out.
    const worker = Object.fromEntries(Object.entries({ ...WANG, ...change }).filter(([, value]) => value !== undefined)) as Record<string, JsonValue>
    const { fake, screen } = open(ROUTE_QUERY, (f) => f.service.reply(SEARCH, { code: 1000, data: [worker] }))
    await fake.flush()
    // The name and id are checked as well, to show that filling the gaps keeps the rest of the
    // record.
    expect(screen.state.list1[0]).toMatchObject({ ...shown, username: '王建国', unionId: 'wk_nj_001' })
  })

  // Leading slashes are dropped before the media host is put in front. Only names of the form
  // work-….jpg directly under images/workers/ get the phone/ folder, so head-02.png keeps its
  // path. The "no picture" path falls back to the head picture, whose address is already complete.
  it.each([
    ['images/workers/work-shuidian-1.jpg', 'https://tovali.test/media/images/workers/phone/work-shuidian-1.jpg'],
    ['/images/workers/work-shuidian-1.jpg', 'https://tovali.test/media/images/workers/phone/work-shuidian-1.jpg'],
    // An operator's upload is shown as it is.
    ['catalogue/0123456789abcdef01234567.jpg', 'https://tovali.test/media/catalogue/0123456789abcdef01234567.jpg'],
    ['images/workers/head-02.png', 'https://tovali.test/media/images/workers/head-02.png'],
    ['/image/default-img.jpg', WANG.herdImage],
  ])('shows the picture %s from %s', async (image1, address) => {
    const { fake, screen } = open(ROUTE_QUERY, (f) => f.service.reply(SEARCH, { code: 1000, data: [{ ...WANG, image1 }] }))
    await fake.flush()
    expect(screen.picture(screen.state.list1[0]!)).toBe(address)
  })
})

describe('near: the markers\' names', () => {
  // Titles are made from the service's record, not from the filled row: a missing trade is left
  // out here, where the row would say "无". A blank name counts as missing and becomes "工人".
  it.each<[string, Record<string, JsonValue | undefined>, string]>([
    ['a worker with a main trade', {}, '王建国，水电工'],
    ['a worker whose main trade the service lacks', { smallcoding: 'undefined' }, '王建国'],
    ['a worker without a main trade', { smallcoding: undefined }, '王建国'],
    ['a worker without a name', { username: undefined }, '工人，水电工'],
    ['a worker whose name is blank', { username: ' ', smallcoding: '' }, '工人'],
  ])('names the marker of %s', async (_case, change, title) => {
    const worker = Object.fromEntries(Object.entries({ ...WANG, ...change }).filter(([, value]) => value !== undefined)) as Record<string, JsonValue>
    const { fake, screen } = open(ROUTE_QUERY, (f) => f.service.reply(SEARCH, { code: 1000, data: [worker] }))
    await fake.flush()
    expect(screen.state.markers.map((m) => m.title)).toEqual(['搜索中心', title])
  })
})

describe('near: where the map starts', () => {
  it.each<[string, Record<string, string>, { latitude: number; longitude: number }]>([
    ['the position it was opened with', ROUTE_QUERY, { latitude: 32.0415, longitude: 118.7781 }],
    ['the fixed point without a position', { latitude: '', longitude: '' }, FIXED_POINT],
    ['the fixed point without a query', {}, FIXED_POINT],
    ['the fixed point for a text that is no number', { latitude: 'abc', longitude: '118.7781' }, FIXED_POINT],
    ['the fixed point for a position off the globe', { latitude: '95', longitude: '118.7781' }, FIXED_POINT],
  ])('is %s', (_case, query, centre) => {
    // No flush is needed, because the starting centre comes from the query alone and not from the
    // map or the service.
    const { screen } = open(query)
    expect(screen.mapCentre()).toEqual(centre)
    // The state keeps the query's text even where it is refused as a centre: "95" stays, though a
    // latitude may not exceed 90. Missing values become empty text.
    expect([screen.state.latitude, screen.state.longitude]).toEqual([query.latitude ?? '', query.longitude ?? ''])
  })
})

describe('near: opening a worker', () => {
  it('from a row, at the position the screen was opened with; from a marker, at the centre of the last search', async () => {
    const { fake, screen } = open()
    await fake.flush()
    fake.map.centre = { latitude: 32.0101, longitude: 118.8202 }
    screen.regionchange({ type: 'end' })
    await fake.flush()
    // A move whose search has not answered yet does not change where a marker's worker is measured from.
    fake.service.hang(SEARCH)
    fake.map.centre = { latitude: 31.5, longitude: 118.5 }
    screen.regionchange({ type: 'end' })
    await fake.flush()

    // Rows count from 0 and worker markers from 1, so the same number opens GAO from the list and
    // WANG from the map.
    screen.xq(1)
    screen.toaddress({ markerId: 1 })
    // The row carries the query's text. The marker carries the coordinates of marker 0, still
    // 32.0101 from the last answered search and not the 31.5 the map has moved to.
    expect(fake.nav.moves).toEqual([
      { kind: 'push', url: 'pages/workers_order/workers_order?unionId=wk_nj_014&latitude=32.041500&longitude=118.778100' },
      { kind: 'push', url: 'pages/workers_order/workers_order?unionId=wk_nj_001&latitude=32.0101&longitude=118.8202' },
    ])
    expect(fake.ui.toasts).toEqual([])
  })

  it('opened without a position, a row passes the empty position on', async () => {
    const { fake, screen } = open({ latitude: '', longitude: '' })
    await fake.flush()
    screen.xq(0)
    expect(fake.nav.moves.map((m) => m.url)).toEqual(['pages/workers_order/workers_order?unionId=wk_nj_001&latitude=&longitude='])
  })

  // All four end in the same check for a usable id: marker 0 carries none, marker 9 is not found,
  // and the one listed worker has a null id, which fails from his row and from his marker alike.
  it.each<[string, (screen: ReturnType<typeof nearScreen>) => void]>([
    ['the centre marker', (s) => s.toaddress({ markerId: 0 })],
    ['a marker no longer shown', (s) => s.toaddress({ markerId: 9 })],
    ['a row without unionId', (s) => s.xq(0)],
    ['a marker without unionId', (s) => s.toaddress({ markerId: 1 })],
  ])('says "请选择其他工人" for %s, and opens nothing', async (_case, tap) => {
    const { fake, screen } = open(ROUTE_QUERY, (f) => f.service.reply(SEARCH, { code: 1000, data: [{ ...WANG, unionId: null }] }))
    await fake.flush()
    tap(screen)
    expect(fake.ui.toasts).toEqual([{ text: '请选择其他工人' }])
    expect(fake.nav.moves).toEqual([])
  })
})
