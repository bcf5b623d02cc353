/*
 * Checks the day series and waiting lists that a signed-in operator gets from the console's
 * dashboard, once for each engine in ENGINES. One service per engine is filled in beforeAll and
 * only read by the tests after it, so they share its state. The expected counts rest on the order
 * there: one round of writes, the clock moved on two days, then a second round. The function that
 * lists the days is tested first, with no service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENGINES, openService, type TestService } from './support.js'
import { consoleCall, readyOperator } from './console.js'
import { daysUpTo } from '../src/console/dashboard-days.js'

// The dashboard's last 30 days: what happened counted on its day in the service's time zone, and
// what has waited longest, oldest first.

type Days = { days: string[]; [series: string]: unknown }
const DAY = 86_400_000

describe('the 30 days', () => {
  // The rows cross a year's end and a leap day: two days up to 2024-03-01 begin on 2024-02-29.
  it.each([
    ['2026-12-23', 3, ['2026-12-21', '2026-12-22', '2026-12-23']],
    ['2027-01-01', 2, ['2026-12-31', '2027-01-01']],
    ['2024-03-01', 2, ['2024-02-29', '2024-03-01']],
  ])('up to %s, %i of them', (today, count, days) => {
    expect(daysUpTo(today, count)).toEqual(days)
  })
})

describe.each(ENGINES)('the dashboard days on %s', (engine) => {
  let s: TestService
  let op: string
  const days = async () => (await consoleCall(s, 'GET', '/dashboard/days', {}, { cookie: op })).json<{ code: number; data: Days }>().data

  beforeAll(async () => {
    s = await openService(engine, { DEMO_CAMERA: 'off' })
    op = await readyOperator(s, 'dee')
    // Two days ago: a user applies for a camera and writes; today: another applies, one message to all.
    const early = await s.signIn('13900000701')
    await s.post('/Camera/addCamera', {}, early)
    await s.post('/feedback/addFeedback', { phone: '', content: '第一条' }, early)
    s.advance(2 * DAY)
    // `days` reads `op` when it is called, so the tests use this session, opened after the clock
    // moved.
    op = await readyOperator(s, 'dan')
    const late = await s.signIn('13900000702')
    await s.post('/Camera/addCamera', {}, late)
    await s.post('/feedback/addFeedback', { phone: '', content: '第二条' }, late)
    // Feedback 2 is the second one sent, so the first is left as the only entry in the
    // oldest-feedback list.
    await consoleCall(s, 'POST', '/feedback/handle', { id: '2', handled: '1', note: '' }, { cookie: op })
    await consoleCall(s, 'POST', '/messages', { to: 'all', title: '通知', content: '内容' }, { cookie: op })
    await s.post('/tips/getTipsList', { pageNum: 1, pageSize: 10 }, late)
  })
  afterAll(() => s.close())

  it('counts each day in the service time zone, oldest first, today last', async () => {
    const d = await days()
    expect(d.days).toHaveLength(30)
    expect(d.days.at(-1)).toBe('2026-12-25')
    const lastThree = (name: string) => (d[name] as number[]).slice(-3)
    expect(lastThree('newUsers')).toEqual([1, 0, 1])
    expect(lastThree('cameraApplications')).toEqual([1, 0, 1])
    expect(lastThree('feedbackSent')).toEqual([1, 0, 1])
    expect(lastThree('feedbackHandled')).toEqual([0, 0, 1])
    // A single send to all is expected as 2, the number of users signed in.
    expect(lastThree('messagesSent')).toEqual([0, 0, 2])
    // With 1, 0, 1 at the end, a total of 2 leaves nothing for the 27 earlier days.
    expect((d.newUsers as number[]).reduce((a, b) => a + b)).toBe(2)
  })

  it('lists what waits longest, oldest first', async () => {
    const d = await days()
    expect((d.waitingLongest as { phone: string }[]).map((w) => w.phone)).toEqual(['13900000701', '13900000702'])
    expect((d.oldestFeedback as { content: string }[]).map((f) => f.content)).toEqual(['第一条'])
  })
})
