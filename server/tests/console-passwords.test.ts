/*
 * Checks the password rules twice: first by calling passwordProblem directly, which resolves to
 * undefined for an acceptable password or to the message shown to the operator, then through the
 * console's /password call on each engine. The second part signs in with a one-time password, has
 * a weak choice refused, and uses the same cookie and one-time password again to show that the
 * refusal changed nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENGINES, openService, type TestService } from './support.js'
import { PASSWORD, addOperator, consoleCall, cookieOf } from './console.js'
import { passwordProblem } from '../src/console/passwords.js'

// An operator's new password: long enough, not the name, and not one that is guessed early.

describe('a new password weighed', () => {
  it.each<[string, string, string | undefined]>([
    ['a passphrase', 'a sound passphrase', undefined],
    ['random characters', 'q7Hk2mXp9Lw4', undefined],
    ['too short', 'Xk9#mq2', '密码至少 12 个字符'],
    ['the name repeated', 'zhaozhaozhao', '密码不能包含用户名'],
    ['the name inside, in capitals', 'My-ZHAO-is-long-enough', '密码不能包含用户名'],
    ['digits in a row', '123456789012', '密码太常见或太容易猜到，请换一个更长、更少见的密码'],
    ['a keyboard run', 'qwertyuiopas', '密码太常见或太容易猜到，请换一个更长、更少见的密码'],
    ['a common word and digits', 'password1234', '密码太常见或太容易猜到，请换一个更长、更少见的密码'],
    ['a common pinyin one', 'woaini1314520', '密码太常见或太容易猜到，请换一个更长、更少见的密码'],
    ['one character repeated', 'aaaaaaaaaaaa', '密码太常见或太容易猜到，请换一个更长、更少见的密码'],
    ['the service name and a year', 'tovali2026tovali', '密码太常见或太容易猜到，请换一个更长、更少见的密码'],
  ])('%s: %s', async (_case, password, problem) => {
    expect(await passwordProblem(password, 'zhao')).toBe(problem)
  })

  it('looks for a name inside only when it is long enough to mean something', async () => {
    // The name is the start of the word "sound", so a plain substring search would refuse this
    // passphrase.
    expect(await passwordProblem('a sound passphrase', 'so')).toBeUndefined()
  })
})

describe.each(ENGINES)('changing a password on %s', (engine) => {
  let s: TestService
  beforeAll(async () => (s = await openService(engine)))
  afterAll(() => s.close())

  // A four-letter name repeated three times is 12 characters, so the length rule passes and the
  // name rule is what refuses it.
  it.each<[string, string, (name: string) => string, string]>([
    ['the name repeated', 'qian', (name) => name.repeat(3), '密码不能包含用户名'],
    ['a common one', 'sun', () => 'password1234', '密码太常见或太容易猜到，请换一个更长、更少见的密码'],
  ])('refuses %s and keeps the one-time password', async (_case, name, newPassword, msg) => {
    const once = await addOperator(s, name)
    const cookie = cookieOf(await consoleCall(s, 'POST', '/signIn', { name, password: once }))
    const refused = await consoleCall(s, 'POST', '/password', { password: once, newPassword: newPassword(name) }, { cookie })
    expect(refused.json()).toMatchObject({ msg })
    expect(refused.json<{ code: number }>().code).not.toBe(1000)
    // This succeeds only if the refused change left both the session and the one-time password in
    // place.
    const strong = await consoleCall(s, 'POST', '/password', { password: once, newPassword: PASSWORD }, { cookie })
    expect(strong.json<{ code: number }>().code).toBe(1000)
  })
})
