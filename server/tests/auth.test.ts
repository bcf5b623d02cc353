/*
 * Drives phone sign-in over HTTP on the database engines in ENGINES: asking for a code, trading it
 * for a token, using the token, and losing it by expiry, sign-out or an operator's command. A
 * request goes in through the test service, the code it sent is read back from `s.codes`, and
 * `s.advance` moves the service's clock instead of waiting. The tests of a block share one
 * service, its database and a clock that only moves forward, so they keep apart by using different
 * phone numbers. Where an answer alone cannot prove the point, the test looks into the tables as
 * well.
 */
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENGINES, openService, type TestService } from './support.js'
import { buildApp } from '../src/app.js'
import { openDatabase } from '../src/db/engine.js'
import { sha256 } from '../src/auth/secrets.js'
import { endSessions } from '../src/auth/repository.js'
import { userByPhone } from '../src/user/repository.js'

describe.each(ENGINES)('sign-in on %s', (engine) => {
  let s: TestService
  beforeAll(async () => {
    // Every call here comes from one address, and the bursts below are past its usual budget.
    s = await openService(engine, { RATE_LIMIT_PUBLIC: '100000' })
  })
  afterAll(() => s.close())

  // The outcome is read from the `code` field of the body, which is separate from the HTTP status.
  // In these tests 1000 is success, 1002 a refused token, 1004 a refused send and 1005 a refused
  // code.
  const code = (r: { json(): unknown }) => (r.json() as { code: number }).code

  it('sends a code, signs in once with it, creates the user with the welcome messages, and the token works', async () => {
    const phone = '16612345678'
    expect(code(await s.post('/sendAuthCode', { phone }))).toBe(1000)
    // `s.codes` grows through the whole block, so the last entry is the code just asked for only
    // as long as nothing else sends in between. The phone is compared on the next line for that
    // reason.
    const sent = s.codes.at(-1)!
    expect(sent.phone).toBe(phone)
    expect(sent.code).toMatch(/^\d{6}$/)

    const signedIn = await s.post('/checkAuthCode', { phone, authcode: sent.code })
    const token = signedIn.json<{ code: number; data: string }>()
    expect(token.code).toBe(1000)
    // Forty-three characters of the URL-safe base64 alphabet are what 32 bytes take without
    // padding: 256 bits at 6 bits a character, rounded up.
    expect(token.data).toMatch(/^[A-Za-z0-9_-]{43}$/)
    // A code signs in once.
    expect(code(await s.post('/checkAuthCode', { phone, authcode: sent.code }))).toBe(1005)

    const info = (await s.post('/user/findUserInfo', {}, token.data)).json<{ code: number; data: { phone: string } }>()
    expect(info).toMatchObject({ code: 1000, data: { phone, headImg: null } })
    const unread = (await s.post('/tips/findTipsNum', {}, token.data)).json<{ data: number }>()
    // This is a lower bound on the unread messages. The exact number of messages a new user holds
    // is pinned by the next test.
    expect(unread.data).toBeGreaterThanOrEqual(8)
  })

  it('signs the same number in again as the same user, without a second welcome', async () => {
    const phone = '13712345670'
    const first = await s.signIn(phone)
    // A second send to the same number is refused within 60 s, as the limits block below shows, so
    // the clock passes that gap before the number signs in again.
    s.advance(61_000)
    const second = await s.signIn(phone)
    expect(second).not.toBe(first)
    // The first token is used after the second was issued, so this also shows that a new sign-in
    // leaves the earlier one working.
    const a = (await s.post('/user/findUserInfo', {}, first)).json<{ data: { userId: number } }>()
    const b = (await s.post('/user/findUserInfo', {}, second)).json<{ data: { userId: number } }>()
    expect(a.data.userId).toBe(b.data.userId)
    const count = (await s.post('/tips/findTips', { pageNum: 1, pageSize: 50 }, second)).json<{ data: { total: number } }>()
    // A second welcome would add to the same user's messages and push the total past ten. The page
    // size of 50 has no bearing on it, because `total` counts beyond the page.
    expect(count.data.total).toBe(10)
  })

  it('lets a code expire after five minutes', async () => {
    const phone = '13812345671'
    await s.post('/sendAuthCode', { phone })
    const sent = s.codes.at(-1)!
    // One millisecond past the five minutes, 300,001 ms in all, so the answer at exactly five
    // minutes is not settled here.
    s.advance(5 * 60_000 + 1)
    expect(code(await s.post('/checkAuthCode', { phone, authcode: sent.code }))).toBe(1005)
  })

  it('signs in once when the same code arrives many times at once', async () => {
    const phone = '13812345674'
    await s.post('/sendAuthCode', { phone })
    const sent = s.codes.at(-1)!
    // The twenty requests start without waiting for one another, so several can find the code
    // unused at the same time. Looking the code up and marking it used must therefore act as one
    // step, or two requests would both sign in.
    const replies = await Promise.all(Array.from({ length: 20 }, () => s.post('/checkAuthCode', { phone, authcode: sent.code })))
    expect(replies.map(code).filter((c) => c === 1000)).toHaveLength(1)
    expect(replies.map(code).filter((c) => c !== 1000).every((c) => c === 1005)).toBe(true)
  })

  it('kills a code after five wrong tries, even for the right code', async () => {
    const phone = '13812345672'
    await s.post('/sendAuthCode', { phone })
    const sent = s.codes.at(-1)!
    // The wrong guess has to differ from the code that was sent: if that happens to be 000000,
    // 111111 is posted instead.
    const wrong = sent.code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect(code(await s.post('/checkAuthCode', { phone, authcode: wrong }))).toBe(1005)
    // A wrong code and a dead one get the same 1005, so the five answers above prove nothing about
    // the limit. Only the refusal of the right code does.
    expect(code(await s.post('/checkAuthCode', { phone, authcode: sent.code }))).toBe(1005)
  })

  it('counts every one of many wrong guesses at once, so no more than five are ever weighed', async () => {
    const phone = '13812345675'
    await s.post('/sendAuthCode', { phone })
    const sent = s.codes.at(-1)!
    const wrong = sent.code === '000000' ? '111111' : '000000'
    const replies = await Promise.all(Array.from({ length: 300 }, () => s.post('/checkAuthCode', { phone, authcode: wrong })))
    expect(replies.map(code).every((c) => c === 1005)).toBe(true)
    // All 300 replies read 1005 whether or not the guess was compared with the code, so the stored
    // counter is what tells them apart. It must stand at 5: higher would mean more guesses were
    // taken, lower that some simultaneous ones were not counted.
    const row = await s.database.db.selectFrom('auth_codes').select('tries').where('phone', '=', phone).executeTakeFirstOrThrow()
    expect(row.tries).toBe(5)
    expect(code(await s.post('/checkAuthCode', { phone, authcode: sent.code }))).toBe(1005)
  })

  it('only the newest code of a number counts', async () => {
    const phone = '13812345673'
    await s.post('/sendAuthCode', { phone })
    const first = s.codes.at(-1)!
    // Long enough for a second send to be allowed, yet well inside the five minutes a code lives.
    // The first code is 61 s old when it is refused below, so its age cannot be the cause.
    s.advance(61_000)
    await s.post('/sendAuthCode', { phone })
    const second = s.codes.at(-1)!
    // Two six-digit codes can turn out equal. Posting the first would then sign in and use up the
    // second, and the expectation after this one would fail.
    if (first.code !== second.code) expect(code(await s.post('/checkAuthCode', { phone, authcode: first.code }))).toBe(1005)
    expect(code(await s.post('/checkAuthCode', { phone, authcode: second.code }))).toBe(1000)
  })

  it('refuses a token at its expiry, though it was accepted a moment before', async () => {
    const token = await s.signIn('19912345676')
    const lifetime = s.config.tokenDays * 24 * 60 * 60_000
    // Accepted half a minute before the end, then again just before it: the token is fresh in
    // the service's mind when it runs out.
    s.advance(lifetime - 30_000)
    expect(code(await s.post('/Property/showHouse', {}, token))).toBe(1000)
    // Leaves the token exactly one millisecond of its life.
    s.advance(30_000 - 1)
    expect(code(await s.post('/Property/showHouse', {}, token))).toBe(1000)
    // The three steps add up to the lifetime itself: lifetime - 30,000, then 29,999, then 1. A
    // token is thus refused at the very instant of its expiry and not just after it.
    s.advance(1)
    const expired = await s.post('/Property/showHouse', {}, token)
    expect(expired.statusCode).toBe(401)
    expect(code(expired)).toBe(1002)
  })

  it('refuses an expired or unknown token', async () => {
    const token = await s.signIn('19912345675')
    expect(code(await s.post('/Property/showHouse', {}, token))).toBe(1000)
    // The 91 days must be longer than the service's configured `tokenDays`. Unlike the test above,
    // this one does not follow the setting, so a lifetime raised to 91 days or beyond would make
    // it fail.
    s.advance(91 * 24 * 60 * 60_000)
    const expired = await s.post('/Property/showHouse', {}, token)
    expect(expired.statusCode).toBe(401)
    expect(code(expired)).toBe(1002)
    expect(code(await s.post('/Property/showHouse', {}, 'made-up'))).toBe(1002)
  })
})

describe.each(ENGINES)('sign-in limits on %s', (engine) => {
  let s: TestService
  beforeAll(async () => {
    // The caps are lowered so that a handful of requests reaches them. A service of its own keeps
    // the sends of the other blocks out of the counts.
    s = await openService(engine, { CODE_LIMIT_PHONE: '3', CODE_LIMIT_CLIENT: '6' })
  })
  afterAll(() => s.close())

  const code = (r: { json(): unknown }) => (r.json() as { code: number }).code

  it('refuses a second send within 60 s, and more than the daily cap per number and per client', async () => {
    const phone = '15012345674'
    expect(code(await s.post('/sendAuthCode', { phone }))).toBe(1000)
    // The clock has not moved since the first send, so the gap between sends is what refuses this
    // one: the number is still far from its cap of 3.
    expect(code(await s.post('/sendAuthCode', { phone }))).toBe(1004)
    s.advance(61_000)
    expect(code(await s.post('/sendAuthCode', { phone }))).toBe(1000)
    s.advance(61_000)
    // The third send to be accepted, at 122 s. It passes only because the refused one above did
    // not count towards the cap; had it counted, this would be the fourth.
    expect(code(await s.post('/sendAuthCode', { phone }))).toBe(1000)
    s.advance(61_000)
    // The cap here is 3 a day per number.
    expect(code(await s.post('/sendAuthCode', { phone }))).toBe(1004)
    // Puts the three accepted sends, at 0, 61 and 122 s, all more than a day back, so the number
    // has its allowance again.
    s.advance(24 * 60 * 60_000)
    expect(code(await s.post('/sendAuthCode', { phone }))).toBe(1000)
  })

  it('sends one code when a number asks many times at once', async () => {
    // Leaves the sends of the previous test behind, so that neither cap can have a part in the
    // answers here.
    s.advance(3 * 24 * 60 * 60_000)
    const phone = '15012345675'
    const before = s.codes.length
    const replies = await Promise.all(Array.from({ length: 10 }, () => s.post('/sendAuthCode', { phone })))
    expect(replies.map(code).filter((c) => c === 1000)).toHaveLength(1)
    // The replies alone could hide a code that was sent but answered as refused, so the growth of
    // `s.codes` is checked too.
    expect(s.codes.length - before).toBe(1)
  })

  it('caps sends per client address', async () => {
    // Without this the code sent in the test above would still count for the same client, and the
    // loop would be refused at its sixth send instead of its seventh.
    s.advance(2 * 24 * 60 * 60_000)
    // The sends run one after another because the order of the answers matters. Each goes to a new
    // number, so neither the 60 s gap nor the cap per number can be what refuses the seventh.
    const results: number[] = []
    // Every request of a test comes from one address; the cap here is 6 a day.
    for (let i = 0; i < 7; i++) results.push(code(await s.post('/sendAuthCode', { phone: `1800000000${i}` })))
    expect(results).toEqual([1000, 1000, 1000, 1000, 1000, 1000, 1004])
  })

})

describe('the console SMS sender', () => {
  it('prints the code as one plain line of its own, in no JSON log entry', async () => {
    const lines: string[] = []
    // One chunk may hold several lines, so it is split and the empty pieces are dropped. `done`
    // has to be called for each chunk, or the stream would hold back everything written after it.
    const stream = new Writable({ write(chunk, _enc, done) { lines.push(...String(chunk).split('\n').filter(Boolean)); done() } })
    const s = await openService('sqlite')
    // A second app is built on the configuration and database of `s`, because the log level and
    // the stream it writes to are given when the app is built.
    const app = await buildApp({ config: { ...s.config, logLevel: 'info' }, database: s.database, logStream: stream })
    const phone = '13912340000'
    await app.inject({ method: 'POST', url: '/api/sendAuthCode', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `phone=${phone}` })
    const line = lines.find((l) => l.includes(`SMS code for ${phone}`))!
    const sent = /SMS code for \d+: (\d{6})/.exec(line)![1]!
    // The code is sent back in a request as well, so the check below also covers what the app logs
    // while signing in with it.
    await app.inject({ method: 'POST', url: '/api/checkAuthCode', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `phone=${phone}&authcode=${sent}` })
    // Comparing the whole list shows two things at once: the code appears in one captured line
    // only, and that line holds nothing but the message.
    expect(lines.filter((l) => l.includes(sent))).toEqual([`SMS code for ${phone}: ${sent}`])
    // The app goes first because it works on the database that `s` closes.
    await app.close()
    await s.close()
  })
})

describe.each(ENGINES)('ending sign-ins on %s', (engine) => {
  let s: TestService
  beforeAll(async () => {
    // With the memory of checked tokens off, a change made straight in the tables shows at the
    // next call. The block after this one repeats the case with the memory on.
    s = await openService(engine, { SESSION_MEMORY_SECONDS: '0' })
  })
  afterAll(() => s.close())

  const code = (r: { json(): unknown }) => (r.json() as { code: number }).code

  it('refuses every token of a number once its sign-ins are ended, and only those', async () => {
    const phone = '13712345670'
    const first = await s.signIn(phone)
    s.advance(61_000)
    const second = await s.signIn(phone)
    const other = await s.signIn('13712345671')
    for (const token of [first, second, other]) expect(code(await s.post('/Property/showHouse', {}, token))).toBe(1000)
    const user = await userByPhone(s.database.db, phone)
    // The count returned is the number of sign-ins ended: 2, for the two tokens of this number.
    // The third token belongs to another user and is not among them.
    expect(await endSessions(s.database.db, user!.id)).toBe(2)
    for (const token of [first, second]) expect(code(await s.post('/Property/showHouse', {}, token))).toBe(1002)
    expect(code(await s.post('/Property/showHouse', {}, other))).toBe(1000)
  })
})


// The service's default memory of checked tokens is on here: ending a sign-in must not wait for it.
describe.each(ENGINES)('signing out on %s', (engine) => {
  let s: TestService
  beforeAll(async () => {
    s = await openService(engine)
  })
  afterAll(() => s.close())

  const code = (r: { json(): unknown }) => (r.json() as { code: number }).code
  // The table is keyed by the SHA-256 of a token, so a token has to be hashed before its row can
  // be looked up.
  const stored = async (token: string) =>
    (await s.database.db.selectFrom('tokens').select('user_id').where('token_hash', '=', sha256(token)).executeTakeFirst()) !== undefined

  it('ends the token it carries at once, and only that one', async () => {
    const phone = '13712345680'
    const token = await s.signIn(phone)
    s.advance(61_000)
    const other = await s.signIn(phone)
    // Both tokens are used first, so the service has checked them recently when the sign-out
    // arrives. Without this the refusal below would say nothing about its memory.
    for (const t of [token, other]) expect(code(await s.post('/Property/showHouse', {}, t))).toBe(1000)

    const reply = await s.post('/signOut', {}, token)
    expect(reply.statusCode).toBe(200)
    expect(code(reply)).toBe(1000)
    // The row itself must be gone. A token dropped from memory alone would be accepted again at
    // the next look into the table.
    expect(await stored(token)).toBe(false)
    const refused = await s.post('/Property/showHouse', {}, token)
    expect(refused.statusCode).toBe(401)
    expect(code(refused)).toBe(1002)
    expect(code(await s.post('/Property/showHouse', {}, other))).toBe(1000)
    expect(await stored(other)).toBe(true)
  })

  // A sign-out the service already forgot, or one sent twice, is still a sign-out: the app must not
  // take it for a refused sign-in.
  it.each<[string, string | undefined]>([
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'made-up'],
  ])('answers success to a sign-out with %s', async (_case, token) => {
    const reply = await s.post('/signOut', {}, token)
    expect([reply.statusCode, code(reply)]).toEqual([200, 1000])
  })

  it('answers success to the same sign-out twice', async () => {
    const token = await s.signIn('13712345681')
    expect(code(await s.post('/signOut', {}, token))).toBe(1000)
    // The first sign-out removed the token, so this one finds nothing to end and must still answer
    // 1000.
    expect(code(await s.post('/signOut', {}, token))).toBe(1000)
  })

  // The operator's command is another process with a connection of its own.
  it('refuses at once the tokens whose sign-ins another connection ended', async () => {
    const phone = '13712345682'
    const token = await s.signIn(phone)
    const other = await s.signIn('13712345683')
    for (const t of [token, other]) expect(code(await s.post('/Property/showHouse', {}, t))).toBe(1000)
    // The sign-ins are ended through this second connection to the same database, with no request
    // to the service, so the service has to notice the change by way of the database.
    const operator = openDatabase(s.config.databaseUrl)
    try {
      const user = await userByPhone(operator.db, phone)
      expect(await endSessions(operator.db, user!.id)).toBe(1)
    } finally {
      // Closed even when an expectation above fails, so the connection does not outlive the test.
      await operator.close()
    }
    expect(code(await s.post('/Property/showHouse', {}, token))).toBe(1002)
    expect(code(await s.post('/Property/showHouse', {}, other))).toBe(1000)
  })
})
