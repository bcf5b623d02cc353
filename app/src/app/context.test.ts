/*
 * Runs a table of cases against a fake context. The driver holds the reply for the case's path,
 * lets `open` bring a screen to the point where its request is waiting, and notes the state, calls
 * and toasts. It then closes the screen and releases the reply. Whatever differs afterwards was
 * done by a closed screen. The cases differ in what a live screen would do with its reply, so
 * together they cover state, toasts, stored values and follow-up calls.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, flush, type FakeContext } from '../test/fake-context'
import type { Screen } from './screen'
import { DEVICE_KEYS } from './device-store'
import { loginScreen } from '../pages/login/login'
import { applyScreen } from '../pages/apply/apply'
import { messageScreen } from '../pages/message/message'
import { opinionScreen } from '../pages/opinion/opinion'
import { homeScreen } from '../pages/index/index'

// A reply that arrives after its screen closed must not reach it: the screen's state stays as it
// was, no toast shows, nothing is stored and no further call goes out. Each case holds one reply,
// closes the screen, then lets the reply arrive with what would otherwise change the screen.

interface Case {
  /**
   * The path is used both to hold the reply and to count calls, so it has to be the very one the
   * screen asks for.
   */
  path: string
  reply: unknown
  open(fake: FakeContext): Screen | Promise<Screen>
}

const cases: Array<[string, Case]> = [
  ['a refused code request (would toast)', {
    path: '/sendAuthCode',
    reply: { code: 1004 },
    open(fake) {
      const screen = fake.open(loginScreen)
      screen.blur_phone('13912345678')
      screen.getCode()
      return screen
    },
  }],
  ['an accepted sign-in (would store the token and toast)', {
    path: '/checkAuthCode',
    reply: { code: 1000, data: 'token-1' },
    open(fake) {
      const screen = fake.open(loginScreen)
      screen.blur_phone('13912345678')
      screen.blur_code('123456')
      screen.login()
      return screen
    },
  }],
  ['the camera application status (would set the button)', {
    path: '/Camera/queryUserMessage',
    reply: { code: 1000, data: { createTime: '2026-12-23 10:00:00' } },
    open: (fake) => fake.open(applyScreen),
  }],
  ['a page of messages (would grow the list)', {
    path: '/tips/findTips',
    reply: { code: 1000, data: { list: [{ tipsId: 1, state: 0, createTime: '2026-12-23 10:00:00', title: '欢迎', content: '您好' }], total: 1, pageSize: 6 } },
    open: (fake) => fake.open(messageScreen),
  }],
  ['the saved feedback text (would upload its pictures)', {
    path: '/feedback/addFeedback',
    reply: { code: 1000, data: 42 },
    // Async because the picture has to arrive between choosing and submitting; the driver awaits
    // `open`, so the cases that return a screen directly work too.
    async open(fake) {
      fake.images.nextPick = ['blob:a']
      const screen = fake.open(opinionScreen)
      screen.ssss('门关不严')
      screen.chooseImg()
      // Submitted once its picture is in.
      await flush()
      screen.tijiao()
      return screen
    },
  }],
  ['the unread count (would show the dot)', {
    path: '/tips/findTipsNum',
    reply: { code: 1000, data: 3 },
    open: (fake) => fake.open(homeScreen),
  }],
]

describe('replies after a screen closed', () => {
  it.each(cases)('%s: dropped', async (_name, { path, reply, open }) => {
    // The token starts as 'signed-in', so a late sign-in reply that wrote 'token-1' would show in
    // the check at the end.
    const fake = createFakeContext({ token: 'signed-in' })
    // Held before the screen opens, because several screens send this request while opening.
    const held = fake.service.hold(path)
    const screen = await open(fake)
    await flush()
    // Exactly one call proves that a reply is really outstanding; without this a case whose screen
    // sent nothing would pass without testing anything.
    expect(fake.service.callsTo(path)).toHaveLength(1)

    // Kept as text, because a reference to the same state object would compare equal to itself
    // even after a change.
    const before = JSON.stringify(screen.state)
    const calls = fake.service.calls.length
    const toasts = fake.ui.toasts.length
    fake.close(screen)
    held.resolve(reply as never)
    await flush()
    // Five seconds on the fake clock give any timer a late reply might have started the chance to
    // fire before the comparisons.
    fake.timers.advance(5000)
    await flush()

    expect(JSON.stringify(screen.state)).toBe(before)
    expect(fake.ui.toasts).toHaveLength(toasts)
    expect(fake.service.calls).toHaveLength(calls)
    expect(fake.app.token).toBe('signed-in')
    expect(await fake.device.get(DEVICE_KEYS.token)).toEqual({ found: false, reason: 'missing' })
    expect(fake.nav.moves).toEqual([])
  })
})
