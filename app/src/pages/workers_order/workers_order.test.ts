/*
 * Drives the worker profile screen against a fake context: scripted replies stand in for the
 * service, and the dialer and toasts are recorded instead of acted on. Opening the screen already
 * sends the first request, and its answer reaches the state once `flush` has been awaited. Checks
 * placed before the flush therefore see the empty starting state, and checks after it see the
 * loaded worker. A further `onShow` sends another request, answered by the next scripted reply.
 * `picturesOf` and `roundedDistance` are also called directly, apart from the screen.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../test/fake-context'
import { htmlError, type ScriptedReply } from '../../test/fake-service'
import { workersOrderScreen, picturesOf, roundedDistance } from './workers_order'

/**
 * The path whose replies are scripted and whose calls are counted.
 */
const INFO = '/worker/findWorkerInfo'
/**
 * Coordinates are texts, as they arrive in a route, and the screen passes them on without
 * converting them.
 */
const ROUTE_QUERY = { unionId: 'wk_nj_001', latitude: '32.0415', longitude: '118.7781' }
/**
 * The base record: `image2` holds the service's "0" for an empty place, so its carousel has two
 * pictures, and `herdImage` is a complete address, so `display` becomes true.
 */
const RECORD = {
  unionId: 'wk_nj_001',
  image1: 'images/workers/work-shuidian-1.jpg',
  image2: '0',
  image3: 'images/workers/work-shuidian-3.jpg',
  herdImage: 'https://media.tovali.test/images/workers/head-01.png',
  username: '王建国',
  vip: 5,
  smallcoding: '水电工',
  smallcodings: '防水工',
  overOrder: 386,
  region: '江苏省',
  city: '南京市',
  introduction: '做水电十八年',
  locationaddress: '南京市鼓楼区湖南路168号附近',
  distance: 3.3,
  phone: '13851726403',
}
// The code is not what the screen goes by: a record in `data` is shown whatever it says.
const reply = (data: unknown, code: unknown = 1000) => ({ code, data }) as ScriptedReply

/**
 * Scripts one reply per expected show, in order, then opens the screen with the signed-in token.
 * Replies must be queued before `fake.open`, because opening sends the first request at once. With
 * no answers nothing is scripted, which is how the "no reply" and "no record yet" cases are made.
 */
function open(...answers: ScriptedReply[]) {
  const fake = createFakeContext({ token: 'tok' })
  if (answers.length > 0) fake.service.replyOnce(INFO, ...answers)
  const screen = fake.open(workersOrderScreen, ROUTE_QUERY)
  return { fake, screen }
}

describe('worker details: loading', () => {
  it("asks for the route's worker from the route's position, lng before lat, and shows the record", async () => {
    const { fake, screen } = open(reply(RECORD))
    // Checked before the flush: the request goes out during opening, not after some later step.
    // Fields are compared as ordered pairs, so swapping lng and lat fails here even if the values
    // are right.
    expect(fake.service.calls.map((c) => [c.method, c.path, c.fields, c.headers.token])).toEqual([
      ['POST', INFO, [['unionId', 'wk_nj_001'], ['lng', '118.7781'], ['lat', '32.0415']], 'tok'],
    ])
    // The route's values are in the state at once, while the profile parts stay empty until the
    // reply is handled.
    expect(screen.state).toEqual({ ...ROUTE_QUERY, shuffling: [], display: false, list: {}, distance: undefined })
    expect(screen.distanceText()).toBe('')
    expect(screen.headPicture()).toBeUndefined()

    // Lets the pending reply settle, so that the `then` callback has filled the state.
    await fake.flush()
    expect(screen.state).toEqual({
      ...ROUTE_QUERY,
      shuffling: ['images/workers/work-shuidian-1.jpg', 'images/workers/work-shuidian-3.jpg'],
      display: true,
      list: RECORD,
      distance: 3.3,
    })
    const media = fake.settings.mediaHost
    // `slidePicture` joins the host and the path as they are, so the host has to end with its own
    // slash for this address to come out right.
    expect(screen.slidePicture(screen.state.shuffling[0]!)).toBe(`${media}images/workers/work-shuidian-1.jpg`)
    expect(screen.pinPicture()).toBe(`${media}images/details/dd1.png`)
    expect(screen.distanceText()).toBe('3.3km')
  })

  // The "all three" record lists its keys backwards on purpose: the result must follow image1,
  // image2, image3 and not the order in which the object was written.
  it.each([
    ['image2 "0"', { image1: 'a.jpg', image2: '0', image3: 'c.jpg' }, ['a.jpg', 'c.jpg']],
    ['all three', { image3: 'c.jpg', image2: 'b.jpg', image1: 'a.jpg' }, ['a.jpg', 'b.jpg', 'c.jpg']],
    ['all "0"', { image1: '0', image2: '0', image3: '0' }, []],
    ['places missing, empty or null', { image1: '', image2: 'b.jpg', image3: null }, ['b.jpg']],
    ['no picture field at all', { username: '王建国' }, []],
  ])('a record with %s gives its carousel in field order', (_case, record, pictures) => {
    expect(picturesOf(record)).toEqual(pictures)
  })

  // `display` records whether the address is complete. When true, the picture is shown as given;
  // when false, the media host is put in front. A missing or empty picture also has `display`
  // false, yet must give undefined and not the bare host.
  it.each([
    ['a complete address', 'http://127.0.0.1:8080/media/images/workers/head-01.png', true, 'http://127.0.0.1:8080/media/images/workers/head-01.png'],
    ['a secure complete address', 'https://cdn.example/head.png', true, 'https://cdn.example/head.png'],
    ['a path on the media host', 'images/workers/head-01.png', false, 'media:images/workers/head-01.png'],
    ['no head picture', undefined, false, undefined],
    ['an empty head picture', '', false, undefined],
  ])('a head picture that is %s is shown from the right place', async (_case, herdImage, display, shown) => {
    const { fake, screen } = open(reply({ ...RECORD, herdImage }))
    await fake.flush()
    expect(screen.state.display).toBe(display)
    // The table is built before a fake context exists, so "media:" marks where its host belongs. A
    // case without a picture stays undefined through the optional call.
    expect(screen.headPicture()).toBe(shown?.replace(/^media:/, fake.settings.mediaHost))
  })

  // The figures sit on or near a half. For 8.675 the point moves two places to give 867.5, which
  // rounds to 868 and moves back to 8.68. The text '12.345' goes the same way through 1234.5 and
  // 1235 to 12.35.
  it.each([
    [0.125, 0.13, '0.13km'],
    [2.5, 2.5, '2.5km'],
    [3, 3, '3km'],
    [1.999, 2, '2km'],
    // Its binary neighbour lies below 1.005: multiplying by 100 first would give 1.
    [1.005, 1.01, '1.01km'],
    [8.675, 8.68, '8.68km'],
    [0.004, 0, '0km'],
    [0, 0, '0km'],
    ['12.345', 12.35, '12.35km'],
  ])('a distance of %s is shown rounded to hundredths, halves up', async (distance, rounded, text) => {
    // The rounding is checked alone first, then through a loaded record, so a failure shows
    // whether the function or the screen's use of it is at fault.
    expect(roundedDistance(distance)).toBe(rounded)
    const { fake, screen } = open(reply({ ...RECORD, distance }))
    await fake.flush()
    expect(screen.state.distance).toBe(rounded)
    expect(screen.distanceText()).toBe(text)
  })

  // Each value fails at a different point: the word turns into NaN, infinity is a number but not
  // finite, and null and undefined are no numbers at all. Empty text is kept from conversion,
  // since `Number('')` is 0 and would show as "0km".
  it.each([
    ['absent', undefined],
    ['null', null],
    ['a word', '未知'],
    ['empty text', ''],
    ['not finite', Number.POSITIVE_INFINITY],
  ])('a distance that is %s shows no figure, and drops the one shown before', async (_case, distance) => {
    // The first reply puts 3.3 on the screen so that the second has something to drop. Without it,
    // a distance left over from the previous record would go unnoticed.
    const { fake, screen } = open(reply(RECORD), reply({ ...RECORD, distance }))
    await fake.flush()
    expect(screen.distanceText()).toBe('3.3km')
    screen.onShow()
    await fake.flush()
    expect(screen.state.distance).toBeUndefined()
    expect(screen.distanceText()).toBe('')
  })

  it('loads again on every show and replaces the profile instead of adding to it', async () => {
    // Differs from the first record in a picture, a count and the distance, so each can be seen to
    // change.
    const changed = { ...RECORD, image2: 'images/workers/work-shuidian-2.jpg', overOrder: 387, distance: 1.2 }
    const { fake, screen } = open(reply(RECORD), reply(changed))
    await fake.flush()
    // Back from the dialer.
    screen.onShow()
    await fake.flush()
    // Both requests carry the same fields: a repeated show reuses the worker and position kept in
    // the state.
    expect(fake.service.callsTo(INFO).map((c) => c.fields)).toEqual([
      [['unionId', 'wk_nj_001'], ['lng', '118.7781'], ['lat', '32.0415']],
      [['unionId', 'wk_nj_001'], ['lng', '118.7781'], ['lat', '32.0415']],
    ])
    // Three pictures, not five: appending the new list to the two already shown would repeat the
    // first and third.
    expect(screen.state.shuffling).toEqual([
      'images/workers/work-shuidian-1.jpg',
      'images/workers/work-shuidian-2.jpg',
      'images/workers/work-shuidian-3.jpg',
    ])
    expect(screen.state.list).toEqual(changed)
    expect(screen.state.distance).toBe(1.2)
  })

  it('shows a record whatever code its reply carries', async () => {
    // The code here is the text '0' where the helper's default is the number 1000; the record must
    // be shown all the same.
    const { fake, screen } = open(reply(RECORD, '0'))
    await fake.flush()
    expect(screen.state.list).toEqual(RECORD)
  })

  // None of these answers yields a record, so loading stops before it touches the state. The list
  // case needs its own check because an array is also an object in JavaScript.
  it.each([
    ['no reply', undefined],
    ['an HTML 500', htmlError],
    ['a reply without data', { code: 1000 }],
    ['a data of null', reply(null)],
    ['a data that is a list', reply([RECORD])],
    ['a data that is a text', reply('师傅不存在', 1004)],
  ])('after %s, a first show stays empty and a later one keeps the worker shown', async (_case, answer) => {
    // Undefined means that no reply is scripted, which is different from scripting a reply that is
    // undefined.
    const first = open(...(answer === undefined ? [] : [answer]))
    await first.fake.flush()
    expect(first.screen.state).toMatchObject({ shuffling: [], display: false, list: {}, distance: undefined })

    // A second screen starts from a good record and gets the bad answer on its next show.
    const { fake, screen } = open(reply(RECORD), ...(answer === undefined ? [] : [answer]))
    await fake.flush()
    screen.onShow()
    await fake.flush()
    // Proves that the second request was really sent; otherwise an unchanged profile could simply
    // mean that nothing was asked.
    expect(fake.service.callsTo(INFO)).toHaveLength(2)
    expect(screen.state).toMatchObject({ shuffling: ['images/workers/work-shuidian-1.jpg', 'images/workers/work-shuidian-3.jpg'], display: true, list: RECORD, distance: 3.3 })
  })
})

describe('worker details: calling the worker', () => {
  it("dials the worker's phone as the record gives it, and sends nothing", async () => {
    const { fake, screen } = open(reply(RECORD))
    await fake.flush()
    // Passes the phone from the loaded record, as `phoneCall` takes its number from the caller and
    // does not look it up in the state.
    screen.phoneCall(screen.state.list.phone)
    expect(fake.dialer.calls).toEqual(['13851726403'])
    expect(fake.ui.toasts).toEqual([])
    // The single call is the profile request made on opening, so dialling added none.
    expect(fake.service.calls).toHaveLength(1)
  })

  // Before a record arrives `list` is an empty object, so reading `phone` from it gives undefined
  // and not an error. The phone of spaces is refused because the check trims the text first.
  it.each([
    ['no record yet', undefined],
    ['a record without a phone', reply({ ...RECORD, phone: undefined })],
    ['a phone of null', reply({ ...RECORD, phone: null })],
    ['an empty phone', reply({ ...RECORD, phone: '' })],
    ['a phone of spaces', reply({ ...RECORD, phone: '  ' })],
  ])('with %s tells the user there is no number and dials nothing', async (_case, answer) => {
    const { fake, screen } = open(...(answer === undefined ? [] : [answer]))
    await fake.flush()
    screen.phoneCall(screen.state.list.phone)
    expect(fake.dialer.calls).toEqual([])
    // Exactly one toast: the profile load itself reports nothing to the user, even when no reply
    // came.
    expect(fake.ui.toasts).toEqual([{ text: '暂无工人电话' }])
  })
})
