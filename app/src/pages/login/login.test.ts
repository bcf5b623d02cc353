/*
 * Drives the login screen through its handlers against a fake context that records requests,
 * toasts, stored values and moves. A test scripts the replies, fills the fields with the blur
 * handlers, calls getCode or login, and awaits fake.flush() so that pending replies settle before
 * it asserts. The fake timers are advanced by hand, which lets the countdown be checked tick by
 * tick and the delayed relaunch to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../test/fake-context'
import { htmlError, raw } from '../../test/fake-service'
import { loginScreen } from './login'

function open() {
  const fake = createFakeContext()
  const screen = fake.open(loginScreen)
  return { fake, screen }
}

describe('login: phone pattern', () => {
  // The empty field is caught before the pattern, hence its own text. 12912345678 has eleven
  // digits and fails for its start; 1391234567 starts like an accepted number but is one digit
  // short.
  it.each([
    ['', '请输入手机号'],
    ['12912345678', '请正确的输入手机号'],
    ['1391234567', '请正确的输入手机号'],
  ])('getCode with "%s" shows "%s" for 2000 ms and sends nothing', async (phone, text) => {
    const { fake, screen } = open()
    screen.blur_phone(phone)
    screen.getCode()
    await fake.flush()
    expect(fake.ui.toasts).toEqual([{ text, duration: 2000 }])
    expect(fake.service.calls).toHaveLength(0)
  })
})

describe('login: the code countdown', () => {
  it('counts 60S down to 1S one per second and shows the label again 61 s after the start', async () => {
    const { fake, screen } = open()
    fake.service.reply('/sendAuthCode', { code: 1000 })
    screen.blur_phone('16612345678')
    screen.getCode()
    await fake.flush()
    expect(fake.service.calls[0]).toMatchObject({ path: '/sendAuthCode', fields: [['phone', '16612345678']] })
    // Checked separately because toMatchObject above would let an extra header pass.
    expect(fake.service.calls[0]!.headers).not.toHaveProperty('token')
    // labels[s] is the label s seconds after the send. The interval first fires after 1000 ms, so
    // labels[0] is still the plain label, labels[1] is 60S and labels[60] is 1S.
    const labels: string[] = [screen.state.getcode]
    for (let s = 1; s <= 62; s++) {
      fake.timers.advance(1000)
      labels.push(screen.state.getcode)
    }
    expect(labels.slice(0, 3)).toEqual(['获取验证码', '60S', '59S'])
    expect(labels[60]).toBe('1S')
    expect(labels[61]).toBe('获取验证码')
    // Tick 61 writes 0S and puts the label back within the same callback, so it can't be observed
    // from outside.
    expect(labels).not.toContain('0S')
    expect(fake.timers.count).toBe(0)
  })

  it('sends again on a tap during the countdown without restarting it, and a refused send keeps it going', async () => {
    const { fake, screen } = open()
    // The two replies are used in order: the first send is accepted, the second refused.
    fake.service.replyOnce('/sendAuthCode', { code: 1000 }, { code: 1004 })
    screen.blur_phone('13912345678')
    screen.getCode()
    await fake.flush()
    fake.timers.advance(10_000)
    // The first tick shows 60S, so the tenth shows 51S.
    expect(screen.state.getcode).toBe('51S')
    screen.getCode()
    await fake.flush()
    expect(fake.service.callsTo('/sendAuthCode')).toHaveLength(2)
    expect(fake.ui.toasts).toEqual([{ text: '验证码获取失败，请稍后再试', duration: 2000 }])
    fake.timers.advance(1000)
    expect(screen.state.getcode).toBe('50S')
  })

  it('stops counting when the screen closes', async () => {
    const { fake, screen } = open()
    fake.service.reply('/sendAuthCode', { code: 1000 })
    screen.blur_phone('13912345678')
    screen.getCode()
    await fake.flush()
    fake.close(screen)
    // The screen clears its interval only when the count runs out, so closing midway relies on the
    // context to release it.
    expect(fake.timers.count).toBe(0)
  })
})

describe('login: signing in', () => {
  it('with both fields empty shows only the number prompt', async () => {
    const { fake, screen } = open()
    screen.login()
    await fake.flush()
    expect(fake.ui.toasts).toEqual([{ text: '请输入手机号码', duration: 2000 }])
  })

  it('asks for the code when only the number is there', async () => {
    const { fake, screen } = open()
    screen.blur_phone('13912345678')
    screen.login()
    // No flush is needed: the field checks run synchronously, before any request.
    expect(fake.ui.toasts).toEqual([{ text: '请输入验证码', duration: 2000 }])
  })

  it('stores the token, sets it, says so and relaunches on home 1500 ms later', async () => {
    const { fake, screen } = open()
    // The code is a string here and a number in the other tests; both must count as success.
    fake.service.reply('/checkAuthCode', { code: '1000', data: 'tok-xyz' })
    // Neither a requested code nor the phone pattern is needed here: the service decides.
    screen.blur_phone('123')
    screen.blur_code('12')
    screen.login()
    await fake.flush()
    expect(fake.service.calls[0]).toMatchObject({ path: '/checkAuthCode', fields: [['phone', '123'], ['authcode', '12']] })
    expect(fake.service.calls[0]!.headers).not.toHaveProperty('token')
    expect(fake.device.dump()).toEqual({ login_id_data: 'tok-xyz' })
    expect(fake.app.token).toBe('tok-xyz')
    // Unlike the prompts, the success toast is given no duration.
    expect(fake.ui.toasts).toEqual([{ text: '登录成功' }])
    fake.timers.advance(1499)
    expect(fake.nav.moves).toEqual([])
    fake.timers.advance(1)
    expect(fake.nav.moves).toEqual([{ kind: 'relaunch', url: 'pages/index/index' }])
  })

  // The last row has a success code but no data, so it is the token check that turns it away.
  it.each([
    ['a refusal', { code: 1005 }],
    ['an HTML 500', htmlError],
    ['a body that is not JSON', raw('oops')],
    ['a success without a token', { code: 1000 }],
  ])('shows the wrong-code toast on %s and keeps the fields', async (_case, answer) => {
    const { fake, screen } = open()
    fake.service.reply('/checkAuthCode', answer)
    screen.blur_phone('13912345678')
    screen.blur_code('123456')
    screen.login()
    await fake.flush()
    expect(fake.ui.toasts).toEqual([{ text: '验证码错误，请重新输入', duration: 2000 }])
    expect([screen.state.phone, screen.state.code]).toEqual(['13912345678', '123456'])
    expect(fake.app.token).toBe('')
  })

  it('shows nothing and changes nothing when no reply comes', async () => {
    const { fake, screen } = open()
    screen.blur_phone('13912345678')
    screen.blur_code('123456')
    screen.login()
    // No reply is scripted, so neither promise settles and neither callback runs: no toast, no
    // countdown.
    screen.getCode()
    await fake.flush()
    expect(fake.ui.toasts).toEqual([])
    expect(screen.state.getcode).toBe('获取验证码')
  })

  it('opens the privacy terms', () => {
    const { fake, screen } = open()
    screen.yinsi()
    expect(fake.nav.moves).toEqual([{ kind: 'push', url: 'pages/yinsi/yinsi' }])
  })
})
