/*
 * Runs the feedback screen against a fake service, picker, clock and navigation, with no view
 * mounted. The picture tests check the limit of three, deleting and previewing. The sending tests
 * follow the chain from the checks through the text's reply to the uploads, and then break that
 * chain at each link. Replies have to be scripted before the step that asks for them, and a flush
 * is needed before their effect can be seen.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, type FakeContext } from '../../test/fake-context'
import { htmlError, raw, type Answer } from '../../test/fake-service'
import { opinionScreen } from './opinion'

/**
 * The script runs after the default replies and before the screen opens, so it can replace a
 * default in time for the user request sent on opening. The 41 is the feedback id that the uploads
 * must carry.
 */
function open(script: (fake: FakeContext) => void = () => {}) {
  const fake = createFakeContext({ token: 'tok' })
  fake.service
    .reply('/user/findUserInfo', { code: 1000, data: { userId: 3, phone: '13912345678' } })
    .reply('/feedback/addFeedback', { code: 1000, data: 41 })
    .reply('/feedback/uploadImg', raw('1000'))
  script(fake)
  const screen = fake.open(opinionScreen)
  return { fake, screen }
}

/** A screen holding `held` pictures, then given `picked` by the picker. */
async function pick(held: number, picked: number) {
  // Both rounds go through the real picking code. The flush between them puts the held pictures in
  // the state before the second pick is counted; with none held, the first round adds nothing.
  const { fake, screen } = open()
  fake.images.nextPick = Array.from({ length: held }, (_, i) => `blob:held/${i + 1}`)
  screen.chooseImg()
  await fake.flush()
  fake.images.nextPick = Array.from({ length: picked }, (_, i) => `blob:new/${i + 1}`)
  screen.chooseImg()
  await fake.flush()
  return { fake, screen }
}

describe('opinion: pictures', () => {
  // In the first row the fourth file meets a full list, which shows the dialog and ends the loop,
  // so the fifth causes no second dialog. In the last row the list is full already and the first
  // file does it.
  it.each([
    [0, 5, ['blob:new/1', 'blob:new/2', 'blob:new/3'], 1],
    [2, 2, ['blob:held/1', 'blob:held/2', 'blob:new/1'], 1],
    [1, 2, ['blob:held/1', 'blob:new/1', 'blob:new/2'], 0],
    [3, 1, ['blob:held/1', 'blob:held/2', 'blob:held/3'], 1],
  ])('with %i held, picking %i keeps %j and shows the dialog %i times', async (held, picked, kept, dialogs) => {
    const { fake, screen } = await pick(held, picked)
    expect(screen.state.imgs).toEqual(kept)
    expect(fake.ui.alerts).toEqual(Array(dialogs).fill({ title: '提示', text: '最多只能上传3张图片' }))
  })

  it('deleting the second of three keeps the first and third in order', async () => {
    const { screen } = await pick(0, 3)
    screen.deleteImg(1)
    expect(screen.state.imgs).toEqual(['blob:new/1', 'blob:new/3'])
  })

  it('previews all pictures from the one tapped', async () => {
    const { fake, screen } = await pick(0, 3)
    // The position counts from 0, so 2 is the third picture; the preview is told its address, not
    // its position.
    screen.previewImg(2)
    expect(fake.images.previews).toEqual([{ urls: ['blob:new/1', 'blob:new/2', 'blob:new/3'], current: 'blob:new/3' }])
  })

  it('the add tile is the media host picture', () => {
    const { screen } = open()
    expect(screen.addTile).toBe('https://tovali.test/media/images/center/fb12.png')
  })
})

describe('opinion: sending', () => {
  // The middle row lacks both text and pictures and gets the text's toast, which fixes the order
  // of the two checks.
  it.each([
    ['', 1, '请填写意见或建议'],
    ['', 0, '请填写意见或建议'],
    ['很好', 0, '请上传照片'],
  ])('text "%s" with %i pictures: toast "%s" for 1500 ms, nothing sent, input kept', async (text, pictures, toast) => {
    const { fake, screen } = await pick(0, pictures)
    screen.ssss(text)
    screen.tijiao()
    await fake.flush()
    expect(fake.ui.toasts).toEqual([{ text: toast, duration: 1500 }])
    expect(fake.service.callsTo('/feedback/addFeedback')).toHaveLength(0)
    expect(screen.state).toMatchObject({ miaoshu: text })
    expect(screen.state.imgs).toHaveLength(pictures)
  })

  it('sends the text, then three uploads at once with one id and state 1, 2, 3; each success toasts and switches back 1500 ms later', async () => {
    const { fake, screen } = await pick(0, 3)
    // Held before the tap so that the test decides when and in which order the three uploads are
    // answered.
    const held = [fake.service.hold('/feedback/uploadImg'), fake.service.hold('/feedback/uploadImg'), fake.service.hold('/feedback/uploadImg')]
    // Two blanks pass, because only the exactly empty text is refused, and they are sent
    // untrimmed.
    screen.ssss('  ')
    screen.tijiao()
    await fake.flush()
    expect(fake.service.callsTo('/feedback/addFeedback')[0]!.fields).toEqual([['phone', '13912345678'], ['content', '  ']])
    const uploads = fake.service.callsTo('/feedback/uploadImg')
    // The state is the picture's position plus one, so the uploads carry 1, 2 and 3 beside the
    // same id.
    expect(uploads.map((u) => u.fields)).toEqual([1, 2, 3].map((state) => [['id', '41'], ['state', String(state)]]))
    expect(await Promise.all(uploads.map((u) => u.file!.text()))).toEqual(['picture blob:new/1', 'picture blob:new/2', 'picture blob:new/3'])

    // The last upload is answered first, and blanks around the code do not matter. The 1001 for
    // the second picture counts as refused, hence two toasts for three uploads.
    held[2]!.resolve(raw(' 1000\n'))
    held[0]!.resolve(raw('1000'))
    held[1]!.resolve(raw('1001'))
    await fake.flush()
    expect(fake.ui.toasts).toEqual([
      { text: '意见提交成功！', success: true },
      { text: '意见提交成功！', success: true },
    ])
    // One millisecond short of the delay nothing has moved; the next one completes the 1500.
    fake.timers.advance(1499)
    expect(fake.nav.moves).toEqual([])
    fake.timers.advance(1)
    // Each accepted upload sets its own timer, so only the first move is compared.
    expect(fake.nav.moves[0]).toEqual({ kind: 'switchTab', url: 'pages/mine/mine' })
  })

  it('sends the empty text as the phone when the number never arrived', async () => {
    // The refusal leaves the phone null in the state, and sending turns that into the empty text
    // instead of stopping.
    const { fake, screen } = open((f) => f.service.reply('/user/findUserInfo', { code: 1001 }))
    fake.images.nextPick = ['blob:a']
    screen.chooseImg()
    screen.ssss('建议')
    await fake.flush()
    screen.tijiao()
    await fake.flush()
    expect(fake.service.callsTo('/feedback/addFeedback')[0]!.fields).toEqual([['phone', ''], ['content', '建议']])
  })

  // The second column answers both the user request and the feedback, the third the uploads;
  // undefined leaves a path without a scripted answer. Rows with a broken feedback still offer a
  // good upload reply, so a toast would show that an upload went out wrongly.
  it.each<[string, Answer | undefined, Answer | undefined]>([
    ['no reply to anything', undefined, undefined],
    ['a refused feedback', { code: 1002 }, raw('1000')],
    ['an HTML 500 feedback', htmlError, raw('1000')],
    ['a malformed feedback body', raw('{"code":10'), raw('1000')],
    ['a feedback success without an id', { code: 1000, data: null }, raw('1000')],
    ['uploads that fail', { code: 1000, data: 41 }, undefined],
    ['uploads answered with an envelope', { code: 1000, data: 41 }, { code: 1000 }],
    ['uploads answered with an HTML 500', { code: 1000, data: 41 }, htmlError],
  ])('on %s nothing shows and the screen stays', async (_case, feedback, upload) => {
    // Builds its own context, since the default replies of the shared helper would hide the
    // unanswered rows.
    const fake = createFakeContext()
    for (const [path, answer] of [['/user/findUserInfo', feedback], ['/feedback/addFeedback', feedback], ['/feedback/uploadImg', upload]] as const) {
      if (answer !== undefined) fake.service.reply(path, answer)
    }
    const screen = fake.open(opinionScreen)
    fake.images.nextPick = ['blob:a', 'blob:b']
    screen.chooseImg()
    screen.ssss('建议')
    await fake.flush()
    screen.tijiao()
    await fake.flush()
    // Well past the 1500 ms delay, so a wrongly set return to the account tab would show up in the
    // moves.
    fake.timers.advance(5000)
    expect(fake.ui.toasts).toEqual([])
    expect(fake.nav.moves).toEqual([])
    // The text and both pictures stay for another try. The phone is null in each row because no
    // answer used here holds one.
    expect(screen.state).toEqual({ miaoshu: '建议', imgs: ['blob:a', 'blob:b'], phone: null })
  })
})
