/*
 * Checks the message calls against the message rows themselves, on each database engine. One
 * user's messages grow from test to test: a few are read and added, then a thousand more come for
 * paging, then reads and adds run at once. `expectCountsRight` compares what the calls answer with
 * what `truth` reads from the table, so a kept count that drifts is caught. The later tests look
 * at the query plans over that grown table and at a database migrated from an older schema, which
 * has its own users.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENGINES, emptyDatabase, openService, type TestService } from './support.js'
import { STEPS, migrate, type AnyDb } from '../src/db/migrations/index.js'
import { planOf, recorder } from './plans.js'
import { addMessages, page, unreadCount } from '../src/tips/repository.js'

// The message calls answer from the counts kept on the user's row and from the messages' places,
// not by walking the messages: the answers stay right through reads and adds (also at once), and
// the queries are served by an index.

type Page = { list: Array<{ tipsId: number; state: number; title: string }>; total: number; pageSize: number; pageNum: number }

/**
 * The number in the title is the text's position in its add, so a test can see the order within
 * one send.
 */
const texts = (n: number, tag: string) => Array.from({ length: n }, (_, i) => ({ title: `${tag} ${i}`, content: `内容 ${tag} ${i}` }))

describe.each(ENGINES)('messages on %s', (engine) => {
  let s: TestService
  let token: string
  let userId: number
  let now = Date.UTC(2026, 11, 23, 2, 0, 0)
  const call = async <T>(path: string, fields: Record<string, string | number> = {}) => (await s.post(path, fields, token)).json<{ code: number; data: T }>()
  // Each add is sent a second after the one before, so the order between adds never rests on a
  // tie. `now` is shared by the tests and must only go forward.
  const add = (n: number, tag: string) => addMessages(s.database.db, [userId], texts(n, tag), (now += 1000), 'Asia/Shanghai')

  /** The counts and the list as the messages themselves have them. */
  const truth = async () => {
    // Sorts by `sort_key` and `id` rather than by `seq`, so the order is worked out without the
    // places being tested.
    const rows = await s.database.db.selectFrom('tips').select(['id', 'state', 'seq']).where('user_id', '=', userId).orderBy('sort_key', 'desc').orderBy('id', 'desc').execute()
    return { total: rows.length, unread: rows.filter((r) => r.state !== 1).length, ids: rows.map((r) => r.id), seqs: rows.map((r) => r.seq) }
  }
  const expectCountsRight = async () => {
    // The table is read first and the calls are compared with it, so this must run while nothing
    // else is writing. With 13 messages the places must be exactly 13 down to 1: a repeated or
    // skipped one fails.
    const t = await truth()
    expect(await call('/tips/findTipsNum')).toEqual({ code: 1000, data: t.unread })
    expect((await call<Page>('/tips/findTips', { pageNum: 1, pageSize: 6 })).data.total).toBe(t.total)
    // Every place once, without gaps.
    expect([...t.seqs].sort((x, y) => y - x)).toEqual(Array.from({ length: t.total }, (_, i) => t.total - i))
    return t
  }

  beforeAll(async () => {
    s = await openService(engine)
    token = await s.signIn('13900000701')
    userId = (await s.database.db.selectFrom('users').select('id').where('phone', '=', '13900000701').executeTakeFirstOrThrow()).id
  })
  afterAll(() => s.close())

  it('counts the unread messages through reads, reads again and adds', async () => {
    // A new user starts with ten unread messages, and the sums below build on that number.
    expect((await expectCountsRight()).unread).toBe(10)
    const [first, second] = (await call<Page>('/tips/findTips', { pageNum: 1, pageSize: 6 })).data.list
    // Three reads of two messages: the repeat is answered like a first read but counts nothing, so
    // 10 - 2 = 8 remain.
    for (const id of [first!.tipsId, second!.tipsId, first!.tipsId]) expect(await call('/tips/readTips', { tipsId: id })).toMatchObject({ code: 1000, data: { state: 1 } })
    expect(await call('/tips/findTipsNum')).toEqual({ code: 1000, data: 8 })
    // Another user's message, or none, is not found and counts nothing.
    expect((await call('/tips/readTips', { tipsId: 999999 })).code).not.toBe(1000)

    await add(3, 'added')
    expect(await call('/tips/findTipsNum')).toEqual({ code: 1000, data: 11 })
    // The newest add comes first, but within it the texts keep the order they were given in.
    expect((await call<Page>('/tips/findTips', { pageNum: 1, pageSize: 6 })).data.list.map((m) => m.title).slice(0, 4)).toEqual(['added 0', 'added 1', 'added 2', '欢迎使用Tovali'])
    await expectCountsRight()
  })

  it('pages every message once in the list order, the last page short and a page past the end empty', async () => {
    for (let i = 0; i < 4; i++) await add(250, `batch ${i}`)
    const { total, ids } = await expectCountsRight()
    const pageSize = 7
    // With a total of 1013, for example, there are 145 pages of seven and the last holds 1013 -
    // 144 × 7 = 5.
    const pages = Math.ceil(total / pageSize)
    const listed: number[] = []
    for (let pageNum = 1; pageNum <= pages; pageNum++) {
      const { data } = await call<Page>('/tips/findTips', { pageNum, pageSize })
      expect(data).toMatchObject({ total, pageSize, pageNum })
      expect(data.list).toHaveLength(pageNum < pages ? pageSize : total - (pages - 1) * pageSize)
      listed.push(...data.list.map((m) => m.tipsId))
    }
    // The same order as before places: sort_key, then id, newest first (the adds came one by one).
    expect(listed).toEqual(ids)
    expect((await call<Page>('/tips/findTips', { pageNum: pages, pageSize })).data.list.at(-1)?.title).toBe('意见反馈与客服电话')
    // A page past the end is no error: the list is empty while the total and the asked page number
    // are still answered.
    expect(await call('/tips/findTips', { pageNum: pages + 1, pageSize })).toEqual({ code: 1000, data: { list: [], total, pageSize, pageNum: pages + 1 } })
  })

  it('keeps the counts exact under reads and adds at once', async () => {
    // Only the first page of 40 is taken. It lies wholly within the newest batch of 250, none of
    // which has been read.
    const unread = (await call<Page>('/tips/findTips', { pageNum: 1, pageSize: 40 })).data.list.filter((m) => m.state === 0)
    const before = await truth()
    await Promise.all([
      // Each message read twice at once: only one of the two may count.
      ...unread.flatMap((m) => [call('/tips/readTips', { tipsId: m.tipsId }), call('/tips/readTips', { tipsId: m.tipsId })]),
      ...Array.from({ length: 10 }, (_, i) => addMessages(s.database.db, [userId], texts(5, `at once ${i}`), now + 1000 + i, 'Asia/Shanghai')),
      // A send to several users at once, this one among them.
      addMessages(s.database.db, [userId, userId], texts(2, 'to several'), now + 2000, 'Asia/Shanghai'),
    ])
    // Moves past the latest time used above, `now + 2000`, so that a later `add` would still be
    // the newest.
    now += 3000
    const after = await expectCountsRight()
    // Ten adds of five make 50. The last send names this user twice with two texts, and each
    // mention counts, which makes 4 more.
    expect(after.total).toBe(before.total + 54)
    // Each message was read twice, yet only `unread.length` is taken off, once for each message.
    expect(after.unread).toBe(before.unread - unread.length + 54)
  })

  it('answers the unread count from the user row and a page from the places index', async () => {
    const db = s.database.db
    const { queries, recording } = recorder(db)
    await unreadCount(recording, userId)
    // A page deep in the list is asked for on purpose: a query that skipped over earlier rows
    // would cost more here than on page 1.
    await page(recording, userId, 150, 7)
    // One query for the unread count and two for the page, its total and its rows. The plans below
    // are matched in this order.
    expect(queries.map((q) => q.sql.replace(/\s+/g, ' '))).toHaveLength(3)
    const plans = await Promise.all(queries.map((q) => planOf(s.database, q, ['users', 'tips'])))
    if (engine === 'sqlite') {
      // The whole plan is compared, so an added sorting step would fail too. The page is a range
      // of places: with 1067 messages, page 150 is places 24 down to 18, whatever lies before
      // them.
      expect(plans).toEqual([
        ['SEARCH users USING INTEGER PRIMARY KEY (rowid=?)'],
        ['SEARCH users USING INTEGER PRIMARY KEY (rowid=?)'],
        ['SEARCH tips USING INDEX tips_place (user_id=? AND seq>? AND seq<?)'],
      ])
    } else {
      const [unreadPlan, totalPlan, pagePlan] = plans.map((p) => p.join('\n'))
      for (const plan of [unreadPlan, totalPlan]) expect(plan).toMatch(/Index Scan using users_pkey on users/)
      // Reading the index backward gives the newest first, which is why no sort is needed.
      expect(pagePlan).toMatch(/Index Scan Backward using tips_place on tips/)
      for (const plan of plans.flat()) expect(plan).not.toMatch(/Seq Scan|Sort/)
    }
  })

  it('gives the messages of a database made before the counts their places and counts', async () => {
    const database = await emptyDatabase(engine)
    try {
      // Stops after the first three steps, so the rows below go in before places and counts exist.
      // The second `migrate` then has to fill them in.
      await migrate(database, STEPS.slice(0, 3))
      // The typed schema describes the finished database, which this one is not yet, so the looser
      // type is needed for the inserts.
      const old = database.db as AnyDb
      const users = [1, 2].map((n) => ({ phone: `1390000079${n}`, head_img: null, created_at: 1 }))
      const [a, b] = (await old.insertInto('users').values(users).returning('id').execute()).map((r: { id: number }) => r.id) as [number, number]
      // Two of user a's messages share a sort key, as two sends in one millisecond did: id decides.
      const rows = [
        { user_id: a, sort_key: 300, state: 0 },
        { user_id: b, sort_key: 100, state: 1 },
        { user_id: a, sort_key: 200, state: 1 },
        { user_id: a, sort_key: 300, state: 0 },
        { user_id: a, sort_key: 100, state: 0 },
      ]
      await old.insertInto('tips').values(rows.map((r, i) => ({ ...r, title: `m${i}`, content: '', created_at: '2026-12-23 10:00:00' }))).execute()
      await migrate(database)
      const titles = async (user: number) => (await page(database.db, user, 1, 10)).list.map((m) => m.title)
      // m0 and m3 share key 300, and m3 has the higher id, so it comes first.
      expect(await titles(a)).toEqual(['m3', 'm0', 'm2', 'm4'])
      expect(await titles(b)).toEqual(['m1'])
      expect([await unreadCount(database.db, a), await unreadCount(database.db, b)]).toEqual([3, 0])
      // Four messages at three a page leave one for page 2, which shows that the places given by
      // the migration can be paged.
      expect((await page(database.db, a, 2, 3)).list.map((m) => m.title)).toEqual(['m4'])
    } finally {
      await database.close()
    }
  })
})
