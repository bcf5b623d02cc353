/*
 * Runs signing in and the first password change on a fake desk, checking what is sent, what is
 * said and which page opens next. A test fills the form directly and calls one action, and the
 * desk's recorded moves and messages show the outcome. The password form checks itself before it
 * sends, so its table of mistakes needs no service calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeDesk, refused } from '../test/fake-desk.ts'
import { createSignIn } from './sign-in.ts'
import { createPasswordChange } from './password.ts'

describe('signing in', () => {
  it.each([
    [true, 'password'],
    [false, 'dashboard'],
  ] as const)('with a one-time password (%s) leads to %s, the name known and old refusals gone', async (mustChangePassword, page) => {
    const signIn = vi.fn(async () => ({ name: 'lee', mustChangePassword }))
    const desk = fakeDesk({ signIn })
    const s = createSignIn(desk)
    Object.assign(s.form, { name: ' lee ', password: 'secret' })
    await s.signIn()
    expect(signIn).toHaveBeenCalledWith('lee', 'secret')
    expect(desk.operator.value).toBe('lee')
    // The password does not stay in the form once signing in has worked.
    expect(s.form.password).toBe('')
    expect(desk.ui.cleared).toBe(1)
    expect(desk.moves).toEqual([page])
  })

  // A path within the console is followed after signing in. A leading '//' names another host,
  // '/signIn' would lead straight back here, and an array is not text, so these three end at the
  // dashboard.
  it.each([
    ['the page and record left', '/goods?x=1', ['/goods?x=1']],
    ['no address of another site', '//elsewhere.example/x', ['dashboard']],
    ['nothing, for signing in itself', '/signIn', ['dashboard']],
    ['nothing but text', ['/goods'], ['dashboard']],
  ])('comes back after a session ended to %s', async (_, back, moves) => {
    const desk = fakeDesk({ signIn: async () => ({ name: 'lee', mustChangePassword: false }) })
    const s = createSignIn(desk, back)
    Object.assign(s.form, { name: 'lee', password: 'secret' })
    await s.signIn()
    expect(desk.moves).toEqual(moves)
  })

  it('stays with the service’s refusal shown', async () => {
    const desk = fakeDesk({ signIn: () => refused('用户名或密码错误', 1005) })
    const s = createSignIn(desk)
    Object.assign(s.form, { name: 'lee', password: 'wrong' })
    await s.signIn()
    expect(desk.moves).toEqual([])
    expect(desk.ui.said).toEqual([{ kind: 'error', text: '用户名或密码错误' }])
    // busy is down again after a refusal, so it does not stay set while the operator corrects the
    // form.
    expect(s.busy.value).toBe(false)
  })
})

describe('the first password change', () => {
  // problem returns the first rule broken, so each case passes the checks before its own: 'twelve
  // chars' has exactly 12 characters and gets as far as the comparison with the old password. The
  // 11 emoji count as 11 because the text is spread into code points; its length property would
  // give 22 and pass the minimum.
  it.each([
    ['too short', { password: 'once', newPassword: 'short', again: '' }, '新密码至少 12 个字符（现在 5 个）'],
    ['counted by character', { password: 'once', newPassword: '🔑'.repeat(11), again: '' }, '新密码至少 12 个字符（现在 11 个）'],
    ['too long', { password: 'once', newPassword: 'x'.repeat(129), again: '' }, '新密码最多 128 个字符'],
    ['the old one again', { password: 'twelve chars', newPassword: 'twelve chars', again: '' }, '新密码不能与原密码相同'],
    ['typed twice differently', { password: 'once', newPassword: 'a sound phrase', again: 'a sound phrasE' }, '两次输入的新密码不一致'],
    ['a good one', { password: 'once', newPassword: 'a sound phrase', again: 'a sound phrase' }, ''],
  ])('says what is wrong with a new password %s', (_, form, problem) => {
    const p = createPasswordChange(fakeDesk())
    Object.assign(p.form, form)
    expect(p.problem()).toBe(problem)
    // The two agree here because no case leaves the new password empty; an empty one has no
    // problem to report, yet ready is false.
    expect(p.ready()).toBe(problem === '')
  })

  it('changes it and opens the dashboard', async () => {
    const changePassword = vi.fn(async () => null)
    const desk = fakeDesk({ changePassword })
    const p = createPasswordChange(desk)
    Object.assign(p.form, { password: 'once', newPassword: 'a sound phrase', again: 'a sound phrase' })
    await p.change()
    // The null answer counts as done; undefined would end change before the message and the move.
    expect(changePassword).toHaveBeenCalledWith('once', 'a sound phrase')
    expect(desk.ui.said).toEqual([{ kind: 'success', text: '密码已修改' }])
    expect(desk.moves).toEqual(['dashboard'])
  })
})
