/*
 * Runs one table of console calls through the ways a request can be turned away, then through a
 * working session, once per database engine. CALLS holds method, path and acceptable fields, so a
 * refusal comes from the access check and not from bad input. beforeAll prepares the sessions the
 * tests share: a live operator, an ended session and one still on its one-time password. The order
 * of the tests matters: refused calls come first, the test that makes the calls for real changes
 * the data and the password, and the later ones sign in with that new password.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENGINES, openService, type TestService } from './support.js'
import { PASSWORD, addOperator, codeOf, consoleCall, cookieOf, readyOperator } from './console.js'
import { run } from '../src/commands.js'

// Who may use the console's calls: an operator's live session, from the service's own pages; nobody
// else, and an app token least of all.

const PHONE = '13900000301'
const WORKER = {
  username: '王建国', phone: '13851726403', smallcoding: '水电工', smallcodings: '', score: 4.8, introduction: '', region: '江苏省', city: '南京市', locationaddress: '鼓楼区',
  latitude: 32.07, longitude: 118.78, pictures: [], head: 'images/workers/head-01.png',
}
/**
 * In milliseconds, the unit in which the service's clock is moved forward below.
 */
const HOUR = 60 * 60 * 1000

// Every console call, with fields it accepts.
const CALLS: Array<['GET' | 'POST', string, Record<string, unknown>]> = [
  ['POST', '/signOut', {}],
  ['POST', '/password', { password: PASSWORD, newPassword: 'another sound passphrase' }],
  ['GET', '/me', {}],
  ['GET', '/dashboard', {}],
  ['GET', '/cameras/waiting', {}],
  ['GET', '/cameras/of', { phone: PHONE }],
  ['POST', '/cameras/install', { phone: PHONE, stream1: 'http://cam.test/1.flv', stream2: 'http://cam.test/2.flv', stream3: 'http://cam.test/3.flv', stream4: 'http://cam.test/4.flv', recordings: '' }],
  ['POST', '/cameras/withdraw', { phone: PHONE }],
  ['POST', '/cameras/installDemo', { phone: PHONE }],
  ['POST', '/messages', { to: PHONE, title: '通知', content: '明天上午水电验收' }],
  ['GET', '/messages', {}],
  ['GET', '/feedback', {}],
  ['POST', '/feedback/handle', { id: '1', handled: '1', note: '' }],
  ['GET', '/users', { phone: '0301' }],
  ['GET', '/users/detail', { phone: PHONE }],
  ['POST', '/users/signOut', { phone: PHONE }],
  ['GET', '/version', {}],
  ['POST', '/version', { version: '1.0.2' }],
  ['GET', '/version/history', {}],
  ['GET', '/audit', {}],
  ['GET', '/categories', {}],
  ['POST', '/categories/save', { name: '五金配件' }],
  ['POST', '/categories/order', { ids: [1, 2, 3, 4, 5, 6, 7, 8, 9] }],
  ['POST', '/categories/remove', { id: 9 }],
  ['GET', '/goods', { keyword: '板', pageNum: '1' }],
  ['GET', '/goods/detail', { id: '1' }],
  ['POST', '/goods/save', { id: 1, name: '实木多层板', categoryId: 1, price: '128', detail: '', supplierName: '南京建材', supplierPhone: '025-84561234', pictures: ['images/goods/101-1.jpg'], detailPicture: '' }],
  ['POST', '/goods/hide', { id: 1, hidden: true }],
  ['GET', '/workers/trades', {}],
  ['GET', '/workers', { keyword: '王' }],
  ['GET', '/workers/detail', { unionId: 'wk_nj_001' }],
  ['POST', '/workers/save', { unionId: 'wk_nj_001', ...WORKER }],
  ['POST', '/workers/hide', { unionId: 'wk_nj_001', hidden: true }],
  ['GET', '/gallery/filters', {}],
  ['GET', '/gallery', { style: '中式', space: '客厅' }],
  ['POST', '/gallery/add', { style: '中式', space: '客厅', paths: ['images/gallery/chinese-living-1.jpg'] }],
  ['POST', '/gallery/order', { style: '日式', space: '玄关', ids: [] }],
  ['POST', '/gallery/remove', { ids: [1] }],
  ['GET', '/adverts', {}],
  ['POST', '/adverts/save', { title: '新春特惠', path: 'images/adverts/advert-1.jpg' }],
  ['POST', '/adverts/order', { ids: [3, 2, 1, 4] }],
  ['POST', '/adverts/remove', { id: 4 }],
  ['GET', '/stages', {}],
  ['GET', '/stages/detail', { stage: '3' }],
  ['POST', '/stages/save', { stage: 3, title: '水电改造', button: '水电工', articleTitle: '水电改造：走线规范', pictures: [], step: '1、放线', requirement: '1、横平竖直', standard: '1、打压试验合格' }],
  ['POST', '/pictures', { use: 'goods' }],
]
/**
 * Just the calls that change something; the origin check is tested on these and not on the reads.
 */
const WRITES = CALLS.filter(([method]) => method === 'POST')
// What an operator who must still change the one-time password may do.
const BEFORE_CHANGE = new Set(['/signOut', '/password'])

describe.each(ENGINES)('console access on %s', (engine) => {
  let s: TestService
  let appToken: string
  let operator: string
  let ended: string
  let idle: string
  let fresh: string

  beforeAll(async () => {
    s = await openService(engine, { DEMO_CAMERA: 'off' })
    appToken = await s.signIn(PHONE)
    // Together with the feedback after it, this gives the calls something to work on, such as the
    // feedback entry that the table handles by id 1.
    await s.post('/Camera/addCamera', {}, appToken)
    await s.post('/feedback/addFeedback', { phone: '', content: '客厅插座不通电' }, appToken)
    operator = await readyOperator(s, 'ana')
    // A second session for the same operator, signed out at once. The first one, in operator, has
    // to survive that, since later tests still use it.
    ended = cookieOf(await consoleCall(s, 'POST', '/signIn', { name: 'ana', password: PASSWORD }))
    expect(codeOf(await consoleCall(s, 'POST', '/signOut', {}, { cookie: ended }))).toBe(1000)
    // Signs in with the one-time password and goes no further, so this session stays in the state
    // where the password must first be changed.
    fresh = cookieOf(await consoleCall(s, 'POST', '/signIn', { name: 'ben', password: await addOperator(s, 'ben') }))
    // A room without pictures, whose order is the empty list.
    await s.database.db.deleteFrom('gallery').where('style', '=', '日式').where('space', '=', '玄关').execute()
  })
  afterAll(() => s.close())

  it.each(CALLS)('%s %s is refused without a session, with an app token, or an ended one', async (method, path, data) => {
    // Four ways to lack a session: nothing at all, the app's token in its header, a cookie that
    // was valid until sign-out, and a made-up cookie of the right length. They get the same
    // answer, so it does not tell a caller which one applied.
    for (const o of [{}, { headers: { token: appToken } }, { cookie: ended }, { cookie: 'x'.repeat(43) }]) {
      const reply = await consoleCall(s, method, path, data, o)
      expect(reply.statusCode).toBe(401)
      expect(codeOf(reply)).toBe(1002)
    }
  })

  it.each(WRITES)('%s %s is refused from another origin, or with none, even with a live session', async (method, path, data) => {
    // A foreign host, the same kind of host on another port, the literal "null" that browsers send
    // for opaque origins, and no origin. The session is live, so 403 with 1016 can only come from
    // the origin check.
    for (const origin of ['http://evil.example', 'http://localhost:8081', 'null', null]) {
      const reply = await consoleCall(s, method, path, data, { cookie: operator, origin })
      expect(reply.statusCode).toBe(403)
      expect(codeOf(reply)).toBe(1016)
    }
  })

  // Leaves out signing out and changing the password, the two calls an operator needs to get out
  // of this state.
  it.each(CALLS.filter(([, path]) => !BEFORE_CHANGE.has(path)))('%s %s waits for the one-time password to be changed', async (method, path, data) => {
    const reply = await consoleCall(s, method, path, data, { cookie: fresh })
    expect(reply.statusCode).toBe(403)
    expect(codeOf(reply)).toBe(1015)
  })

  // Last: the operator's own calls change the data and, in the end, sign the operator out.
  it('answers every call of a signed-in operator', async () => {
    // An upload's picture comes as multipart: the catalogue's tests send those.
    for (const [method, path, data] of CALLS.filter(([, p]) => p !== '/signOut' && p !== '/password' && p !== '/pictures')) {
      const reply = await consoleCall(s, method, path, data, { cookie: operator })
      // Comparing objects instead of bare codes puts the path and the reply's body into the
      // failure message; on success the body is blanked so that both sides match.
      expect({ path, code: codeOf(reply), body: codeOf(reply) === 1000 ? '' : reply.body }).toEqual({ path, code: 1000, body: '' })
    }
    // The order is part of the test. The session must outlive its own password change, because the
    // sign-out after it uses the same cookie, and that sign-out must then end it.
    expect(codeOf(await consoleCall(s, 'POST', '/password', { password: PASSWORD, newPassword: 'another sound passphrase' }, { cookie: operator }))).toBe(1000)
    expect(codeOf(await consoleCall(s, 'POST', '/signOut', {}, { cookie: operator }))).toBe(1000)
    expect(codeOf(await consoleCall(s, 'GET', '/me', {}, { cookie: operator }))).toBe(1002)
  })

  it("never lets a console session answer the app's calls", async () => {
    // Uses the passphrase set by the test before, so this one fails when run alone.
    const cookie = cookieOf(await consoleCall(s, 'POST', '/signIn', { name: 'ana', password: 'another sound passphrase' }))
    for (const path of ['/user/findUserInfo', '/tips/findTipsNum', '/Camera/StartDevice']) {
      // The session is valid and travels under its real cookie name, but there is no app token, so
      // the app's calls must treat the caller as signed out.
      const reply = await s.app.inject({ method: 'POST', url: `/api${path}`, headers: { cookie: `tovali_console=${cookie}`, 'content-type': 'application/x-www-form-urlencoded' }, payload: 'number=5' })
      expect(reply.statusCode).toBe(401)
      expect(codeOf(reply)).toBe(1002)
    }
  })

  it('sets the session cookie HttpOnly and SameSite=Strict, Secure only over HTTPS', async () => {
    const plain = await consoleCall(s, 'POST', '/signIn', { name: 'ana', password: 'another sound passphrase' })
    // The pattern is anchored at both ends, so a Secure attribute over plain HTTP would fail it.
    // 604800 seconds is 7 × 24 × 3600, the same seven days after which the service ends the
    // session.
    expect(plain.headers['set-cookie']).toMatch(/^tovali_console=[A-Za-z0-9_-]{43}; Path=\/; HttpOnly; SameSite=Strict; Max-Age=604800$/)
    // A second service, because trust in the forwarded headers is fixed when it opens. It has its
    // own operators and has to be closed separately, even after a failed check.
    const proxied = await openService(engine, { TRUST_PROXY: 'true' })
    try {
      await run(proxied.database.db, ['operator', 'add', 'cai'], proxied.config)
      const reply = await consoleCall(proxied, 'POST', '/signIn', { name: 'cai', password: 'not it at all' }, { origin: 'https://desk.example', headers: { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'desk.example' } })
      // Refused, but from the right origin: the check read the proxy's scheme and host.
      expect(codeOf(reply)).toBe(1005)
      const once = await addOperator(proxied, 'dai')
      const secure = await consoleCall(proxied, 'POST', '/signIn', { name: 'dai', password: once }, { origin: 'https://desk.example', headers: { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'desk.example' } })
      expect(secure.headers['set-cookie']).toMatch(/; Secure$/)
    } finally {
      await proxied.close()
    }
  })

  it('ends a session after 8 idle hours, however long it was used before, and after 7 days in any case', async () => {
    idle = cookieOf(await consoleCall(s, 'POST', '/signIn', { name: 'ana', password: 'another sound passphrase' }))
    for (let i = 0; i < 3; i++) {
      // Three waits of a minute less than 8 hours add up to almost 24, so the session lives on
      // only if use restarts the idle time. The wait after the loop is one millisecond too long
      // and ends it.
      s.advance(8 * HOUR - 60_000)
      expect(codeOf(await consoleCall(s, 'GET', '/me', {}, { cookie: idle }))).toBe(1000)
    }
    s.advance(8 * HOUR + 1)
    expect(codeOf(await consoleCall(s, 'GET', '/me', {}, { cookie: idle }))).toBe(1002)

    const busy = cookieOf(await consoleCall(s, 'POST', '/signIn', { name: 'ana', password: 'another sound passphrase' }))
    // The loop makes 41 steps of 4 hours, 164 in total, with the session still alive after the
    // last. Four more hours reach 168, exactly 7 days, and end it although it was never idle for
    // more than 4.
    for (let hours = 0; hours < 7 * 24 - 4; hours += 4) {
      s.advance(4 * HOUR)
      expect(codeOf(await consoleCall(s, 'GET', '/me', {}, { cookie: busy }))).toBe(1000)
    }
    s.advance(4 * HOUR)
    expect(codeOf(await consoleCall(s, 'GET', '/me', {}, { cookie: busy }))).toBe(1002)
  })
})
