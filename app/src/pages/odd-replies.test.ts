/*
 * Crosses a table of odd replies with a table of screens, making one test per pair, each on a fake
 * context of its own. A test opens the screen, lets the replies settle, runs the optional taps,
 * shows the screen again and advances the fake clock, flushing between the steps. Two results are
 * judged: rejections that a process listener gathers in a shared array, and the screen's final
 * state, walked for texts and entries that a mishandled value leaves behind. The array is emptied
 * before each test, so a failure belongs to the pair that caused it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFakeContext, type FakeContext } from '../test/fake-context'
import { htmlError, raw, type ScriptedReply } from '../test/fake-service'
import type { Screen, ScreenFactory } from '../app/screen'
import { loginScreen } from './login/login'
import { homeScreen } from './index/index'
import { addHouseScreen } from './addhouse/addHouse'
import { addhouse1Screen } from './addhouseone/addhouse1'
import { mineScreen } from './mine/mine'
import { opinionScreen } from './opinion/opinion'
import { messageScreen } from './message/message'
import { messageDetailsScreen } from './messagedetails/messagedetails'
import { applyScreen } from './apply/apply'
import { articleScreen } from './article/article'
import { mallScreen } from './mall/mall'
import { searchScreen } from './search/search'
import { detailsScreen } from './details/details'
import { imagekuScreen } from './imageku/imageku'
import { imageurlScreen } from './imageurl/imageurl'
import { nearScreen } from './near/near'
import { workersOrderScreen } from './workers_order/workers_order'
import { videoScreen } from './video/video'
import { monitoringScreen } from './monitoring/monitoring'

// Whatever the service answers, a screen's reply handlers neither throw nor leave a broken state:
// every call of every screen gets the same odd reply, and each screen is driven through its taps.

const ODD: Array<[string, ScriptedReply]> = [
  ['an HTML error page', htmlError],
  ['a cut-off body', raw('{"code":1000,"data":[{"title"')],
  ['data null', { code: 1000, data: null }],
  ['data a text', { code: 1000, data: 'oops' }],
  ['data a number', { code: 1000, data: 42 }],
  ['a list with nulls', { code: 1000, data: [null, 'x', 3, null] }],
  ['a list of empty records', { code: '1000', data: [{}, {}] }],
  ['a record without its fields', { code: 1000, data: {} }],
  ['a page with nulls', { code: 1000, data: { list: [null, { tipsId: null }], total: 'many', pageSize: null } }],
  ['no data', { code: 1000 }],
  ['a bare list with nulls', [null, { url: null }]],
  ['an area tree with null provinces and cities', { code: 1000, data: [null, { areaname: '浙江省', children: [null, { areaname: '杭州市' }] }, { areaname: '空省' }] }],
]

/**
 * The query is what the screen is opened with, and a case without one gets an empty record. A case
 * without taps still runs its opening and second showing.
 */
interface Case {
  factory: ScreenFactory
  query?: Record<string, string>
  /**
   * May return a promise, which the test awaits before going on; the feedback case needs that to
   * flush between its taps.
   */
  drive?(screen: Screen & Record<string, unknown>, fake: FakeContext): void | Promise<void>
}

/**
 * Members are reached by name because the screens share no type that lists their taps. A misspelt
 * name is therefore no type error but throws a TypeError when the case runs.
 */
const call = (screen: Record<string, unknown>, name: string, ...args: unknown[]) => (screen[name] as (...a: unknown[]) => unknown)(...args)

/**
 * The label becomes the test's title. One factory may stand here twice when its query matters, as
 * the mall does with and without a category.
 */
const SCREENS: Array<[string, Case]> = [
  ['login', { factory: loginScreen, drive(s) {
    call(s, 'blur_phone', '13912345678')
    call(s, 'getCode')
    call(s, 'blur_code', '123456')
    call(s, 'login')
  } }],
  ['home', { factory: homeScreen, drive(s) {
    call(s, 'videoErrorCallback')
    call(s, 'bindRegionChange', 1)
    call(s, 'botton', 0)
    call(s, 'markers')
    call(s, 'pickerLabel')
  } }],
  ['property form (add)', { factory: addHouseScreen, drive(s) {
    call(s, 'checkName', '王小明')
    call(s, 'checkCommunity', '翠苑小区')
    call(s, 'bindMultiPickerColumnChange', 0, 1)
    call(s, 'bindMultiPickerChange', [1, 1])
    call(s, 'bindPickerChange', 2)
    call(s, 'bindPickerChange11', 1)
    call(s, 'save')
  } }],
  ['property form (modify)', { factory: addhouse1Screen, drive(s) {
    call(s, 'checkName', '王小明')
    call(s, 'save')
  } }],
  ['account', { factory: mineScreen, drive(s, fake) {
    fake.images.nextPick = ['blob:avatar']
    call(s, 'chooseImage1')
  } }],
  ['feedback', { factory: opinionScreen, async drive(s, fake) {
    // The pick must be set before the tap that opens the picker. Without a picture the later
    // submit would stop at its check and send nothing.
    fake.images.nextPick = ['blob:a']
    call(s, 'ssss', '门关不严')
    call(s, 'chooseImg')
    // Submitted once its picture is in, so the upload's reply handler runs too.
    await fake.flush()
    // How far this gets depends on the reply: the number 42 or the text "oops" serves as a
    // feedback id and leads to an upload, while null or a record ends the sending there.
    call(s, 'tijiao')
  } }],
  ['messages', { factory: messageScreen, drive(s) {
    call(s, 'onReachBottom')
  } }],
  ['message details', { factory: messageDetailsScreen, query: { tipsId: '7' } }],
  ['camera application', { factory: applyScreen, drive(s) {
    call(s, 'apply')
    call(s, 'cancel')
  } }],
  ['article', { factory: articleScreen, query: { id: '3' }, drive(s) {
    call(s, 'cli', 1)
    call(s, 'imgHeight', 750, 500, 375)
  } }],
  ['mall', { factory: mallScreen, drive(s) {
    call(s, 'onReachBottom')
    call(s, 'onPullDownRefresh')
  } }],
  ['mall (a category)', { factory: mallScreen, query: { createid: '地板' } }],
  ['goods search', { factory: searchScreen, drive(s) {
    call(s, 'searchContent', '地')
  } }],
  ['gallery', { factory: imagekuScreen, drive(s) {
    call(s, 'onReachBottom')
    call(s, 'bind_click1', '中式', 1)
    call(s, 'bind_click2', '客厅', 1)
  } }],
  ['image list', { factory: imageurlScreen, query: { style: '中式', space: '客厅' }, drive(s) {
    call(s, 'onReachBottom')
    call(s, 'saveImg', 'images/gallery/a.jpg')
  } }],
  ['nearby workers', { factory: nearScreen, query: { latitude: '32.0415', longitude: '118.7781' }, drive(s) {
    call(s, 'regionchange', { type: 'end' })
    call(s, 'xq', 0)
    call(s, 'toaddress', { markerId: 1 })
  } }],
  ['worker details', { factory: workersOrderScreen, query: { unionId: 'w1', latitude: '32.0415', longitude: '118.7781' }, drive(s) {
    call(s, 'phoneCall', undefined)
  } }],
  ['video management', { factory: videoScreen, drive(s) {
    call(s, 'right_click')
    call(s, 'date_click', 0)
    call(s, 'intervalChange', 95)
    call(s, 'scrollTo', 1)
    call(s, 'handleClickVideo', 2)
  } }],
  ['monitoring', { factory: monitoringScreen, query: { id: '1', time: '2019-12-18' } }],
  ['goods details', { factory: detailsScreen, query: { goodsId: '1' }, drive(s) {
    call(s, 'callphone', undefined)
  } }],
]

/**
 * Texts that only a mishandled value turns into, and list entries that are not entries, in what the
 * views show: the state's fields, their entries and the entries' fields. A record kept as the service
 * sent it is not looked into further.
 */
function brokenParts(value: unknown, path = 'state', depth = 0): string[] {
  // "undefined" and "[object Object]" count anywhere in a text, as in "undefined km", but "null"
  // and "NaN" only when they are the whole text, so a longer word holding them passes.
  if (typeof value === 'string') return /undefined|^null$|^NaN$|\[object Object\]/.test(value) ? [`${path} = "${value}"`] : []
  if (typeof value === 'number') return Number.isNaN(value) ? [`${path} = NaN`] : []
  // The state is depth 0, its fields 1, their entries 2 and the entries' fields 3. Texts and
  // numbers are tested above this line, so state.list[0].name at depth 3 is still checked, while
  // an object or list at that depth is left alone. A null field passes, since a screen may hold
  // null until a reply comes.
  if (depth > 2 || value === null || typeof value !== 'object') return []
  // Only a list directly in the state is at depth 1, so a null in state.list is reported as
  // "state.list[0] = null", while a null in a list one level deeper is let through.
  if (Array.isArray(value)) {
    // A list the state holds must hold entries; a list inside a kept record is the service's.
    return value.flatMap((entry, i) => (depth === 1 && (entry === null || entry === undefined) ? [`${path}[${i}] = ${String(entry)}`] : brokenParts(entry, `${path}[${i}]`, depth + 1)))
  }
  return Object.entries(value).flatMap(([key, entry]) => brokenParts(entry, `${path}.${key}`, depth + 1))
}

const errors: unknown[] = []
/**
 * Kept as one named function because removing a listener needs the same reference that was added.
 */
const record = (error: unknown) => void errors.push(error)
beforeEach(() => {
  errors.length = 0
  process.on('unhandledRejection', record)
})
// Without the removal the listeners would add up, and one rejection would be recorded several
// times in later tests.
afterEach(() => {
  process.off('unhandledRejection', record)
})

describe.each(SCREENS)('%s', (_name, { factory, query = {}, drive }) => {
  it.each(ODD)('on %s: no exception, no broken state', async (_case, reply) => {
    const fake = createFakeContext({ token: 'tok' })
    // Given without a path, so whatever a screen asks for gets this same reply.
    fake.service.otherwise(reply)
    const screen = fake.open(factory, query) as Screen & Record<string, unknown>
    // Lets the replies to the opening requests settle first, so the taps meet the state those
    // replies left.
    await fake.flush()
    await drive?.(screen, fake)
    await fake.flush()
    // Showing again runs the remaining reply handlers.
    screen.onShow?.()
    await fake.flush()
    // Runs the timers that reply handlers set, such as the feedback screen's return after 1500 ms;
    // the flush after it settles what those timers start.
    fake.timers.advance(5000)
    await fake.flush()
    // Comparing the whole array, not its length, makes a failure print the errors themselves.
    expect(errors).toEqual([])
    expect(brokenParts(screen.state)).toEqual([])
  })
})
