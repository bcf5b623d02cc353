/*
 * Drives the service through its console calls, its app calls and its shell commands, and checks
 * that the three agree: an operator acts with a cookie, a user's app looks with a token, and the
 * audit log or the database shows what was recorded. Each describe block opens its own service per
 * engine and shares it among its tests. Time in a service moves when a test calls advance, so
 * waits and timestamps are exact. Tests in a block run in order, and many count on what earlier
 * ones left behind: cameras, messages, feedback, sessions and log entries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENGINES, PICTURES, openService, type TestService } from './support.js'
import { PASSWORD, addOperator, codeOf, consoleCall, cookieOf, readyOperator, unnamedActions } from './console.js'
import { run } from '../src/commands.js'
import { SIGN_IN_LIMITS } from '../src/console/routes.js'
import { stageSpansOf } from '../src/property/repository.js'

// The console's powers, and that the app sees what an operator did at its next call.

type Page<T> = { code: number; data: { list: T[]; total: number } }
/**
 * The cast is unchecked: T is what the test expects of the body, and a reply of another shape
 * shows up only when an expectation reads it.
 */
const json = <T>(reply: { json(): unknown }) => reply.json() as T

describe.each(ENGINES)('console sign-in on %s', (engine) => {
  let s: TestService
  beforeAll(async () => {
    // Room for every burst here to wait for its hashes: these are the limits' own counts.
    s = await openService(engine, { CONSOLE_HASHES_WAITING: '20' })
  })
  afterAll(() => s.close())

  // A null password stands for the operator's own one-time password, which is not known until
  // addOperator has made it; the test fills it in with `newPassword ?? once`.
  it.each([
    ['11 characters', 'elevenchars', 1001, 'pa'],
    ['the one-time password again', null, 1001, 'pb'],
    ['12 characters', 'q7Hk2mXp9Lw4', 1000, 'pc'],
    ['12 characters counted as characters, not code units', '🔑🏠🔨🪟🛁🚪🧱🪜🔧🎨💡🛋', 1000, 'pd'],
    ['129 characters', 'x'.repeat(129), 1001, 'pe'],
  ])('a new password of %s is answered %s', async (_case, newPassword, expected, name) => {
    const once = await addOperator(s, name)
    const cookie = cookieOf(await consoleCall(s, 'POST', '/signIn', { name, password: once }))
    const reply = await consoleCall(s, 'POST', '/password', { password: once, newPassword: newPassword ?? once }, { cookie })
    expect(codeOf(reply)).toBe(expected)
    // A refused change has nothing more to show here. After an accepted one, the session that made
    // it goes on, the one-time password is dead and the new password signs in.
    if (expected !== 1000) return
    expect(codeOf(await consoleCall(s, 'GET', '/me', {}, { cookie }))).toBe(1000)
    expect(codeOf(await consoleCall(s, 'POST', '/signIn', { name, password: once }))).toBe(1005)
    expect(codeOf(await consoleCall(s, 'POST', '/signIn', { name, password: newPassword! }))).toBe(1000)
  })

  it('changes a password only when the current one is given, and ends the other sessions', async () => {
    const cookie = await readyOperator(s, 'eve')
    // A second session of the same operator, opened before the change, so that the test can tell
    // the session that makes the change (still 1000 afterwards) from the rest (1002).
    const other = cookieOf(await consoleCall(s, 'POST', '/signIn', { name: 'eve', password: PASSWORD }))
    expect(codeOf(await consoleCall(s, 'POST', '/password', { password: 'not the password', newPassword: 'a brand new phrase' }, { cookie }))).toBe(1005)
    // The same new password is accepted now, so the refused try above left the current password as
    // it was.
    expect(codeOf(await consoleCall(s, 'POST', '/password', { password: PASSWORD, newPassword: 'a brand new phrase' }, { cookie }))).toBe(1000)
    expect(codeOf(await consoleCall(s, 'GET', '/me', {}, { cookie }))).toBe(1000)
    expect(codeOf(await consoleCall(s, 'GET', '/me', {}, { cookie: other }))).toBe(1002)
  })

  it('takes the one-time password once, however many changes arrive at once', async () => {
    const once = await addOperator(s, 'fay')
    const cookie = cookieOf(await consoleCall(s, 'POST', '/signIn', { name: 'fay', password: once }))
    // The five changes all give the same current password over one session. The first to take
    // effect makes that password stale, so the check of the old password and the writing of the
    // new one must act as one step; otherwise several could pass the check before any had written.
    const replies = await Promise.all([1, 2, 3, 4, 5].map((i) => consoleCall(s, 'POST', '/password', { password: once, newPassword: `new passphrase ${i}` }, { cookie })))
    const won = replies.map(codeOf).filter((c) => c === 1000)
    expect(won).toHaveLength(1)
    // Passphrases are numbered from 1 and findIndex counts from 0: a success at index 2 belongs to
    // "new passphrase 3". Signing in with it shows that the stored password is that of the change
    // answered 1000, not of one that was refused.
    const winner = replies.findIndex((r) => codeOf(r) === 1000) + 1
    expect(codeOf(await consoleCall(s, 'POST', '/signIn', { name: 'fay', password: `new passphrase ${winner}` }))).toBe(1000)
  })

  it('refuses a name after 5 failures in 15 minutes, even with the right password, and says nothing of the name', async () => {
    await readyOperator(s, 'gus')
    const unknown = await consoleCall(s, 'POST', '/signIn', { name: 'nobody', password: PASSWORD }, { remoteAddress: '10.0.0.9' })
    const wrong = await consoleCall(s, 'POST', '/signIn', { name: 'gus', password: 'wrong password' }, { remoteAddress: '10.0.0.1' })
    // Status and body are compared whole, so an unknown name and a wrong password for a known one
    // cannot be told apart by the reply.
    expect([unknown.statusCode, unknown.body]).toEqual([wrong.statusCode, wrong.body])
    // With the failure above, these four bring the name to 5. Each comes from an address of its
    // own, which leaves every address at one failure and the name's count as the sole cause of the
    // 1014 that follows.
    for (let i = 2; i <= 5; i++) expect(codeOf(await consoleCall(s, 'POST', '/signIn', { name: 'gus', password: 'wrong password' }, { remoteAddress: `10.0.0.${i}` }))).toBe(1005)
    const limited = await consoleCall(s, 'POST', '/signIn', { name: 'gus', password: PASSWORD }, { remoteAddress: '10.0.0.7' })
    expect([limited.statusCode, codeOf(limited)]).toEqual([429, 1014])
    // An unknown name is limited all the same.
    for (let i = 0; i < 5; i++) await consoleCall(s, 'POST', '/signIn', { name: 'nobody', password: 'x' }, { remoteAddress: '10.0.0.8' })
    // The name had one failure before the loop, so the loop's first four tries bring it to 5 and
    // its fifth is refused already. The address then has just four failures, too few to owe a
    // wait, so this 1014 comes from the limit on the name, although no such operator exists.
    expect(codeOf(await consoleCall(s, 'POST', '/signIn', { name: 'nobody', password: 'x' }, { remoteAddress: '10.0.0.8' }))).toBe(1014)
    // Exactly 15 minutes is enough: a failure of that age no longer counts.
    s.advance(15 * 60 * 1000)
    expect(codeOf(await consoleCall(s, 'POST', '/signIn', { name: 'gus', password: PASSWORD }, { remoteAddress: '10.0.0.7' }))).toBe(1000)
  })

  // Both commands forget the failures, but they differ in the password that works afterwards:
  // unlock leaves the old one in force, while reset prints a new one-time password that has to be
  // read from its output.
  it.each([
    ['operator unlock', ['operator', 'unlock'], /may sign in again \(5 failed sign-ins forgotten\)/],
    ['operator reset', ['operator', 'reset'], /one-time password for/],
  ])('lifts the lock on a name with %s, at once', async (_, command, printed) => {
    const name = `locked-${command[1]}`
    const once = await addOperator(s, name)
    for (let i = 0; i < 5; i++) await consoleCall(s, 'POST', '/signIn', { name, password: 'wrong password' }, { remoteAddress: `10.0.3.${i}` })
    // The password is the right one, so the refusal proves that the name is locked before the
    // command runs.
    expect(codeOf(await consoleCall(s, 'POST', '/signIn', { name, password: once }, { remoteAddress: '10.0.3.9' }))).toBe(1014)
    const out = await run(s.database.db, [...command, name], s.config)
    expect(out).toMatch(printed)
    // The group captures the run of non-space characters after the name, which is the new
    // password. The pattern was matched against the same output in the line above for its opening
    // words, so a missing password would fail here.
    const password = command[1] === 'reset' ? /one-time password for \S+: (\S+)/.exec(out)![1]! : once
    expect(codeOf(await consoleCall(s, 'POST', '/signIn', { name, password }, { remoteAddress: '10.0.3.9' }))).toBe(1000)
  })

  // Seven tries leave six rows: five failures and one lock. Tries made while the name is locked
  // add no row each, so going on guessing does not fill the log. The name tried stands as both
  // actor and target even though no operator of that name was added.
  it('logs failed sign-ins with the name and address, and the lock once, never the password tried', async () => {
    const name = 'logged-guess'
    for (let i = 0; i < 7; i++) await consoleCall(s, 'POST', '/signIn', { name, password: `secret guess ${i}` }, { remoteAddress: '10.0.4.1' })
    // Ids give the order in which the rows were written; the clock stands still during the loop,
    // so a time could not put them in order.
    const rows = await s.database.db.selectFrom('audit_log').select(['actor', 'action', 'target', 'detail']).where('actor', '=', name).orderBy('id').execute()
    expect(rows.map((r) => r.action)).toEqual([...Array(5).fill('signInFailed'), 'signInLocked'])
    expect(rows.every((r) => r.target === name && r.detail === 'from 10.0.4.1')).toBe(true)
    expect(JSON.stringify(rows)).not.toContain('secret guess')
  })

  /** The wait an address owes after `failures` in the window. */
  const wait = (failures: number) => (failures < SIGN_IN_LIMITS.clientFree ? 0 : SIGN_IN_LIMITS.clientDelayMs(failures))

  // The waits are written out as numbers here, while the loop below spaces its failures with the
  // service's own limits. A pair such as 999 and 1000 after five failures pins the boundary: one
  // millisecond short is refused, the exact wait is enough. The same holds for 15,999 and 16,000
  // after nine.
  it.each<[string, number, number, number]>([
    // failures made, time since the latest, answer to the next try
    ['four failures cost no wait', 4, 0, 1005],
    ['after five the next try waits a second', 5, 999, 1014],
    ['after five, a second later', 5, 1000, 1005],
    ['after nine it waits 16 seconds', 9, 15_999, 1014],
    ['after nine, 16 seconds later', 9, 16_000, 1005],
    ['the wait stops growing at a minute', 12, 60_000, 1005],
  ])('slows down one address guessing at many names: %s', async (_case, failures, waited, answer) => {
    // Gives each case an address of its own, so that none inherits another's failures. For 5
    // failures, 999 % 7 is 5 and 1000 % 7 is 6, which makes the last part 55 and 56; 12 failures
    // with 60,000 give 123. A new case must keep this part distinct and no greater than 255.
    const from = { remoteAddress: `10.0.5.${failures}${waited % 7}` }
    for (let i = 0; i < failures; i++) {
      s.advance(wait(i))
      // Every try uses a fresh name, so no name gets past one failure and only the address's count
      // can slow the loop. Each must be answered 1005, for a refused try would not be counted and
      // the total would fall short.
      expect(codeOf(await consoleCall(s, 'POST', '/signIn', { name: `many${from.remoteAddress}-${i}`, password: 'x' }, from))).toBe(1005)
    }
    s.advance(waited)
    // This name is shared by the cases. The four answered 1005 each leave a failure on it, which
    // keeps it below the 5 that lock a name; adding cases here brings it nearer to that limit.
    expect(codeOf(await consoleCall(s, 'POST', '/signIn', { name: 'another', password: 'x' }, from))).toBe(answer)
    // Refused while waiting, the try was not counted: not against the address, nor the name.
    if (answer === 1014) expect(await s.database.db.selectFrom('console_attempts').select('id').where('name', '=', 'another').where('client', '=', from.remoteAddress).execute()).toEqual([])
  })

  it('refuses an address after 20 failures over any names, and a success is not counted', async () => {
    await readyOperator(s, 'hal')
    const from = { remoteAddress: '10.0.1.1' }
    // Were this success counted, the fifth guess below would already find five attempts, owe a
    // second that wait(4) does not give, and be answered 1014.
    expect(codeOf(await consoleCall(s, 'POST', '/signIn', { name: 'hal', password: PASSWORD }, from))).toBe(1000)
    for (let i = 0; i < 20; i++) {
      // Each waits out the address's delay.
      s.advance(wait(i))
      // Twenty guesses over four names make five for each. The fifth is still weighed, since four
      // failures came before it, so no name is locked while the address reaches 20.
      expect(codeOf(await consoleCall(s, 'POST', '/signIn', { name: `guess${i % 4}`, password: 'x' }, from))).toBe(1005)
    }
    // A minute is the longest wait an address can owe, so the refusal that follows comes from the
    // limit of 20 and not from the delay. The same name then signs in from another address, which
    // shows that the name itself was not locked.
    s.advance(60_000)
    expect(codeOf(await consoleCall(s, 'POST', '/signIn', { name: 'hal', password: PASSWORD }, from))).toBe(1014)
    expect(codeOf(await consoleCall(s, 'POST', '/signIn', { name: 'hal', password: PASSWORD }, { remoteAddress: '10.0.1.2' }))).toBe(1000)
  })

  it('weighs no more than 5 of a burst of 12 wrong passwords sent at once', async () => {
    await addOperator(s, 'ivy')
    // Twelve addresses try one name at the same time. Had each try read the count of failures
    // first and added its own only after weighing the password, all twelve could have seen a count
    // of zero; a place among the five must therefore be taken before the password is weighed.
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => consoleCall(s, 'POST', '/signIn', { name: 'ivy', password: 'wrong' }, { remoteAddress: `10.0.2.${i}` })))
    // sort without a comparator orders by text, which for codes of four digits is the order of the
    // numbers. It is needed because which tries of the burst get weighed is not fixed.
    const codes = replies.map(codeOf).sort()
    expect(codes).toEqual([...Array(5).fill(1005), ...Array(7).fill(1014)])
  })
})

// These tests form one story and need their order: the first ends with a demo camera for one user
// and an application still waiting for the other, later ones add messages, feedback and a version,
// and the dashboard test counts what they left. Running one alone, or putting one in between,
// changes the numbers expected further down.
describe.each(ENGINES)('console powers on %s', (engine) => {
  let s: TestService
  let op: string
  let alice: string
  let bob: string
  const ALICE = '13900000401'
  const BOB = '13900000402'
  const get = (path: string, data: Record<string, string> = {}) => consoleCall(s, 'GET', path, data, { cookie: op })
  const post = (path: string, data: Record<string, string> = {}) => consoleCall(s, 'POST', path, data, { cookie: op })
  // A page of one entry, newest first, gives the latest. It is undefined while the log is empty,
  // hence the optional chaining where it is read.
  const latestAudit = async () => json<Page<{ by: string; action: string; target: string | null; detail: string }>>(await get('/audit', { pageSize: '1' })).data.list[0]
  const app = async (path: string, fields: Record<string, string | number> = {}, token = alice) => json<{ code: number; data?: unknown; data1?: unknown }>(await s.post(path, fields, token))

  beforeAll(async () => {
    s = await openService(engine, { DEMO_CAMERA: 'off' })
    alice = await s.signIn(ALICE)
    bob = await s.signIn(BOB)
    op = await readyOperator(s, 'ops')
  })
  afterAll(() => s.close())

  it('lists waiting applications newest first with the address, installs one, and the app plays it', async () => {
    await s.post('/Property/addHouseType', { region: '南京市', userId: '', username: '王', residentialAddress: '翠苑小区', specificAddress: '5栋1201', houseType: '三室二厅', decorateDetails: 2 }, alice)
    expect(await app('/Camera/addCamera')).toEqual({ code: 1000 })
    // One second between the applications gives them different times, so the order of the list can
    // be checked. It also moves the clock to 10:00:01 for the tests that follow.
    s.advance(1000)
    await s.post('/Camera/addCamera', {}, bob)
    const waiting = json<Page<{ phone: string; address: string | null; appliedAt: string }>>(await get('/cameras/waiting'))
    // The second applicant has added no house, so the address is null; the first one's is put
    // together from region, estate and house number.
    expect(waiting.data.list).toEqual([
      { phone: BOB, address: null, appliedAt: expect.stringMatching(/^2026-12-23 10:00:01$/) },
      { phone: ALICE, address: '南京市 翠苑小区 5栋1201', appliedAt: '2026-12-23 10:00:00' },
    ])
    const streams = { stream1: 'http://cam.test/1.m3u8', stream2: 'http://cam.test/2.flv', stream3: 'rtmp://cam.test/live/3', stream4: 'http://cam.test/4.flv' }
    expect(codeOf(await post('/cameras/install', { phone: ALICE, ...streams, recordings: 'https://rec.test/a/{start}.m3u8' }))).toBe(1000)
    expect(await app('/Camera/StartDevice', { number: 5 })).toMatchObject({ code: 1000, data: streams.stream1, data1: streams.stream2 })
    const records = json<{ data: { records: Array<{ startTime: string; url: string }> } }>(await s.post('/Camera/DescribeRecords', { startTime: '2026-12-23 10:00:00', endTime: '2026-12-23 11:00:00' }, alice))
    // The recording starts at 10:00 at +08:00, and {start} is filled with the same moment in UTC:
    // 10 less 8 hours is 02, giving 20261223T020000Z.
    expect(records.data.records).toEqual([expect.objectContaining({ startTime: '2026-12-23T10:00:00+08:00', url: 'https://rec.test/a/20261223T020000Z.m3u8' })])
    expect(json<{ data: { state: string; streams: string[] } }>(await get('/cameras/of', { phone: ALICE })).data).toMatchObject({ state: 'installed', streams: Object.values(streams) })
    // The installed application has left the list, and the other user's is the one that remains.
    expect(json<Page<unknown>>(await get('/cameras/waiting')).data.total).toBe(1)

    // A camera already installed is not replaced, even by the same streams: it must be withdrawn
    // first. Withdrawing stops the app's playback at once (1007), and a second withdrawal finds
    // nothing to withdraw (1003). The application outlives it, so a demo camera can be installed
    // without the user applying again.
    expect(codeOf(await post('/cameras/install', { phone: ALICE, ...streams, recordings: '' }))).toBe(1006)
    expect(codeOf(await post('/cameras/withdraw', { phone: ALICE }))).toBe(1000)
    expect(await app('/Camera/StartDevice', { number: 5 })).toMatchObject({ code: 1007 })
    expect(codeOf(await post('/cameras/withdraw', { phone: ALICE }))).toBe(1003)
    expect(codeOf(await post('/cameras/installDemo', { phone: ALICE }))).toBe(1000)
    expect(await app('/Camera/StartDevice', { number: 5 })).toMatchObject({ code: 1000, data: expect.stringMatching(/\/media\/demo\/live\/1\.m3u8\?site=\d{8}$/) })
  })

  // Two kinds of refusal are told apart: 1001 for input that is malformed in itself, such as a
  // version of one part or an empty title, and 1003 for well-formed input that names something not
  // there, such as an unknown phone or feedback id.
  it.each([
    ['an unknown phone', '/cameras/installDemo', { phone: '13900000499' }, 1003],
    ['a user without an application', '/cameras/installDemo', { phone: BOB.replace(/2$/, '3') }, 1003],
    ['a stream that is no address', '/cameras/install', { phone: ALICE, stream1: 'cam.test/1', stream2: 'http://a/b', stream3: 'http://a/b', stream4: 'http://a/b', recordings: '' }, 1001],
    ['a recordings source without {start}', '/cameras/install', { phone: ALICE, stream1: 'http://a/b', stream2: 'http://a/b', stream3: 'http://a/b', stream4: 'http://a/b', recordings: 'http://rec.test/x.m3u8' }, 1001],
    ['a message to an unknown phone', '/messages', { to: '13900000499', title: 't', content: 'c' }, 1003],
    ['a message to no one', '/messages', { to: 'everyone', title: 't', content: 'c' }, 1001],
    ['a message without a title', '/messages', { to: 'all', title: '', content: 'c' }, 1001],
    ['unknown feedback', '/feedback/handle', { id: '999', handled: '1', note: '' }, 1003],
    ['a version with letters', '/version', { version: '1.0.2-beta' }, 1001],
    ['a version of one part', '/version', { version: '2' }, 1001],
    ['a version with a leading zero', '/version', { version: '1.02' }, 1001],
    ['ending the sign-ins of an unknown phone', '/users/signOut', { phone: '13900000499' }, 1003],
  ])('refuses %s', async (_case, path, data, code) => {
    // Read before and after the call, since a refused action must not appear in the log as if it
    // had been done.
    const before = (await latestAudit())?.action
    expect(codeOf(await post(path, data))).toBe(code)
    expect((await latestAudit())?.action).toBe(before)
  })

  it('sends a message to one user, which the app lists and counts, and counts its reads', async () => {
    // Taken as a baseline, so the test does not depend on how many messages the user has already.
    const unread = json<{ data: number }>(await s.post('/tips/findTipsNum', {}, alice)).data
    expect(json<{ data: { sent: number } }>(await post('/messages', { to: ALICE, title: '水电验收', content: '明天上午九点' })).data).toEqual({ sent: 1 })
    expect(json<{ data: number }>(await s.post('/tips/findTipsNum', {}, alice)).data).toBe(unread + 1)
    const first = json<{ data: { list: Array<{ tipsId: number; title: string; content: string }> } }>(await s.post('/tips/findTips', { pageNum: 1, pageSize: 1 }, alice)).data.list[0]!
    expect(first).toMatchObject({ title: '水电验收', content: '明天上午九点' })
    await s.post('/tips/readTips', { tipsId: first.tipsId }, alice)

    // Two recipients, because two users have signed in to this service. Only the first message has
    // been opened, so below it shows one read and this one none.
    expect(json<{ data: { sent: number } }>(await post('/messages', { to: 'all', title: '春节放假', content: '工地停工一周' })).data).toEqual({ sent: 2 })
    const sent = json<Page<Record<string, unknown>>>(await get('/messages')).data.list
    // Both were sent within the same second and the later one still comes first, so the order does
    // not rest on the time shown.
    expect(sent.slice(0, 2)).toEqual([
      { id: expect.any(Number), sentAt: '2026-12-23 10:00:01', by: 'ops', to: 'all', title: '春节放假', content: '工地停工一周', recipients: 2, read: 0 },
      { id: expect.any(Number), sentAt: '2026-12-23 10:00:01', by: 'ops', to: ALICE, title: '水电验收', content: '明天上午九点', recipients: 1, read: 1 },
    ])
  })

  it('lists feedback newest first with its pictures, and keeps the handled mark and note', async () => {
    // The phone field is left empty, yet the console lists the feedback under the user's phone:
    // the account comes from the token, not from the form.
    const id = json<{ data: number }>(await s.post('/feedback/addFeedback', { phone: '', content: '阳台漏水' }, alice)).data
    await s.upload('/feedback/uploadImg', PICTURES.jpg, { id: String(id), state: '1' }, alice)
    const listed = json<Page<{ id: number; account: string; content: string; pictures: string[]; handled: boolean }>>(await get('/feedback')).data.list[0]!
    expect(listed).toMatchObject({ id, account: ALICE, content: '阳台漏水', handled: false })
    expect(listed.pictures).toHaveLength(1)
    // The picture is fetched by the address exactly as listed, without the operator's cookie.
    expect((await s.app.inject({ method: 'GET', url: listed.pictures[0]! })).statusCode).toBe(200)
    expect(codeOf(await post('/feedback/handle', { id: String(id), handled: '1', note: '已派师傅上门' }))).toBe(1000)
    // This is the only feedback in the service, so once handled it empties the list of unhandled
    // ones and is the sole entry in the other.
    expect(json<Page<unknown>>(await get('/feedback', { handled: '0' })).data.list).toEqual([])
    expect(json<Page<unknown>>(await get('/feedback', { handled: '1' })).data.list).toEqual([expect.objectContaining({ id, handled: true, note: '已派师傅上门', handledBy: 'ops' })])
  })

  it("shows a user's page, and ending all sign-ins refuses the app's token at once", async () => {
    // Part of a phone number is enough to find a user; these are the last four digits.
    const found = json<Page<{ phone: string; camera: string }>>(await get('/users', { phone: '0401' })).data
    expect(found.list).toEqual([expect.objectContaining({ phone: ALICE, camera: 'demo' })])
    const page = json<{ data: Record<string, unknown> }>(await get('/users/detail', { phone: ALICE })).data
    expect(page).toMatchObject({
      phone: ALICE,
      property: { address: '南京市 翠苑小区 5栋1201', houseType: '三室二厅', stage: 2 },
      camera: { state: 'demo' },
      signIns: [{ at: '2026-12-23 10:00:00', client: '127.0.0.1' }],
      liveSignIns: 1,
      feedback: { total: 1 },
    })
    expect(await app('/user/findUserInfo')).toMatchObject({ code: 1000 })
    // The token used by the app helper is dead from here on, so a later test that acts as this
    // user has to sign in again.
    expect(json<{ data: { ended: number } }>(await post('/users/signOut', { phone: ALICE })).data).toEqual({ ended: 1 })
    expect(await app('/user/findUserInfo')).toMatchObject({ code: 1002 })
  })

  it('sets the version the app is told, and lists the changes', async () => {
    expect(json<{ data: unknown }>(await get('/version')).data).toEqual({ current: '1.0.1', configured: '1.0.1' })
    expect(codeOf(await post('/version', { version: '1.2.0' }))).toBe(1000)
    expect((await s.app.inject({ method: 'GET', url: '/api/getVersion' })).body).toBe('1.2.0')
    // A reset does not erase the history: it adds an entry of its own with the configured version
    // and reset set to true, above the operator's change. Its time is left open because the
    // command is given the database and settings but no clock.
    await run(s.database.db, ['version', 'reset'], s.config)
    expect(json<Page<unknown>>(await get('/version/history')).data.list).toEqual([
      { at: expect.any(String), by: 'shell', version: '1.0.1', reset: true },
      { at: '2026-12-23 10:00:01', by: 'ops', version: '1.2.0', reset: false },
    ])
  })

  it('counts users, properties by stage, waiting applications, unhandled feedback and this week’s sends', async () => {
    const d = json<{ data: { users: number; propertiesByStage: Array<{ stage: number; count: number }>; waitingApplications: number; unhandledFeedback: number; messagesThisWeek: number } }>(await get('/dashboard')).data
    // The numbers follow from the tests above: two users signed in, one application was never
    // installed, the one piece of feedback was handled, and two messages were sent, where the one
    // to everybody counts as a single send.
    expect(d).toMatchObject({ users: 2, waitingApplications: 1, unhandledFeedback: 0, messagesThisWeek: 2 })
    expect(d.propertiesByStage.find((p) => p.stage === 2)?.count).toBe(1)
    // The sum over the stages is 1, so with one house at stage 2 every other stage must count
    // none.
    expect(d.propertiesByStage.reduce((n, p) => n + p.count, 0)).toBe(1)
  })

  it("moves a house's stage as the site reports it: the owner's home shows it, its span starts, the log says from what to what", async () => {
    // Signed in again (the sign-ins were ended above), once a new code may be sent.
    s.advance(61_000)
    const token = await s.signIn(ALICE)
    const stageOfHouse = async () => (json<{ data: { decorateDetails: number } }>(await s.post('/Property/showHouse', {}, token))).data.decorateDetails
    expect(await stageOfHouse()).toBe(2)
    expect(codeOf(await post('/users/stage', { phone: ALICE, stage: '3' }))).toBe(1000)
    expect(await stageOfHouse()).toBe(3)
    const userId = (await s.database.db.selectFrom('users').select('id').where('phone', '=', ALICE).executeTakeFirstOrThrow()).id
    // A span without an end is the one in progress. Moving from 2 to 3 must close the first and
    // open the second, which leaves exactly one open span.
    expect((await stageSpansOf(s.database.db, userId)).map((span) => [span.stage, span.toMs === undefined])).toEqual([
      [2, false],
      [3, true],
    ])
    const entry = json<Page<{ action: string; target: string; changes: unknown }>>(await get('/audit', { pageSize: '1' })).data.list[0]
    // The log keeps the stages by their titles and the phone masked, so an entry can be read
    // without looking up positions and does not give the full number away.
    expect(entry).toMatchObject({ action: 'moveUserStage', target: '139****0401', changes: [{ field: '装修阶段', before: '水电改造', after: '泥瓦铺贴' }] })

    // Every stage done is the stage after the last; past it, or a user without a house, is refused.
    expect(codeOf(await post('/users/stage', { phone: ALICE, stage: '6' }))).toBe(1000)
    expect(await stageOfHouse()).toBe(6)
    expect(json<Page<{ changes: unknown }>>(await get('/audit', { pageSize: '1' })).data.list[0]!.changes).toEqual([{ field: '装修阶段', before: '泥瓦铺贴', after: '全部完成' }])
    expect(codeOf(await post('/users/stage', { phone: ALICE, stage: '7' }))).toBe(1001)
    expect(codeOf(await post('/users/stage', { phone: BOB, stage: '1' }))).toBe(1003)
    expect(await stageOfHouse()).toBe(6)
  })
})

// The setup gives the service one user with a camera application and one piece of feedback, which
// is what the cases below act on. They share one operator, whose cookie is kept in `op` and
// replaced when it is signed out.
describe.each(ENGINES)('the audit log on %s', (engine) => {
  let s: TestService
  let op: string
  const PHONE = '13900000501'
  // The log names a user by the phone masked.
  const SHOWN = '139****0501'
  beforeAll(async () => {
    s = await openService(engine, { DEMO_CAMERA: 'off' })
    const token = await s.signIn(PHONE)
    await s.post('/Camera/addCamera', {}, token)
    await s.post('/feedback/addFeedback', { phone: '', content: '门锁坏了' }, token)
    op = await readyOperator(s, 'kim')
  })
  afterAll(() => s.close())

  const entries = async () => (await consoleCall(s, 'GET', '/audit', { pageSize: '100' }, { cookie: op })).json<Page<{ by: string; action: string; target: string | null }>>().data

  // The order of the cases matters: a camera must be installed before it is withdrawn and
  // withdrawn before it is installed again, the operator added from the shell is reset before
  // being removed, and the password change comes before the sign-out, whose follow-up signs in
  // with the new password. The feedback has id 1 as the first in a fresh database.
  it.each<[string, () => Promise<unknown>, { by: string; action: string; target: string | null }]>([
    ['a console sign-in', () => consoleCall(s, 'POST', '/signIn', { name: 'kim', password: PASSWORD }), { by: 'kim', action: 'signIn', target: null }],
    ['a demo camera installed', () => consoleCall(s, 'POST', '/cameras/installDemo', { phone: PHONE }, { cookie: op }), { by: 'kim', action: 'installDemoCamera', target: SHOWN }],
    ['a camera withdrawn', () => consoleCall(s, 'POST', '/cameras/withdraw', { phone: PHONE }, { cookie: op }), { by: 'kim', action: 'withdrawCamera', target: SHOWN }],
    ['a camera installed', () => consoleCall(s, 'POST', '/cameras/install', { phone: PHONE, stream1: 'http://c/1', stream2: 'http://c/2', stream3: 'http://c/3', stream4: 'http://c/4', recordings: '' }, { cookie: op }), { by: 'kim', action: 'installCamera', target: SHOWN }],
    ['a message', () => consoleCall(s, 'POST', '/messages', { to: 'all', title: '通知', content: '内容' }, { cookie: op }), { by: 'kim', action: 'sendMessage', target: 'all' }],
    ['feedback handled', () => consoleCall(s, 'POST', '/feedback/handle', { id: '1', handled: '1', note: '好' }, { cookie: op }), { by: 'kim', action: 'handleFeedback', target: '139****0501：门锁坏了' }],
    ['sign-ins ended', () => consoleCall(s, 'POST', '/users/signOut', { phone: PHONE }, { cookie: op }), { by: 'kim', action: 'endSignIns', target: SHOWN }],
    ['a version set', () => consoleCall(s, 'POST', '/version', { version: '1.0.9' }, { cookie: op }), { by: 'kim', action: 'setVersion', target: null }],
    ['the version set from the shell', () => run(s.database.db, ['version', 'set', '1.1.0'], s.config), { by: 'shell', action: 'setVersion', target: null }],
    ['a message from the shell', () => run(s.database.db, ['message', PHONE, '标题', '内容'], s.config), { by: 'shell', action: 'sendMessage', target: SHOWN }],
    ['sign-ins ended from the shell', () => run(s.database.db, ['signout', PHONE], s.config), { by: 'shell', action: 'endSignIns', target: SHOWN }],
    ['an operator added', () => run(s.database.db, ['operator', 'add', 'lee'], s.config), { by: 'shell', action: 'addOperator', target: 'lee' }],
    ['an operator reset', () => run(s.database.db, ['operator', 'reset', 'lee'], s.config), { by: 'shell', action: 'resetOperator', target: 'lee' }],
    ['an operator removed', () => run(s.database.db, ['operator', 'remove', 'lee'], s.config), { by: 'shell', action: 'removeOperator', target: 'lee' }],
    ['a password changed', () => consoleCall(s, 'POST', '/password', { password: PASSWORD, newPassword: 'a fresh phrase of mine' }, { cookie: op }), { by: 'kim', action: 'changePassword', target: null }],
    ['a sign-out', () => consoleCall(s, 'POST', '/signOut', {}, { cookie: op }), { by: 'kim', action: 'signOut', target: null }],
  ])('records %s once, newest first', async (_case, act, entry) => {
    const before = await entries()
    await act()
    // Signing out ends the session that reads the log, so a new one is opened first. That sign-in
    // is logged too and stands at index 0, which puts the sign-out at index 1. Later tests use the
    // new cookie.
    if (entry.action === 'signOut') {
      op = cookieOf(await consoleCall(s, 'POST', '/signIn', { name: 'kim', password: 'a fresh phrase of mine' }))
      const after = await entries()
      expect(after.list[1]).toMatchObject(entry)
      return
    }
    const after = await entries()
    // Exactly one more entry: an action logged twice would fail here, and so would a log that
    // recorded its own reading.
    expect(after.total).toBe(before.total + 1)
    expect(after.list[0]).toMatchObject(entry)
  })

  it('has no call that changes or removes an entry', async () => {
    for (const method of ['POST', 'PUT', 'PATCH', 'DELETE'] as const) {
      // The request carries a signed-in operator's cookie, an origin and a JSON body, so that the
      // 404 shows there is no such route rather than a refusal for a missing sign-in.
      const reply = await s.app.inject({ method, url: '/console-api/audit', headers: { cookie: `tovali_console=${op}`, origin: 'http://localhost', 'content-type': 'application/json' }, payload: '{}' })
      expect(reply.statusCode).toBe(404)
    }
  })

  it('ends the sessions of an operator reset or removed from the shell', async () => {
    const cookie = await readyOperator(s, 'max')
    await run(s.database.db, ['operator', 'reset', 'max'], s.config)
    // The cookie was issued before the reset and its session is refused at the next call, without
    // waiting for it to expire.
    expect(codeOf(await consoleCall(s, 'GET', '/me', {}, { cookie }))).toBe(1002)
    expect(await run(s.database.db, ['operator', 'remove', 'max'], s.config)).toBe('removed max')
    expect(codeOf(await consoleCall(s, 'POST', '/signIn', { name: 'max', password: PASSWORD }))).toBe(1005)
  })

  // Comes last in the block, so the actions logged by the tests above are there to be looked at.
  it('logged only actions the console has words for', async () => {
    expect(await unnamedActions(s)).toEqual([])
  })
})

describe.each(ENGINES)("a house's stage moved by the owner and operators at once on %s", (engine) => {
  let s: TestService
  afterAll(() => s.close())

  it('ends at the stage its last span names, no span repeating the one before, and the log tells each move from the stage it really left', async () => {
    s = await openService(engine, { DEMO_CAMERA: 'off' })
    const phone = '13900000411'
    const token = await s.signIn(phone)
    const op = await readyOperator(s, 'ops')
    await s.post('/Property/addHouseType', { region: '南京市', userId: '', username: '王', residentialAddress: '翠苑小区', specificAddress: '5栋1201', houseType: '三室二厅', decorateDetails: 0 }, token)
    const id = json<{ data: { id: number } }>(await s.post('/Property/showHouse', {}, token)).data.id
    // Twelve operator moves cycle through stages 0 to 3 and four owner moves through 0 to 2, sent
    // without waiting for one another. The order in which they land is not fixed, so the checks
    // below hold for any order instead of naming a final stage.
    const operatorMoves = Array.from({ length: 12 }, (_v, i) => consoleCall(s, 'POST', '/users/stage', { phone, stage: String(i % 4) }, { cookie: op }).then(codeOf))
    const ownerMoves = Array.from({ length: 4 }, (_v, i) => s.post('/Property/updateDecorateDetails', { id: String(id), state: String(i % 3) }, token).then(codeOf))
    const replies = await Promise.all([...operatorMoves, ...ownerMoves])
    // Every move is accepted, even one to the stage the house already has, since losing a race is
    // no error for the caller.
    expect(replies).toEqual(replies.map(() => 1000))

    const userId = (await s.database.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()).id
    const spans = await stageSpansOf(s.database.db, userId)
    // A move to the current stage must not open a span of its own. Two neighbours of the same
    // stage would mean that a move had compared itself with a stage already replaced.
    expect(spans.every((span, i) => i === 0 || span.stage !== spans[i - 1]!.stage)).toBe(true)
    const stage = json<{ data: { decorateDetails: number } }>(await s.post('/Property/showHouse', {}, token)).data.decorateDetails
    expect(stage).toBe(spans.at(-1)!.stage)
    // Each logged move is one step between two spans that follow each other: none read a stage already gone.
    const titles = new Map((await s.database.db.selectFrom('stages').select(['position', 'title']).execute()).map((r) => [r.position, r.title]))
    const entries = json<Page<{ action: string; changes: Array<{ before: string; after: string }> }>>(await consoleCall(s, 'GET', '/audit', { pageSize: '100', action: 'moveUserStage' }, { cookie: op })).data.list
    // One entry for each operator move, whether or not it changed the stage; the owner's moves are
    // not logged under this action.
    expect(entries).toHaveLength(12)
    // After slice(1) the index lags by one, so spans[i] is the span before `span`. Spans of stages
    // 0, 1, 3 give two steps: 0 to 1 and 1 to 3, written with their titles.
    const steps = spans.slice(1).map((span, i) => `${titles.get(spans[i]!.stage)} → ${titles.get(span.stage)}`)
    // An entry whose move changed nothing has to bring an empty list here, which flatMap drops: a
    // change from a stage to itself could match no step, because neighbouring spans differ.
    for (const change of entries.flatMap((entry) => entry.changes)) {
      const step = steps.indexOf(`${change.before} → ${change.after}`)
      expect(step, `${change.before} → ${change.after} among ${steps.join(', ')}`).toBeGreaterThanOrEqual(0)
      // A matched step is taken out, so two entries cannot claim the same one. Steps left over at
      // the end are the owner's moves, which is why the list need not be empty.
      steps.splice(step, 1)
    }
  })
})

describe.each(ENGINES)('two operators installing at once on %s', (engine) => {
  let s: TestService
  let op: string
  const CAROL = '13900000403'
  beforeAll(async () => {
    s = await openService(engine, { DEMO_CAMERA: 'off' })
    await s.post('/Camera/addCamera', {}, await s.signIn(CAROL))
    op = await readyOperator(s, 'ops')
  })
  afterAll(() => s.close())

  it('installs a waiting camera once however many installs arrive at once, with one audit entry', async () => {
    const audit = async () => json<Page<{ action: string; target: string | null }>>(await consoleCall(s, 'GET', '/audit', { pageSize: '100' }, { cookie: op })).data.list
    // The operator's own preparation may have left entries already, so the test compares with this
    // count and not with zero.
    const before = (await audit()).length
    const replies = await Promise.all(Array.from({ length: 6 }, () => consoleCall(s, 'POST', '/cameras/installDemo', { phone: CAROL }, { cookie: op })))
    // One install finds the camera waiting and the other five find it installed. That takes a
    // check and a write that act as one step; if they were apart, several could succeed and each
    // add an entry to the log.
    expect(replies.map(codeOf).sort()).toEqual([1000, 1006, 1006, 1006, 1006, 1006])
    const after = await audit()
    expect(after).toHaveLength(before + 1)
    expect(after[0]).toMatchObject({ action: 'installDemoCamera', target: '139****0403' })
  })
})

describe.each(ENGINES)('installing a camera on %s', (engine) => {
  let s: TestService
  let op: string
  beforeAll(async () => {
    s = await openService(engine, { DEMO_CAMERA: 'off' })
    op = await readyOperator(s, 'ops')
  })
  afterAll(() => s.close())

  it('takes a site of one camera with only its first channel: the others show it', async () => {
    const phone = '13900000477'
    await s.post('/Camera/addCamera', {}, await s.signIn(phone))
    // The fields given are spread last and the channels left out are not sent at all, so these
    // calls also cover a missing stream3 and stream4, not just an empty stream2.
    const install = (fields: Record<string, string>) => consoleCall(s, 'POST', '/cameras/install', { phone, recordings: '', ...fields }, { cookie: op })
    // A channel may be left empty, but one that is given must be a usable address. The refusal
    // leaves the application waiting, or the install that follows could not succeed.
    expect(codeOf(await install({ stream1: 'http://cam.test/one.m3u8', stream2: 'ftp://bad' }))).toBe(1001)
    expect(codeOf(await install({ stream1: 'http://cam.test/one.m3u8', stream2: '' }))).toBe(1000)
    const view = await consoleCall(s, 'GET', '/cameras/of', { phone }, { cookie: op })
    // The console reports four streams although one was given: the first fills the places of the
    // others.
    expect(view.json<{ data: { streams: string[] } }>().data.streams).toEqual(Array(4).fill('http://cam.test/one.m3u8'))
  })
})
