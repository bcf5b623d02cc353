/*
 * Checks the home screen through its handlers and state: loading, the renovation tracker, the
 * stage picker, the live picture and the version prompt. A fake service holds default replies for
 * a user with a property at stage 3, and each test overrides what it needs before the screen
 * opens. Opening sends all the loading calls at once, so a flush is needed before their results
 * can be read. Navigation, dialogs, toasts and device storage are recorded by the fakes and
 * compared afterwards.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, type FakeContext } from '../../test/fake-context'
import { htmlError, raw } from '../../test/fake-service'
import { BUILT_IN_SLIDES, BUILT_IN_WORK, homeScreen, isNewerVersion, markerFor } from './index'

/**
 * Six rows, at positions 0 to 5. The button texts become the picker's choices, so stage 3 reads
 * 瓦工.
 */
const STAGES = [
  { title: '开工准备', button: '添加装修进程' },
  { title: '拆除改造', button: '拆除工' },
  { title: '水电改造', button: '水电工' },
  { title: '泥瓦铺贴', button: '瓦工' },
  { title: '木作吊顶', button: '木工' },
  { title: '墙面油漆', button: '油漆工' },
]
/**
 * The stage number 3 sets both the tracker and the picker, and the numeric id is kept by the
 * screen as the string '7'.
 */
const HOUSE = { id: 7, username: '王小明', region: '杭州市', residentialAddress: '翠苑小区', specificAddress: '5栋1201', houseType: '三室二厅', decorateDetails: 3 }

/** A home screen over a service that answers like the real one for a user with a property. */
function open(script: (fake: FakeContext) => void = () => {}, options: Parameters<typeof createFakeContext>[0] = {}) {
  // The options are spread after the token, so a test can replace it.
  const fake = createFakeContext({ token: 'tok', ...options })
  fake.service
    .reply('/mallAdvert', [{ url: 'images/adverts/advert-1.jpg' }, { url: 'images/adverts/advert-2.jpg' }])
    .reply('/getVersion', raw('1.0.1'))
    .reply('/Property/showHouse', { code: 1000, data: HOUSE })
    .reply('/decorateArticle/findArticleTitle', { code: 1000, data: STAGES })
    .reply('/Camera/StartDevice', { code: 1101 })
    .reply('/tips/findTipsNum', { code: 1000, data: 3 })
    .reply('/Property/updateDecorateDetails', { code: 1000 })
  // The script runs after the defaults, so its reply for a path takes the place of the one above,
  // and before the screen opens, because opening sends the requests.
  script(fake)
  const screen = fake.open(homeScreen)
  return { fake, screen }
}

describe('home: loading', () => {
  it('starts the five loading calls together and the unread count on show', async () => {
    const { fake, screen } = open()
    // Read before any flush: all six requests are out, so none waits for the reply to another.
    expect(fake.service.calls.map((c) => [c.method, c.path])).toEqual([
      ['GET', '/mallAdvert'],
      ['GET', '/getVersion'],
      ['POST', '/Property/showHouse'],
      ['POST', '/decorateArticle/findArticleTitle'],
      ['POST', '/Camera/StartDevice'],
      ['POST', '/tips/findTipsNum'],
    ])
    expect(fake.service.callsTo('/Camera/StartDevice')[0]!.fields).toEqual([['number', '5']])
    await fake.flush()
    // The property line joins the residential and the specific address without the region.
    // `hidden` is true for an unread count of 3, and the next test shows it false for 0.
    expect(screen.state).toMatchObject({ addhouse_text: '翠苑小区5栋1201', id: '7', indexsize: 3, index1: 3, hidden: true, videodefeated: 1, banben_bg: false })
    expect(screen.state.work).toEqual(STAGES.map((s) => s.button))
    expect(screen.slidePicture(screen.state.shuffling[0]!)).toBe('https://tovali.test/api/images/adverts/advert-1.jpg')
    expect(screen.pickerLabel()).toBe('瓦工')
  })

  it('asks for the unread count at every show', async () => {
    const { fake, screen } = open()
    await fake.flush()
    fake.service.reply('/tips/findTipsNum', { code: 1000, data: 0 })
    screen.onShow()
    await fake.flush()
    expect(screen.state.hidden).toBe(false)
    expect(fake.service.callsTo('/tips/findTipsNum')).toHaveLength(2)
  })

  // Each answer gets a fresh context without a token, and undefined scripts nothing at all. The
  // built-in slides and stage names must then survive every kind of failure.
  it('keeps its first state when nothing answers or everything is refused', async () => {
    for (const answer of [undefined, { code: 1002 }, htmlError, raw('<<not json')]) {
      const fake = createFakeContext()
      if (answer !== undefined) for (const path of ['/mallAdvert', '/getVersion', '/Property/showHouse', '/decorateArticle/findArticleTitle', '/Camera/StartDevice', '/tips/findTipsNum']) fake.service.reply(path, answer)
      const screen = fake.open(homeScreen)
      await fake.flush()
      expect(screen.state).toMatchObject({ addhouse_text: '添加房产', id: '', hidden: false, videoUrl: '', videodefeated: 0, banben_bg: false, dest: [], work: BUILT_IN_WORK })
      expect(screen.state.shuffling).toEqual(BUILT_IN_SLIDES)
    }
  })

  it('takes the live stream address, and knows when there is no camera', async () => {
    const { fake, screen } = open((f) => f.service.reply('/Camera/StartDevice', { code: 1000, data: 'https://cam.test/live.flv', data1: 'b', data2: 'c', data3: 'd' }))
    await fake.flush()
    expect(screen.state.videoUrl).toBe('https://cam.test/live.flv')
    // With a stream address present the button only shows a toast; without a camera the same
    // button opens the application page.
    screen.add_canmer()
    expect(fake.ui.toasts).toEqual([{ text: '已添加摄像头' }])
  })

  it('leaves the property line when the user has no property', async () => {
    const { fake, screen } = open((f) => f.service.reply('/Property/showHouse', { code: 1000, data: null, data1: 'NO_HOUSE' }))
    await fake.flush()
    expect(screen.state).toMatchObject({ addhouse_text: '添加房产', id: '', indexsize: 0 })
    // Without a property this opens the form for adding one; with a property it goes to another
    // page, as the last test shows.
    screen.addhouse()
    // Finishing a stage needs a property, so the tap ends in a toast before any dialog opens.
    screen.botton(1)
    expect(fake.nav.moves).toEqual([{ kind: 'push', url: 'pages/addhouse/addHouse' }])
    expect(fake.ui.toasts).toEqual([{ text: '请先添加您的房产信息' }])
    expect(fake.ui.confirms).toEqual([])
  })
})

describe('home: tracker markers', () => {
  // Writes each row as marker:above/below, with an exclamation mark on the current row, so that a
  // whole tracker can be compared as a list of strings.
  const look = (s: number, rows = 6) => Array.from({ length: rows }, (_, p) => {
    const m = markerFor(p, s, rows)
    return `${m.marker}:${m.above}/${m.below}${m.current ? '!' : ''}`
  })

  // Row s is the current one, the row before it is filled, the one before that is a ring and
  // earlier rows are grey; rows after s are filled in accent. The line below a row has the colour
  // of the line above the next: grey until row s, accent from its lower half on. For s = 1 there
  // is no row for the ring, so row 0 is filled.
  it.each([
    [3, ['grey:none/grey', 'ring:grey/grey', 'filled:grey/grey', 'current:grey/accent!', 'filled:accent/accent', 'filled:accent/accent']],
    [0, ['current:none/accent!', 'filled:accent/accent', 'filled:accent/accent', 'filled:accent/accent', 'filled:accent/accent', 'filled:accent/accent']],
    [1, ['filled:none/grey', 'current:grey/accent!', 'filled:accent/accent', 'filled:accent/accent', 'filled:accent/accent', 'filled:accent/accent']],
    // Every stage finished: no current row, only the last two keep their accent markers.
    [6, ['grey:none/grey', 'grey:grey/grey', 'grey:grey/grey', 'grey:grey/grey', 'ring:grey/grey', 'filled:grey/grey']],
  ])('with s = %i over six rows', (s, expected) => {
    expect(look(s)).toEqual(expected)
  })
})

describe('home: stage taps', () => {
  it('opens article 1 at the first tap on row 0; row 2 needs two taps; then row 0 only marks', async () => {
    const { fake, screen } = open()
    await fake.flush()
    // Row 0 behaves as if it had been tapped once already, so its first tap opens the article. On
    // other rows the first tap only marks the row and the second opens it.
    screen.wenzhang_sss(0)
    expect(fake.nav.moves).toEqual([{ kind: 'push', url: 'pages/article/article?id=1' }])
    screen.wenzhang_sss(2)
    expect(screen.state.indexsize).toBe(2)
    expect(fake.nav.moves).toHaveLength(1)
    screen.wenzhang_sss(2)
    // The article's id is the row plus one, so row 2 opens article 3.
    expect(fake.nav.moves.at(-1)).toEqual({ kind: 'push', url: 'pages/article/article?id=3' })
    screen.wenzhang_sss(0)
    expect(fake.nav.moves).toHaveLength(2)
    // Taps move the tracker on the screen only; the stage kept by the service is untouched.
    expect(fake.service.callsTo('/Property/updateDecorateDetails')).toHaveLength(0)
  })

  it('finishes a row on confirm: sends the row plus one and moves the tracker and the picker', async () => {
    const { fake, screen } = open()
    await fake.flush()
    screen.botton(3)
    await fake.flush()
    expect(fake.ui.confirms).toEqual([{ title: '提示', text: '是否完成此阶段?' }])
    // Finishing row 3 sends 4, the stage that comes next. The picker sends its position unchanged,
    // so the two paths must not share one conversion.
    expect(fake.service.callsTo('/Property/updateDecorateDetails')[0]!.fields).toEqual([['id', '7'], ['state', '4']])
    expect(screen.state).toMatchObject({ indexsize: 4, index1: 4 })
  })

  it('does nothing on cancel, and keeps the stage when the service refuses', async () => {
    const { fake, screen } = open()
    await fake.flush()
    fake.ui.answer(false)
    screen.botton(3)
    await fake.flush()
    // The dialog was answered with no, so nothing may be sent.
    expect(fake.service.callsTo('/Property/updateDecorateDetails')).toHaveLength(0)
    fake.service.reply('/Property/updateDecorateDetails', htmlError)
    screen.botton(3)
    await fake.flush()
    // The error page replaces the reply to the update, and tracker and picker both stay at 3
    // although the user confirmed.
    expect(screen.state).toMatchObject({ indexsize: 3, index1: 3 })
  })

  it('finishing the last row leaves no current row and an empty picker label', async () => {
    const { fake, screen } = open()
    await fake.flush()
    screen.botton(5)
    await fake.flush()
    // Row 5 plus one gives 6, one past the last position: no row matches it as current and the
    // picker has no text for it.
    expect(screen.state.indexsize).toBe(6)
    expect(screen.markers().some((m) => m.current)).toBe(false)
    expect(screen.pickerLabel()).toBe('')
  })

  it('a picker choice sends the position itself, also without a property, and moves the tracker only on success', async () => {
    const { fake, screen } = open((f) => f.service.reply('/Property/showHouse', { code: 1000, data1: 'NO_HOUSE' }).reply('/Property/updateDecorateDetails', { code: 1001 }))
    await fake.flush()
    screen.bindRegionChange(2)
    // The picker follows the choice at once, before the reply, while the tracker below stays at 0
    // because the service answered with 1001.
    expect(screen.state.index1).toBe(2)
    await fake.flush()
    // The id is empty because no property was loaded; unlike the stage button, the picker sends
    // its request all the same.
    expect(fake.service.callsTo('/Property/updateDecorateDetails')[0]!.fields).toEqual([['id', ''], ['state', '2']])
    expect(screen.state.indexsize).toBe(0)
    fake.service.reply('/Property/updateDecorateDetails', { code: 1000 })
    screen.bindRegionChange(4)
    await fake.flush()
    expect(screen.state).toMatchObject({ index1: 4, indexsize: 4 })
  })
})

describe('home: live picture and version prompt', () => {
  // The choice lives in three places that must agree after a tap: the screen's state, the app's
  // value and the device storage. Switching off stores false and does not remove the entry.
  it('the switch shows and hides the live picture and stores the choice', async () => {
    const { fake, screen } = open()
    expect(screen.state.jiankong).toBe(false)
    screen.click_close()
    await fake.flush()
    expect(screen.state.jiankong).toBe(true)
    expect(fake.app.videodata).toBe(true)
    expect(fake.device.dump()).toEqual({ set_videodata: true })
    screen.click_close()
    await fake.flush()
    expect(fake.device.dump()).toEqual({ set_videodata: false })
  })

  it('starts with the stored choice', () => {
    const fake = createFakeContext()
    // The value must be set before opening, since the screen takes it over as it is created; no
    // flush is involved.
    fake.app.set_videodata(true)
    expect(fake.open(homeScreen).state.jiankong).toBe(true)
  })

  it('a new version prompts, hides the live picture without storing it, and stays hidden after dismissal', async () => {
    const { fake, screen } = open((f) => {
      f.app.set_videodata(true)
      f.service.reply('/getVersion', raw('1.0.2'))
    })
    await fake.flush()
    expect(screen.state).toMatchObject({ banben_bg: true, ban: '1.0.2', jiankong: false })
    // The prompt hides the picture on this screen only: the app's value stays true and nothing is
    // written to the device, so the user's choice is not lost.
    expect(fake.app.videodata).toBe(true)
    expect(fake.device.dump()).toEqual({})
    screen.quxiao1()
    // Dismissing the prompt does not bring the picture back.
    expect(screen.state).toMatchObject({ banben_bg: false, jiankong: false })
  })

  it('update opens the version page, stores the version and keeps the prompt', async () => {
    const { fake, screen } = open((f) => f.service.reply('/getVersion', raw('1.0.2')))
    await fake.flush()
    screen.gengxin()
    await fake.flush()
    expect(fake.nav.moves).toEqual([{ kind: 'push', url: 'pages/banben/banben' }])
    // The offered version goes to device storage, while the app's value in memory stays at 1.0.1
    // and the prompt remains open.
    expect(fake.device.dump()).toEqual({ set_banben: '1.0.2' })
    expect(fake.app.banben).toBe('1.0.1')
    expect(screen.state.banben_bg).toBe(true)
  })

  // The prompt needs a readable version that is strictly higher; equal, lower and unreadable
  // answers all leave it closed.
  it.each([
    ['the same version', raw('1.0.1')],
    ['an older version (rolled back)', raw('1.0.0')],
    ['a version that is not dotted numbers', raw('1.0.2-beta')],
    ['an error page', htmlError],
    ['a refusal', { code: 1002 }],
  ])('does not prompt on %s', async (_case, answer) => {
    const { fake, screen } = open((f) => f.service.reply('/getVersion', answer))
    await fake.flush()
    expect(screen.state.banben_bg).toBe(false)
  })

  it.each([
    ['1.0.2', '1.0.1', true],
    ['1.0.10', '1.0.9', true],
    ['2', '1.9.9', true],
    ['1.1', '1.0.9', true],
    ['1.0.1', '1.0.1', false],
    ['1.0.1.0', '1.0.1', false],
    ['1.0.0', '1.0.1', false],
    ['1.0.9', '1.0.10', false],
    ['1.0.2-beta', '1.0.1', false],
    ['', '1.0.1', false],
    ['1.0.2', 'unknown', true],
  ])('%s is newer than %s: %s', (offered, installed, newer) => {
    expect(isNewerVersion(offered, installed)).toBe(newer)
  })

  it('offers the camera application once when the player fails before the camera status arrives', async () => {
    const fake = createFakeContext({ token: 'tok' })
    // Holding the status lets the player fail first, which is the order under test.
    const status = fake.service.hold('/Camera/StartDevice')
    fake.app.set_videodata(true)
    const screen = fake.open(homeScreen)
    screen.videoErrorCallback()
    await fake.flush()
    // Until the status is known the screen cannot tell whether a camera exists, so the error is
    // remembered and no dialog opens yet.
    expect(fake.ui.confirms).toEqual([])
    status.resolve({ code: 1101 })
    await fake.flush()
    // Code 1101 means here that the user has no camera: the earlier error now leads to exactly one
    // dialog.
    expect(fake.ui.confirms).toEqual([{ title: '提示', text: '系统监测您还未申请摄像头，是否去申请？' }])
  })

  it('offers the camera application on a player error only when the user has no camera', async () => {
    const { fake, screen } = open()
    await fake.flush()
    screen.videoErrorCallback()
    await fake.flush()
    expect(fake.ui.confirms).toEqual([{ title: '提示', text: '系统监测您还未申请摄像头，是否去申请？' }])
    // The fake dialog confirms unless told otherwise, so the offer leads on to the application
    // page.
    expect(fake.nav.moves).toEqual([{ kind: 'push', url: 'pages/apply/apply' }])

    // Another failure code does not say that the camera is missing, so a player error must not
    // offer an application.
    const other = open((f) => f.service.reply('/Camera/StartDevice', { code: 1007 }))
    await other.fake.flush()
    other.screen.videoErrorCallback()
    expect(other.fake.ui.confirms).toEqual([])
  })

  it('reads the property again when it is back in front after the property form', async () => {
    const { fake, screen } = open((f) => f.service.reply('/Property/showHouse', { code: 1000, data: null, data1: 'NO_HOUSE' }))
    await fake.flush()
    expect(screen.state.addhouse_text).toBe('添加房产')
    screen.addhouse()
    // The service knows the property from here on, as if the form had been sent in the meantime.
    fake.service.reply('/Property/showHouse', { code: 1000, data: HOUSE })
    screen.onShow()
    await fake.flush()
    expect(screen.state).toMatchObject({ addhouse_text: '翠苑小区5栋1201', id: '7', indexsize: 3 })
    // Other returns to the front do not ask again.
    screen.onShow()
    await fake.flush()
    // One read on opening and one on the return from the form; the second show adds none, so the
    // reread is used up after one time.
    expect(fake.service.callsTo('/Property/showHouse')).toHaveLength(2)
  })

  it('moves to the other screens', async () => {
    const { fake, screen } = open()
    await fake.flush()
    screen.addhouse()
    screen.message()
    screen.add_canmer()
    screen.video()
    // With a property loaded, addhouse leads to addhouse1 and not to the form for a first
    // property.
    expect(fake.nav.moves.map((m) => m.url)).toEqual(['pages/addhouseone/addhouse1', 'pages/message/message', 'pages/apply/apply', 'pages/video/video'])
  })
})
