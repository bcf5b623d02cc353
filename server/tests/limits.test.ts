/*
 * Opens services with very small budgets and sends requests until they are refused with status 429
 * and code 1014. The first suite spends a budget of 3 writes per user, the second a budget of 4
 * public calls per client address. Within a suite the service and its counters are shared, so each
 * test starts with a fresh user or address instead of resetting anything.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENGINES, PICTURES, openService, type TestService } from './support.js'

// Writes are limited per signed-in user, the public calls per client address; reads never are.

const property = { region: '杭州市', userId: '', username: '王小明', residentialAddress: '翠苑小区', specificAddress: '5栋1201', houseType: '三室二厅', decorateDetails: 2 }
const code = (r: { json(): unknown }) => (r.json() as { code: number }).code

describe.each(ENGINES)('the write limit on %s', (engine) => {
  let s: TestService
  let phones = 0
  // Pads the counter to four digits, so the first user is 17700000001 and each later one has a
  // number, and so a budget, of their own.
  const newUser = () => s.signIn(`1770000${String(++phones).padStart(4, '0')}`)
  beforeAll(async () => {
    s = await openService(engine, { RATE_LIMIT_WRITES: '3' })
  })
  afterAll(() => s.close())

  it('refuses a user\'s writes past the limit with its own code, storing nothing, and leaves other users and reads alone', async () => {
    const [alice, bob] = [await newUser(), await newUser()]
    for (let i = 0; i < 3; i++) expect(code(await s.post('/feedback/addFeedback', { phone: '', content: `第${i}条` }, alice))).toBe(1000)
    // The fourth write is the first one refused, with three already accepted.
    const refused = await s.post('/feedback/addFeedback', { phone: '', content: '太多了' }, alice)
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toMatchObject({ code: 1014 })
    // One budget for every write of the user.
    expect(code(await s.post('/Camera/addCamera', {}, alice))).toBe(1014)
    // The refusal has to come before the insert, so the table is read directly to show that no row
    // was left behind.
    const stored = await s.database.db.selectFrom('feedback').select('content').where('content', '=', '太多了').execute()
    expect(stored).toEqual([])
    expect(code(await s.post('/feedback/addFeedback', { phone: '', content: '好' }, bob))).toBe(1000)
    // Alice has no writes left, and 25 reads still go through. Only 1014 is ruled out, as some of
    // these calls may answer with another code for a user who has no data yet.
    for (const path of ['/Property/showHouse', '/user/findUserInfo', '/tips/findTipsNum', '/Camera/queryUserMessage', '/findArea']) {
      for (let i = 0; i < 5; i++) expect(code(await s.post(path, {}, alice))).not.toBe(1014)
    }
  })

  it('refuses a burst of writes at once past the limit', async () => {
    const token = await newUser()
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => s.post('/feedback/addFeedback', { phone: '', content: `并发${i}` }, token)))
    // Exactly 3 of 30 must pass. A limiter that read the count and raised it in separate steps
    // could let more through when requests overlap.
    expect(replies.map(code).filter((c) => c === 1000)).toHaveLength(3)
    expect(replies.map(code).filter((c) => c === 1014)).toHaveLength(27)
  })

  // A table entry is a function of the token and the service because neither exists while the
  // table is being built.
  type Write = (token: string, t: TestService) => Promise<{ json(): unknown }>
  const form = (path: string, fields: Record<string, string | number> = {}): Write => (token, t) => t.post(path, fields, token)
  const upload = (path: string, fields: Record<string, string> = {}): Write => (token, t) => t.upload(path, PICTURES.png, fields, token)
  it.each<[string, Write]>([
    ['/feedback/addFeedback', form('/feedback/addFeedback', { phone: '', content: '好' })],
    ['/feedback/uploadImg', upload('/feedback/uploadImg', { id: '1', state: '1' })],
    ['/user/updateUserHeadImg', upload('/user/updateUserHeadImg')],
    ['/Property/addHouseType', form('/Property/addHouseType', property)],
    ['/Property/amendHousing', form('/Property/amendHousing', { ...property, id: 1 })],
    ['/Property/updateDecorateDetails', form('/Property/updateDecorateDetails', { id: 1, state: 1 })],
    ['/Camera/addCamera', form('/Camera/addCamera')],
    ['/Camera/deleteCamera', form('/Camera/deleteCamera')],
    ['/tips/readTips', form('/tips/readTips', { tipsId: 1 })],
  ])('%s counts as a write', async (_path, write) => {
    // A new user for every route, so the three calls allowed are all spent on the route under
    // test.
    const token = await newUser()
    // Whatever the first calls answer, they spend the budget.
    for (let i = 0; i < 3; i++) expect(code(await write(token, s))).not.toBe(1014)
    expect(code(await write(token, s))).toBe(1014)
  })
})

describe.each(ENGINES)('the public limit on %s', (engine) => {
  let s: TestService
  beforeAll(async () => {
    s = await openService(engine, { RATE_LIMIT_PUBLIC: '4' })
  })
  afterAll(() => s.close())

  // Injects the request directly so that the client address can be chosen. A payload goes along
  // with POST only.
  const from = (remoteAddress: string, method: 'GET' | 'POST', path: string, payload = '') =>
    s.app.inject({ method, url: `/api${path}`, remoteAddress, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: method === 'POST' ? payload : undefined })

  it('counts the sign-in, sign-out and version calls together per client address', async () => {
    // The awaits inside the array run one after another, so these four calls use up the budget of
    // 4 in a known order. Whether each one succeeds doesn't matter, only that none is limited.
    const answers = [
      await from('10.0.0.1', 'GET', '/getVersion'),
      await from('10.0.0.1', 'POST', '/sendAuthCode', 'phone=13912345601'),
      await from('10.0.0.1', 'POST', '/checkAuthCode', 'phone=13912345601&authcode=000000'),
      await from('10.0.0.1', 'POST', '/signOut'),
    ]
    expect(answers.map((a) => a.statusCode)).not.toContain(429)
    for (const [method, path] of [['GET', '/getVersion'], ['POST', '/sendAuthCode'], ['POST', '/checkAuthCode'], ['POST', '/signOut']] as const) {
      // Uses a phone number not seen before, so the refusal can only come from the address and not
      // from a limit per number.
      const refused = await from('10.0.0.1', method, path, 'phone=13912345602&authcode=000000')
      expect(refused.statusCode).toBe(429)
      expect(refused.json()).toMatchObject({ code: 1014 })
    }
    expect((await from('10.0.0.2', 'GET', '/getVersion')).statusCode).toBe(200)
  })
})
