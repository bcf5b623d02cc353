/*
 * Checks the user's own tab: what it loads and shows, the stored position, the avatar upload, the
 * rows that lead elsewhere, and signing out. `open` prepares a signed-in context with a user and a
 * property, lets the test change the script, and then opens the screen, which starts loading.
 * Later showings are played by calling `onShow`. Results are read from the screen state, the
 * shared `fake.app`, the device storage, and the recorded requests, toasts and moves.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, type FakeContext } from '../../test/fake-context'
import { htmlError, raw, type Answer } from '../../test/fake-service'
import { DEFAULT_AVATAR, mineScreen } from './mine'

const USER = { code: 1000, data: { userId: 12, phone: '13912345678', headImg: 'uploads/avatars/a.png' } }
const HOUSE = { code: 1000, data: { id: 7, residentialAddress: '翠苑小区', specificAddress: '5栋1201' } }

function open(script: (fake: FakeContext) => void = () => {}) {
  // The second stored key has nothing to do with signing in; it is there so that the sign-out
  // tests can show it survives.
  const fake = createFakeContext({ token: 'tok', stored: { login_id_data: 'tok', set_banben: '1.0.2' } })
  fake.service.reply('/user/findUserInfo', USER).reply('/Property/showHouse', HOUSE)
  // Runs before the screen opens, because replies and positions are already needed by the first
  // showing.
  script(fake)
  const screen = fake.open(mineScreen)
  return { fake, screen }
}

describe('mine: loading and showing', () => {
  it('shows the number, the service avatar and the address; asks for the user twice on the first showing', async () => {
    const { fake, screen } = open()
    await fake.flush()
    // The property line is the two address parts joined without a separator, and the avatar is the
    // service's relative path put under the picture prefix.
    expect(screen.state).toEqual({ phone: '13912345678', house: '翠苑小区5栋1201', item: 'https://tovali.test/api/uploads/avatars/a.png' })
    expect(fake.service.callsTo('/user/findUserInfo')).toHaveLength(2)
    expect(fake.service.callsTo('/Property/showHouse')[0]!.headers.token).toBe('tok')
  })

  it('keeps the default avatar without headImg, and the placeholder line without a property', async () => {
    const { fake, screen } = open((f) =>
      f.service
        .reply('/user/findUserInfo', { code: 1000, data: { phone: '13912345678', headImg: null } })
        .reply('/Property/showHouse', { code: 1000, data: null, data1: 'NO_HOUSE' }),
    )
    await fake.flush()
    expect(screen.state).toEqual({ phone: '13912345678', house: '房产信息', item: DEFAULT_AVATAR })
  })

  it('stores the position with exactly six decimals at every showing, and reloads only the number', async () => {
    // The seventh decimal is rounded, not cut off: 118.7701349 becomes 118.770135.
    const { fake, screen } = open((f) => (f.position.answer = { longitude: 118.7701349, latitude: 32.066391 }))
    await fake.flush()
    expect([fake.app.longitude, fake.app.latitude]).toEqual(['118.770135', '32.066391'])

    // A whole number is padded to six zeros and a negative one keeps its sign, so the stored
    // values are texts of fixed precision.
    fake.position.answer = { longitude: 120, latitude: -0.5 }
    // The new reply changes both the number and the avatar. Only the number may follow: the
    // picture stays `a.png`, and the property is not asked for again.
    fake.service.reply('/user/findUserInfo', { code: 1000, data: { phone: '15000000000', headImg: 'uploads/avatars/b.png' } })
    screen.onShow()
    await fake.flush()
    expect([fake.app.longitude, fake.app.latitude]).toEqual(['120.000000', '-0.500000'])
    expect(screen.state.phone).toBe('15000000000')
    expect(screen.state.item).toBe('https://tovali.test/api/uploads/avatars/a.png')
    expect(fake.service.callsTo('/Property/showHouse')).toHaveLength(1)
  })

  it('reads the property line again when the tab is back in front after the property form', async () => {
    const { fake, screen } = open((f) => f.service.reply('/Property/showHouse', { code: 1000, data: null, data1: 'NO_HOUSE' }))
    await fake.flush()
    // Leaving for the property form is what makes the next showing read the property again; a
    // plain showing does not.
    screen.addhouse()
    fake.service.reply('/Property/showHouse', HOUSE)
    screen.onShow()
    await fake.flush()
    expect(screen.state.house).toBe('翠苑小区5栋1201')
    // One reread is enough: this further showing must leave the count at 2, the opening read and
    // the one after the form.
    screen.onShow()
    await fake.flush()
    expect(fake.service.callsTo('/Property/showHouse')).toHaveLength(2)
  })

  it('a refused position leaves AppState as it was', async () => {
    const { fake, screen } = open()
    await fake.flush()
    // A null answer stands for a refused position. The values checked below were stored by the
    // first showing and must not be emptied.
    fake.position.answer = null
    screen.onShow()
    await fake.flush()
    expect([fake.app.longitude, fake.app.latitude]).toEqual(['118.778100', '32.041500'])
  })

  it.each<[string, Answer | undefined]>([
    ['no reply', undefined],
    ['a refusal', { code: 1002 }],
    ['an HTML 500', htmlError],
    ['a malformed body', raw('{"code":1000,"data":')],
    ['a success without a record', { code: 1000, data: 'x' }],
    ['a record with the wrong kinds', { code: 1000, data: { phone: null, headImg: 5, residentialAddress: null } }],
  ])('keeps its first state on %s', async (_case, answer) => {
    const fake = createFakeContext()
    // Refused from the start, so the coordinates are still empty texts at the end of the test.
    fake.position.answer = null
    // The same bad answer goes to the user, the property and the avatar upload, so one row covers
    // all three requests.
    if (answer !== undefined) fake.service.reply('/user/findUserInfo', answer).reply('/Property/showHouse', answer).reply('/user/updateUserHeadImg', answer)
    const screen = fake.open(mineScreen)
    await fake.flush()
    expect(screen.state).toEqual({ phone: '12345678910', house: '房产信息', item: DEFAULT_AVATAR })
    fake.images.nextPick = ['blob:local/1']
    screen.chooseImage1()
    await fake.flush()
    // The picked picture stays on show although its upload got the bad answer, and the user sees
    // no toast about it.
    expect(screen.state.item).toBe('blob:local/1')
    expect(fake.ui.toasts).toEqual([])
    expect([fake.app.longitude, fake.app.latitude]).toEqual(['', ''])
  })
})

describe('mine: the avatar', () => {
  it('shows the picked file at once and uploads it alone, in the part "file"', async () => {
    const { fake, screen } = open()
    await fake.flush()
    // The upload never gets an answer, so the picture seen below cannot have waited for one.
    fake.service.hang('/user/updateUserHeadImg')
    fake.images.nextPick = ['blob:local/new']
    screen.chooseImage1()
    await fake.flush()
    expect(fake.images.picks).toEqual([{ count: 1, sources: ['album', 'camera'] }])
    expect(screen.state.item).toBe('blob:local/new')
    const [upload] = fake.service.callsTo('/user/updateUserHeadImg')
    // Empty `fields` show that nothing travels beside the picture; the token goes in the headers.
    expect(upload).toMatchObject({ method: 'POST', fields: [], headers: { token: 'tok' } })
    expect(await upload!.file!.text()).toBe('picture blob:local/new')
  })

  it('changes nothing when the picker is cancelled', async () => {
    const { fake, screen } = open()
    await fake.flush()
    // No pick was prepared, which the fake picker treats as a cancel, so neither the shown avatar
    // nor the service may be touched.
    screen.chooseImage1()
    await fake.flush()
    expect(screen.state.item).toBe('https://tovali.test/api/uploads/avatars/a.png')
    expect(fake.service.callsTo('/user/updateUserHeadImg')).toHaveLength(0)
  })
})

describe('mine: rows', () => {
  it.each<[string, string, Answer]>([
    ['without a property', 'pages/addhouse/addHouse', { code: 1000, data1: 'NO_HOUSE' }],
    ['with a property', 'pages/addhouseone/addhouse1', HOUSE],
  ])('the property row %s opens %s', async (_case, route, house) => {
    const { fake, screen } = open((f) => f.service.reply('/Property/showHouse', house))
    // The row's target depends on the property reply, so that has to arrive before the tap.
    await fake.flush()
    screen.addhouse()
    expect(fake.nav.moves).toEqual([{ kind: 'push', url: route }])
  })

  it('opens the workers map at the stored position, with empty coordinates before any arrived', async () => {
    const { fake, screen } = open((f) => (f.position.answer = null))
    await fake.flush()
    // No position has been stored yet, and the map still opens, with both parameters present but
    // empty.
    screen.near()
    await fake.flush()
    fake.position.answer = { longitude: 118.7701349, latitude: 32.066391 }
    // Another showing is what fetches the new position; `near` then passes on the stored
    // six-decimal texts.
    screen.onShow()
    await fake.flush()
    screen.near()
    expect(fake.nav.moves).toEqual([
      { kind: 'push', url: 'pages/near/near?latitude=&longitude=' },
      { kind: 'push', url: 'pages/near/near?latitude=32.066391&longitude=118.770135' },
    ])
  })

  it('dials the service telephone shown in row 4, and opens feedback and the terms', () => {
    const { fake, screen } = open()
    // Pins the form of the number, not its digits; the dialer is then compared with the screen's
    // own value.
    expect(screen.servicePhone).toMatch(/^400-\d{3}-\d{4}$/)
    screen.callphone(screen.servicePhone)
    screen.opinion()
    screen.privacy()
    expect(fake.dialer.calls).toEqual([screen.servicePhone])
    expect(fake.nav.moves.map((m) => m.url)).toEqual(['pages/opinion/opinion', 'pages/yinsi/yinsi'])
  })
})

describe('mine: sign-out', () => {
  it('on confirm removes only the token, says so and relaunches on login; AppState keeps the token', async () => {
    const { fake, screen } = open()
    screen.end()
    await fake.flush()
    expect(fake.ui.confirms).toEqual([{ title: '提示', text: '确认要退出当前账号吗?' }])
    // The token's key is gone and the other key is left, so sign-out must remove one key rather
    // than clear the storage.
    expect(fake.device.dump()).toEqual({ set_banben: '1.0.2' })
    expect(fake.ui.toasts).toEqual([{ text: '退出成功' }])
    expect(fake.nav.moves).toEqual([{ kind: 'relaunch', url: 'pages/login/login' }])
    // The token in memory outlives the stored one.
    expect(fake.app.token).toBe('tok')
  })

  it('sends the sign-out with the token while the token is still stored', async () => {
    const { fake, screen } = open()
    await fake.flush()
    const storedWhenSent: Array<Record<string, unknown>> = []
    // The reply is a function, so it runs when the request comes in. It notes what the device
    // holds at that moment and then answers with success.
    fake.service.reply('/signOut', () => (storedWhenSent.push(fake.device.dump()), { code: 1000 }))
    screen.end()
    await fake.flush()
    const calls = fake.service.callsTo('/signOut')
    expect(calls.map((c) => [c.method, c.headers.token, c.fields])).toEqual([['POST', 'tok', []]])
    // The token was still stored when the request went out. Removing it first would leave this
    // record without `login_id_data`.
    expect(storedWhenSent).toEqual([{ login_id_data: 'tok', set_banben: '1.0.2' }])
    expect(fake.device.dump()).toEqual({ set_banben: '1.0.2' })
  })

  // The sign-out is not waited for: what the user sees is the same whatever the service does.
  it.each<[string, (fake: FakeContext) => void]>([
    ['no reply ever', (f) => void f.service.hang('/signOut')],
    ['a failed call', (f) => void f.service.fail('/signOut')],
    ['an HTML 500', (f) => void f.service.reply('/signOut', htmlError)],
    ['a success', (f) => void f.service.reply('/signOut', { code: 1000 })],
  ])('signs out the same way on %s', async (_case, script) => {
    const { fake, screen } = open(script)
    screen.end()
    await fake.flush()
    // One call whatever the outcome: a failed sign-out is not tried again.
    expect(fake.service.callsTo('/signOut')).toHaveLength(1)
    expect(fake.device.dump()).toEqual({ set_banben: '1.0.2' })
    expect(fake.ui.toasts).toEqual([{ text: '退出成功' }])
    expect(fake.nav.moves).toEqual([{ kind: 'relaunch', url: 'pages/login/login' }])
  })

  it('on cancel leaves the key and the screen as they were', async () => {
    const { fake, screen } = open()
    await fake.flush()
    // Must be set before `end`, since the fake otherwise confirms the question.
    fake.ui.answer(false)
    screen.end()
    await fake.flush()
    expect(fake.device.dump()).toEqual({ login_id_data: 'tok', set_banben: '1.0.2' })
    expect(fake.ui.toasts).toEqual([])
    expect(fake.nav.moves).toEqual([])
    // Declining also keeps the service out of it: no sign-out is sent, so the session goes on as
    // before.
    expect(fake.service.callsTo('/signOut')).toEqual([])
  })
})
