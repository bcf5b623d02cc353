/*
 * Runs the same checks of the audit log against each engine in ENGINES. One setup plays three days
 * of work by two operators, moving the service's clock between them, and the tests then only read
 * what it logged. Their expected lists therefore depend on the exact actions of the setup and
 * their order: another action there, even a sign-in, changes them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENGINES, openService, type TestService } from './support.js'
import { PASSWORD, codeOf, consoleCall, cookieOf, readyOperator } from './console.js'

// The audit log as an operator reads it: what was acted on by its name (kept when the record is
// gone), what an edit changed field by field, and the log narrowed to an operator, an action or a
// range of days, a page at a time.

type Row = { by: string; action: string; target: string | null; detail: string | null; changes: { field: string; before: string; after: string }[] }
type Page = { list: Row[]; total: number; pageNum: number; pageSize: number }
const DAY = 24 * 3600 * 1000

describe.each(ENGINES)('the audit log read on %s', (engine) => {
  let s: TestService
  let ann: string
  let bob: string
  // Reads as ann, with the cookie she holds at the time of the call. The page of 100 keeps paging
  // out of the other tests; a pageSize in the query overrides it.
  const log = async (query: Record<string, string | number> = {}) => (await consoleCall(s, 'GET', '/audit', { pageSize: 100, ...query }, { cookie: ann })).json<{ code: number; data: Page }>()
  const as = (cookie: string, path: string, body: Record<string, unknown>) => consoleCall(s, 'POST', path, body, { cookie })

  // A day on, the sessions have gone idle: signing in again.
  const again = async (name: string) => cookieOf(await consoleCall(s, 'POST', '/signIn', { name, password: PASSWORD }))

  beforeAll(async () => {
    s = await openService(engine, { DEMO_CAMERA: 'off' })
    ann = await readyOperator(s, 'ann')
    bob = await readyOperator(s, 'bob')
    const user = await s.signIn('13356785670')
    // The text is 21 characters long, one more than the log's target keeps, so the cut and its
    // ellipsis show. The phone is sent empty, yet the target carries the masked number the user
    // signed in with.
    await s.post('/feedback/addFeedback', { phone: '', content: '卫生间的水龙头一直在滴水，请尽快派人来看看' }, user)
    // Day 1 (23 December, Beijing time): ann adds and renames a category.
    const made = (await as(ann, '/categories/save', { name: '灯具' })).json<{ data: { id: number } }>().data.id
    await as(ann, '/categories/save', { id: made, name: '灯饰' })
    // Day 2: bob edits a stage and removes the category; day 3: ann handles the feedback.
    s.advance(DAY)
    // Each renewed sign-in is logged too, which is why signIn appears again under days 2 and 3.
    bob = await again('bob')
    const stage = (await consoleCall(s, 'GET', '/stages/detail', { stage: 2 }, { cookie: bob })).json<{ data: Record<string, unknown> }>().data
    // Everything but the title goes back as it was read, with pictures reduced to their paths, so
    // that the title is the one field that differs.
    await as(bob, '/stages/save', { ...stage, title: '水电改', pictures: (stage.pictures as { path: string }[]).map((p) => p.path) })
    await as(bob, '/categories/remove', { id: made })
    s.advance(DAY)
    ann = await again('ann')
    await as(ann, '/feedback/handle', { id: '1', handled: '1', note: '已派师傅' })
  })
  afterAll(() => s.close())

  // The newest entry of that action, as the log lists newest first; undefined when there is none.
  const find = async (action: string) => (await log({ action })).data.list[0]

  it.each([
    ['a category added, by its name', 'addCategory', '灯具'],
    ['a removed category, by the name it had', 'removeCategory', '灯饰'],
    ['a stage, by its number and title', 'saveStage', '第 2 阶段 水电改'],
    ['feedback, by its sender masked and its first twenty characters', 'handleFeedback', '133****5670：卫生间的水龙头一直在滴水，请尽快派人来看…'],
  ])('names %s', async (_case, action, target) => {
    expect(await find(action)).toMatchObject({ target })
  })

  it('says what an edit changed, before and after, and nothing for an addition', async () => {
    expect((await find('saveCategory'))!.changes).toEqual([{ field: '分类名称', before: '灯具', after: '灯饰' }])
    expect((await find('addCategory'))!.changes).toEqual([])
    const stage = (await find('saveStage'))!.changes
    // Exactly one change: the fields sent back unaltered must not be listed.
    expect(stage).toHaveLength(1)
    expect(stage[0]).toMatchObject({ field: '阶段名称', after: '水电改' })
  })

  // Expected actions run newest first. Bob's five are his day 1 signIn and changePassword, from
  // readyOperator, then day 2's signIn, saveStage and removeCategory.
  it.each<[string, Record<string, string>, string[]]>([
    ['one operator', { by: 'bob' }, ['removeCategory', 'saveStage', 'signIn', 'changePassword', 'signIn']],
    ['one action', { action: 'saveCategory' }, ['saveCategory']],
    ['an operator and an action', { by: 'ann', action: 'removeCategory' }, []],
    ['one day', { from: '2026-12-24', to: '2026-12-24' }, ['removeCategory', 'saveStage', 'signIn']],
    ['a day from its first moment to its last', { from: '2026-12-25', to: '2026-12-25' }, ['handleFeedback', 'signIn']],
    ['up to a day, that day included', { to: '2026-12-23', action: 'saveCategory' }, ['saveCategory']],
    ['a range that holds nothing', { from: '2026-12-01', to: '2026-12-22' }, []],
  ])('narrows to %s', async (_case, query, actions) => {
    const { data } = await log(query)
    expect(data.list.map((r) => r.action)).toEqual(actions)
    // Holds because no case matches more than the 100 entries of a page.
    expect(data.total).toBe(actions.length)
  })

  it('pages a filtered log, newest first, with the whole filtered count', async () => {
    const first = (await log({ by: 'ann', pageSize: 2, pageNum: 1 })).data
    const second = (await log({ by: 'ann', pageSize: 2, pageNum: 2 })).data
    const all = (await log({ by: 'ann' })).data
    expect(first.total).toBe(all.total)
    // Two pages of two must be the four newest of ann's entries, with no overlap or gap between
    // them.
    expect([...first.list, ...second.list]).toEqual(all.list.slice(0, 4))
  })

  it.each([
    ['a date that is no day', { from: '2026-02-30' }],
    ['a date in another form', { to: '24/12/2026' }],
    ['an action with no name', { action: 'dropTables' }],
  ])('refuses %s', async (_case, query) => {
    // 30 February has the right form, so a check of the pattern alone would let it through.
    expect((await log(query)).code).not.toBe(1000)
  })

  it('lists who appears in the log, for its filter', async () => {
    const reply = await consoleCall(s, 'GET', '/audit/actors', {}, { cookie: ann })
    expect(codeOf(reply)).toBe(1000)
    // Other names may be listed as well, and the order is left open.
    expect(reply.json<{ data: string[] }>().data).toEqual(expect.arrayContaining(['ann', 'bob', 'shell']))
  })
})
