// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createFakeContext, type FakeContext } from '../../test/fake-context'
import { htmlError, type RecordedCall, type ScriptedReply } from '../../test/fake-service'
import { buildUrl, ROUTE } from '../../app/urls'
import { searchScreen } from './search'
import Search from './Search.vue'

/**
 * The path is the key by which a reply is scripted and by which the calls that were sent are
 * picked out again.
 */
const HISTORY = '/searchHistory/findSearchHistory'
const FIND = '/goodsCategory/findCategory'
const ADD = '/searchHistory/addSearchHistory'
const DEL = '/searchHistory/delSearchHistory'

/**
 * The last id is 5 at position 3, so a test that sends an id can tell it from a position in the
 * list.
 */
const CATEGORIES = [
  { id: 1, name: '瓷砖' },
  { id: 2, name: '地板' },
  { id: 3, name: '涂料' },
  { id: 5, name: '灯具照明' },
]
/** The service's category search: the names that hold the keyword. */
const byName = (call: RecordedCall) => {
  // The fields are name and value pairs, so a Map looks the keyword up by name. Without one the
  // keyword becomes empty, which each name contains, so the reply would hold all four categories.
  const keyword = new Map(call.fields).get('keyword') ?? ''
  return { code: 1000, data: CATEGORIES.filter((c) => c.name.includes(keyword)) }
}
/**
 * Builds a successful reply holding the named categories whatever keyword was asked for. The rows
 * keep the order of CATEGORIES, not of the arguments, and an unknown name adds nothing.
 */
const found = (...names: string[]) => ({ code: 1000, data: CATEGORIES.filter((c) => names.includes(c.name)) })
const HISTORY_REPLY = { code: 1000, data: [{ keyword: '地板' }, { keyword: '灯具照明' }] }

/**
 * Opens the screen on a fake service that already answers the history and the category search. The
 * script runs after those defaults, so a reply it sets for the same path wins, and before the
 * opening, because the opening itself sends the history request.
 */
function open(script: (fake: FakeContext) => void = () => {}) {
  const fake = createFakeContext({ token: 'tok' })
  fake.service.reply(HISTORY, HISTORY_REPLY).reply(FIND, byName)
  script(fake)
  const screen = fake.open(searchScreen)
  return { fake, screen }
}

/**
 * The fields of each category search in the order sent, so one comparison checks both how many
 * requests went out and with which text.
 */
const keywords = (fake: FakeContext) => fake.service.callsTo(FIND).map((c) => c.fields)

describe('search: the history', () => {
  it('asks for the goods search history with the token and shows it as the service ordered it', async () => {
    const { fake, screen } = open()
    // No flush has run yet: the request has left during the opening, while the history below is
    // still empty because its reply is handled later.
    expect(fake.service.calls.map((c) => [c.path, c.fields, c.headers.token])).toEqual([[HISTORY, [['state', '0']], 'tok']])
    expect(screen.state).toEqual({ inputValue: '', list: [], find: false, history: [] })
    await fake.flush()
    expect(screen.state.history).toEqual(HISTORY_REPLY.data)
  })

  // An undefined answer stands for a request that fails altogether. The refusal carries a list on
  // purpose: the code decides, so its rows must not become chips.
  it.each<[string, ScriptedReply | undefined]>([
    ['a refusal', { code: 1002, data: [{ keyword: '地板' }] }],
    ['no reply', undefined],
    ['an HTML 500', htmlError],
    ['a success without a list', { code: 1000, data: null }],
  ])('on %s shows no chips and tells nothing', async (_case, answer) => {
    // The failure has to be scripted before the opening, which is when the history is asked for.
    const { fake, screen } = open((f) => (answer === undefined ? f.service.fail(HISTORY) : f.service.reply(HISTORY, answer)))
    await fake.flush()
    expect(screen.state.history).toEqual([])
    expect(fake.ui.toasts).toEqual([])
  })
})

describe('search: typing', () => {
  it('asks once per change with the whole text, and an emptied box asks nothing', async () => {
    const { fake, screen } = open()
    // Two changes without a flush between them show that nothing is delayed or merged: both texts
    // go out. The reply for the first one is then ignored, since the box already holds the second.
    screen.searchContent('地')
    screen.searchContent('地板')
    await fake.flush()
    expect(keywords(fake)).toEqual([[['keyword', '地']], [['keyword', '地板']]])
    expect(fake.service.callsTo(FIND)[0]!.headers.token).toBe('tok')
    expect(screen.state).toMatchObject({ inputValue: '地板', list: [{ id: 2, name: '地板' }], find: false })

    // An emptied box returns before the request, so the count of searches stays at two.
    screen.searchContent('')
    await fake.flush()
    expect(keywords(fake)).toHaveLength(2)
    // The rows are kept; the view hides them because the box is empty.
    expect(screen.state).toMatchObject({ inputValue: '', list: [{ id: 2, name: '地板' }], find: false })
  })

  // In each case the reply yields no list of records, so the screen returns before it touches the
  // rows, the goods or the not-found line.
  it.each<[string, ScriptedReply | undefined]>([
    ['a refusal', { code: 1002, data: [] }],
    ['no reply', undefined],
    ['an HTML 500', htmlError],
    ['a success without a list', { code: 1000, data: 'oops' }],
  ])('on %s keeps the rows and the not-found line as they were', async (_case, answer) => {
    const { fake, screen } = open()
    // A first search that succeeds puts a row on the screen, so that there is something to keep
    // when the next one fails.
    screen.searchContent('瓷')
    await fake.flush()
    expect(screen.state).toMatchObject({ list: [{ id: 1, name: '瓷砖' }], find: false })
    // The failing answer is set only now, after the first search has been served, and so meets the
    // second one.
    if (answer === undefined) fake.service.fail(FIND)
    else fake.service.reply(FIND, answer)
    screen.searchContent('瓷砖')
    await fake.flush()
    // The box holds the new text while the row still comes from the search for the shorter one.
    expect(screen.state).toMatchObject({ inputValue: '瓷砖', list: [{ id: 1, name: '瓷砖' }], find: false })
    expect(fake.ui.toasts).toEqual([])
  })
})

describe('search: the not-found line', () => {
  // Each row gives the action that must remove the line and the state expected afterwards; the
  // steps before it are shared.
  it.each<[string, (screen: ReturnType<typeof searchScreen>) => void, object]>([
    ['the next search that finds something', (s) => s.searchContent('涂'), { inputValue: '涂', list: [{ id: 3, name: '涂料' }] }],
    ['"取消"', (s) => s.cancel(), { inputValue: '', list: [] }],
  ])('comes with an empty answer, stays while the box is emptied, and goes with %s', async (_case, next, after) => {
    const { fake, screen } = open()
    await fake.flush()
    // No category name contains this character and the reply brings no goods, the two conditions
    // that together raise the line.
    screen.searchContent('木')
    await fake.flush()
    expect(screen.state).toMatchObject({ list: [], find: true })
    // Emptying the box returns early and leaves the flag alone, so the line goes with the next
    // answered search or with a cancel, not with the erasing.
    screen.searchContent('')
    await fake.flush()
    expect(screen.state).toMatchObject({ inputValue: '', find: true })
    next(screen)
    await fake.flush()
    expect(screen.state).toMatchObject({ ...after, find: false })
    expect(screen.state.history).toEqual(HISTORY_REPLY.data)
  })

  it('"取消" empties the box and the rows and leaves the history', async () => {
    const { fake, screen } = open()
    screen.searchContent('地')
    await fake.flush()
    // The state is compared without a flush, because cancelling works at once and sends nothing.
    // The whole object is checked, so a history lost on the way would show.
    screen.cancel()
    expect(screen.state).toEqual({ inputValue: '', list: [], find: false, history: HISTORY_REPLY.data })
  })
})

describe('search: late replies', () => {
  it('drops a reply for a text the box no longer holds, whichever comes first', async () => {
    const { fake, screen } = open()
    // Holds are used up in the order the requests go out: the first takes the search for the
    // one-character text, the second the search for the longer text.
    const first = fake.service.hold(FIND)
    const second = fake.service.hold(FIND)
    screen.searchContent('地')
    screen.searchContent('地板')
    second.resolve(found('地板'))
    await fake.flush()
    // The older reply comes last and is empty. Without the comparison with the text in the box it
    // would wipe the row just shown and raise the not-found line.
    first.resolve({ code: 1000, data: [] })
    await fake.flush()
    expect(screen.state).toMatchObject({ inputValue: '地板', list: [{ id: 2, name: '地板' }], find: false })
  })

  it('drops the reply of a text erased before it came', async () => {
    const { fake, screen } = open()
    const late = fake.service.hold(FIND)
    screen.searchContent('木')
    screen.searchContent('')
    // The box is empty by now, so this text no longer matches it. Were the reply accepted, the
    // not-found line would be set although nothing is being searched for.
    late.resolve({ code: 1000, data: [] })
    await fake.flush()
    expect(screen.state).toMatchObject({ inputValue: '', list: [], find: false })
  })
})

describe('search: leaving for the mall', () => {
  it('a history chip relaunches the mall with its keyword and sends nothing', async () => {
    const { fake, screen } = open()
    await fake.flush()
    // The keyword holds spaces and an ampersand, which would break the query apart if they went
    // into the address unencoded.
    screen.click_ju('卫浴 & 洁具')
    await fake.flush()
    expect(fake.nav.moves).toEqual([{ kind: 'relaunch', url: buildUrl(ROUTE.mall, { createid: '卫浴 & 洁具' }) }])
    // A chip repeats a search the service already keeps, so the opening request for the history
    // stays the only call.
    expect(fake.service.calls.map((c) => c.path)).toEqual([HISTORY])
  })

  it('a match relaunches the mall with its name, then records the search although the relaunch closed the screen', async () => {
    // The scripted reply gives two rows for any text, which puts the category with id 5 at
    // position 1.
    const { fake, screen } = open((f) => f.service.reply(FIND, found('地板', '灯具照明')))
    screen.searchContent('地')
    await fake.flush()
    // Starts at -1 so that the later check for 0 proves two things: the relaunch did run, and no
    // record had been sent when it did.
    let recordedBeforeMove = -1
    // Bound to its object because the property is replaced on the next line and the original is
    // then called on its own.
    const relaunch = fake.nav.relaunch.bind(fake.nav)
    fake.nav.relaunch = (route, query) => {
      recordedBeforeMove = fake.service.callsTo(ADD).length
      relaunch(route, query)
      // Closes the screen in the middle of the tap, so the record of the search has to go out from
      // a screen that is already closed.
      fake.close(screen)
    }
    screen.click_mate(1)
    expect(recordedBeforeMove).toBe(0)
    expect(fake.nav.moves).toEqual([{ kind: 'relaunch', url: 'pages/mall/mall?createid=' + encodeURIComponent('灯具照明') }])
    // The record carries the category's own id, 5, and not the tapped position, 1.
    expect(fake.service.callsTo(ADD).map((c) => [c.fields, c.headers.token])).toEqual([
      [[['categoryId', '5'], ['keyword', '灯具照明'], ['state', '0']], 'tok'],
    ])
  })

  // The search finds one row, at position 0, so position 1 holds no category and the tap ends
  // before both the move and the record.
  it('a position past the rows does nothing', async () => {
    const { fake, screen } = open()
    screen.searchContent('瓷')
    await fake.flush()
    screen.click_mate(1)
    expect(fake.nav.moves).toEqual([])
    expect(fake.service.callsTo(ADD)).toEqual([])
  })
})

describe('search: deleting the history', () => {
  // The outcome of the request makes no difference to the chips: they go before the reply and do
  // not come back after a refusal or a failure.
  it.each<[string, ScriptedReply | undefined]>([
    ['the service deletes it', { code: 1000 }],
    ['the service refuses', { code: 1002 }],
    ['no reply', undefined],
  ])('empties the chips at once, without asking, when %s', async (_case, answer) => {
    const { fake, screen } = open((f) => (answer === undefined ? f.service.fail(DEL) : f.service.reply(DEL, answer)))
    await fake.flush()
    screen.delete_history()
    // Checked before any flush, so it is the tap that empties the chips and not the reply.
    expect(screen.state.history).toEqual([])
    expect(fake.service.callsTo(DEL).map((c) => [c.fields, c.headers.token])).toEqual([[[['state', '0']], 'tok']])
    // Lets the reply arrive; a refusal that put the chips back would show in the next check.
    await fake.flush()
    expect(screen.state.history).toEqual([])
    expect(fake.ui.confirms).toEqual([])
    expect(fake.ui.toasts).toEqual([])
  })
})

describe('search: the box', () => {
  // Mounts the real view over an opened screen and gives helpers that imitate a keyboard. The two
  // helpers share the composing flag, so text typed between the start and the end of a composition
  // is marked as part of it.
  function mounted() {
    const { fake, screen } = open()
    const wrapper = mount(Search, { props: { screen } })
    const box = wrapper.get('input').element as HTMLInputElement
    let composing = false
    // The value is written before the event is sent, as a browser does, so that a listener reading
    // the box finds the new text.
    const type = (value: string) => {
      box.value = value
      box.dispatchEvent(new InputEvent('input', { isComposing: composing }))
    }
    // The end event carries whatever the box holds, so a test has to write the finished text into
    // the box before it ends the composition.
    const compose = (start: boolean) => {
      composing = start
      box.dispatchEvent(new CompositionEvent(start ? 'compositionstart' : 'compositionend', { data: start ? '' : box.value }))
    }
    return { fake, screen, wrapper, box, type, compose }
  }

  it('is limited to 20 characters and names its key a search key', () => {
    const { box } = mounted()
    expect([box.maxLength, box.getAttribute('enterkeyhint'), box.placeholder]).toEqual([20, 'search', '输入要搜索的内容'])
  })

  it('holds back the pinyin letters of a composition and searches its whole text when it ends', async () => {
    const { fake, box, type, compose } = mounted()
    compose(true)
    type('d')
    type('di b')
    // Written straight into the box with no input event, so it is the end of the composition that
    // has to bring the text to the screen.
    box.value = '地板'
    compose(false)
    // Some browsers send one more input with the finished text.
    type('地板')
    await fake.flush()
    // One request in all: the letters typed while composing sent none, and the extra input with
    // the same finished text did not send a second.
    expect(keywords(fake)).toEqual([[['keyword', '地板']]])
  })

  it('keeps the letters of a composition when a reply redraws the screen meanwhile', async () => {
    const { fake, wrapper, box, type, compose } = mounted()
    // Held back so that the reply arrives while the composition is still open.
    const reply = fake.service.hold(FIND)
    type('地')
    compose(true)
    // These letters belong to a composition and do not reach the screen, whose text stays the one
    // before it. The held reply therefore still matches and its row is drawn.
    type('地ban')
    reply.resolve(found('地板'))
    await fake.flush()
    expect(wrapper.findAll('.match').map((row) => row.text())).toEqual(['地板'])
    // The redraw must not write the screen's shorter text back over the box, which would destroy
    // the unfinished composition.
    expect(box.value).toBe('地ban')
  })

  it('shows the rows only while it holds text, and is emptied by "取消"', async () => {
    const { fake, wrapper, box, type } = mounted()
    type('地')
    await fake.flush()
    expect(wrapper.findAll('.match').map((row) => row.text())).toEqual(['地板'])
    await wrapper.get('.cancel').trigger('click')
    expect(box.value).toBe('')
    expect(wrapper.find('.matches').exists()).toBe(false)
    expect(wrapper.findAll('.chip').map((chip) => chip.text())).toEqual(['地板', '灯具照明'])
  })
})

describe('search: goods found beside the categories', () => {
  // One record with a unit and one without, to cover both ways of writing a price.
  const toilet = { goodsId: 31, goodsName: '虹吸式连体马桶 坑距400mm', img1: 'images/goods/31-1.jpg', price: '1,299.00', unit: '台' }
  const lid = { goodsId: 34, goodsName: '即热式智能马桶盖', img1: 'images/goods/34-1.jpg', price: '1,680.00', unit: '' }

  // The not-found line needs both lists to be empty. In the last case null, a plain string and a
  // record without a goodsId are filtered out, which leaves 34.
  it.each<[string, ScriptedReply, number[], boolean]>([
    ['goods and no category', { code: 1000, data: [], data1: [toilet, lid] }, [31, 34], false],
    ['a category and goods', { code: 1000, data: [{ id: 4, name: '卫浴洁具' }], data1: [toilet] }, [31], false],
    ['neither', { code: 1000, data: [], data1: [] }, [], true],
    ['a service that sends no goods', { code: 1000, data: [] }, [], true],
    ['goods that are no records', { code: 1000, data: [], data1: [null, 'x', { goodsName: '无编号' }, lid] }, [34], false],
  ])('with %s lists goods %j, the not-found line %s', async (_case, reply, goodsIds, notFound) => {
    const { fake, screen } = open((f) => f.service.reply(FIND, reply))
    screen.searchContent('马桶')
    await fake.flush()
    expect(screen.goods().map((g) => g.goodsId)).toEqual(goodsIds)
    expect(screen.state.find).toBe(notFound)
  })

  it('keeps the goods of an earlier search on a refusal, and "取消" clears them', async () => {
    // Two replies for two searches, in turn. The refused one has an empty goods list, which would
    // clear the goods if it were read in spite of its code.
    const { fake, screen } = open((f) => f.service.replyOnce(FIND, { code: 1000, data: [], data1: [toilet] }, { code: 1002, data1: [] }))
    screen.searchContent('马')
    await fake.flush()
    screen.searchContent('马桶')
    await fake.flush()
    expect(screen.goods()).toEqual([toilet])
    screen.cancel()
    expect(screen.goods()).toEqual([])
  })

  it('opens a tapped goods\' details over the search and records no history', async () => {
    const { fake, screen } = open((f) => f.service.reply(FIND, { code: 1000, data: [], data1: [toilet] }))
    screen.searchContent('马桶')
    await fake.flush()
    // Takes the goods' own id, unlike a tap on a category, which passes a position.
    screen.click_goods(31)
    await fake.flush()
    // A push keeps the search underneath to go back to, where choosing a category relaunches the
    // mall and closes it.
    expect(fake.nav.moves).toEqual([{ kind: 'push', url: buildUrl(ROUTE.details, { goodsId: 31 }) }])
    expect(fake.service.callsTo(ADD)).toEqual([])
  })

  // Trimming the text before storing it would change what the box shows while the user is still
  // typing, and would send something other than what was typed.
  it('sends the text as typed, a trailing space included, and the box keeps it', async () => {
    const { fake, screen } = open()
    screen.searchContent('瓷砖 ')
    await fake.flush()
    expect(keywords(fake)).toEqual([[['keyword', '瓷砖 ']]])
    expect(screen.state.inputValue).toBe('瓷砖 ')
  })

  it('shows the goods under the category rows, each with its picture, price and unit', async () => {
    const { fake, screen } = open((f) => f.service.reply(FIND, { code: 1000, data: [{ id: 4, name: '卫浴洁具' }], data1: [toilet, lid] }))
    // Mounted before the search, so the rows have to appear through the reactive state when the
    // reply comes.
    const wrapper = mount(Search, { props: { screen } })
    screen.searchContent('马桶')
    await fake.flush()
    expect(wrapper.findAll('.match').map((row) => row.text())).toEqual(['卫浴洁具'])
    const rows = wrapper.findAll('.goods-match')
    // The unit follows the price after a slash; with an empty unit the slash goes too.
    expect(rows.map((row) => [row.get('.goods-name').text(), row.get('.goods-price').text()])).toEqual([
      [toilet.goodsName, '￥1,299.00/台'],
      [lid.goodsName, '￥1,680.00'],
    ])
    expect(rows[0]!.get('img').attributes('src')).toBe(`${fake.app.imageUrlPath}images/goods/31-1.jpg`)
    // The second row is tapped, so the move must carry 34, the id of that row's goods, and not
    // that of the first.
    await rows[1]!.trigger('click')
    expect(fake.nav.moves.at(-1)).toEqual({ kind: 'push', url: buildUrl(ROUTE.details, { goodsId: 34 }) })
  })
})
