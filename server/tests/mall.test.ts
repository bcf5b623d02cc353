/*
 * Runs the mall's calls against each engine: listing goods by page, finding categories and goods
 * by keyword, goods details and each user's search history. `beforeAll` adds three categories of
 * known size to the seeded data, and the paging and search cases compute their expected results
 * from them. All cases share one service, its database and its clock, so those that change goods
 * or time put them back. Tests of the search history sign in as new users instead. Some cases go
 * below the calls, to the shelf, the name lookup or the tables, for what a reply cannot show.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENGINES, openService, type TestService } from './support.js'
import SQLite from 'better-sqlite3'
import { CompiledQuery, Kysely, SqliteDialect } from 'kysely'
import type { Tables } from '../src/db/schema.js'
import { userByPhone } from '../src/user/repository.js'
import { createGoodsShelf } from '../src/mall/shelf.js'
import { goodsNamed, indexGoodsName } from '../src/mall/repository.js'
import { priceText } from '../src/mall/price.js'

/**
 * Ends in a slash, because picture paths such as `images/goods/x.jpg` are appended to it directly.
 */
const PUBLIC_DIR = fileURLToPath(new URL('../public/', import.meta.url))

type Json<T = unknown> = { code: number; data: T }
interface Entry { goodsId: number; img1: string; img2: string; img3: string; goodsName: string; detail: string; price: string; unit: string }
interface Match { goodsId: number; goodsName: string; img1: string; price: string; unit: string }
/**
 * `total` counts the whole category, not this page; `pageSize` is the size actually used, which
 * may be smaller than the one asked for.
 */
interface Page { list: Entry[]; total: number; pageSize: number }
interface Search { keyword: string; categoryId: number }

describe.each(ENGINES)('the mall on %s', (engine) => {
  let s: TestService
  let token: string
  // Calls as the shared user unless another token is passed as `as`.
  const call = async <T>(path: string, fields: Record<string, string | number>, as = token) => (await s.post(path, fields, as)).json<Json<T>>()
  const page = (categoryId: number, pageNum: number, pageSize: number) => call<Page>('/goods/findGoods', { categoryId, pageNum, pageSize })

  /** Fixture categories by the number of goods they hold, each with its goods' ids in listing order. */
  const fixtures = new Map<number, { id: number; order: number[] }>()
  // Also tells the fixtures from the seeded goods, which the last test checks alone.
  let supplierId: number
  let phone = 13900000300
  /** A user of their own, so that one case's writes neither show in nor limit another's. */
  const newUser = () => s.signIn(String(phone++))

  beforeAll(async () => {
    s = await openService(engine)
    token = await newUser()
    const { db } = s.database
    supplierId = (await db.insertInto('suppliers').values({ name: '测试建材店', phone: '025-8000-0000' }).returning('id').executeTakeFirstOrThrow()).id
    // By pages of 6, 13 goods leave a last page of one, 12 fill two pages exactly and 0 give an
    // empty listing. The names hold `%` and `_`, wildcards in SQL LIKE, so the keyword cases can
    // tell whether they are matched literally.
    for (const [count, name] of [[13, '花砖50%特价'], [12, '花砖_样品'], [0, '空分类']] as const) {
      const { id } = await db.insertInto('goods_categories').values({ position: 100 + count, name }).returning('id').executeTakeFirstOrThrow()
      // Positions out of insertion order and with ties, so only (position, id) gives the listing.
      const rows = Array.from({ length: count }, (_, i) => ({
        category_id: id, supplier_id: supplierId, position: (count - i) % 4, goods_name: `${name} ${i}`, detail: '样品', price: `${i}.00`,
        img1: `images/goods/x-${i}.jpg`, img2: '', img3: '', detail_img: 'images/goods/x-detail.jpg',
      }))
      // An insert needs at least one row, so the empty category skips it.
      const inserted = count === 0 ? [] : await db.insertInto('goods').values(rows).returning(['id', 'position', 'goods_name']).execute()
      // The rows go straight into the table, so their names are indexed here; the searches for
      // `50%` and `砖_` depend on it.
      for (const goods of inserted) await indexGoodsName(db, goods.id, goods.goods_name)
      // For 13 goods the positions by i run 1, 0, 3, 2, 1, 0 and so on, so the listing starts with
      // i = 1, 5, 9 (position 0) and goes on with 0, 4, 8, 12 (position 1). The id settles ties.
      fixtures.set(count, { id, order: inserted.sort((a, b) => a.position - b.position || a.id - b.id).map((r) => r.id) })
    }
  })
  afterAll(() => s.close())

  const fixture = (count: number) => {
    const found = fixtures.get(count)
    if (!found) throw new Error(`no fixture of ${count}`)
    return found
  }

  // The last size of each row is a page past the end: an empty list, still with the right total.
  it.each<[number, number[]]>([
    [13, [6, 6, 1, 0]],
    [12, [6, 6, 0]],
    [0, [0, 0]],
  ])('pages a category of %i goods by 6 as %j', async (count, sizes) => {
    const { id, order } = fixture(count)
    for (const [i, size] of sizes.entries()) {
      const reply = await page(id, i + 1, 6)
      expect(reply.code).toBe(1000)
      expect(reply.data).toMatchObject({ total: count, pageSize: 6 })
      // The third page of 13 is `order.slice(12, 13)`, a single id.
      expect(reply.data.list.map((g) => g.goodsId)).toEqual(order.slice(i * 6, i * 6 + size))
    }
  })

  it('cuts a page larger than 50 to 50 and says so', async () => {
    const all = await s.database.db.selectFrom('goods').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
    const first = await page(0, 1, 100)
    const second = await page(0, 2, 100)
    // The cut size must also set the offset: page 2 starts at 50, not at 100. The count may arrive
    // as text from a database driver, hence `Number`. The check on the second page holds for
    // totals from 50 to 100.
    expect(first.data).toMatchObject({ total: Number(all.n), pageSize: 50 })
    expect(first.data.list).toHaveLength(50)
    expect(second.data.list).toHaveLength(Number(all.n) - 50)
  })

  it('lists every category with categoryId 0, in position order', async () => {
    const listed = [...(await page(0, 1, 50)).data.list, ...(await page(0, 2, 50)).data.list]
    const rows = await s.database.db.selectFrom('goods').select(['id', 'position']).execute()
    const position = new Map(rows.map((r) => [r.id, r.position]))
    // Equal sorted ids show that nothing is missing or listed twice across the two pages.
    expect(listed.map((g) => g.goodsId).sort((a, b) => a - b)).toEqual(rows.map((r) => r.id).sort((a, b) => a - b))
    const positions = listed.map((g) => position.get(g.goodsId)!)
    expect(positions).toEqual([...positions].sort((a, b) => a - b))
    // The exact set of fields, so a column added to the listing by accident fails here.
    expect(Object.keys(listed[0]!).sort()).toEqual(['detail', 'goodsId', 'goodsName', 'img1', 'img2', 'img3', 'price', 'unit'])
  })

  it('pages with nothing kept in memory just as with the pages kept', async () => {
    // The clock stands still at 0, so pages kept by the first shelf do not age during the
    // comparison, while `keepMs: 0` makes the second query afresh.
    const kept = createGoodsShelf(s.database.db, { now: () => 0 })
    const queried = createGoodsShelf(s.database.db, { now: () => 0, keepMs: 0 })
    for (const [categoryId, pageSize, offset] of [[0, 50, 0], [0, 50, 50], [fixture(13).id, 6, 6], [fixture(13).id, 6, 12], [fixture(0).id, 6, 0], [999999, 6, 0]] as const) {
      const page = JSON.parse(await kept.pageJson(categoryId, pageSize, offset)) as Page
      expect(JSON.parse(await queried.pageJson(categoryId, pageSize, offset))).toEqual(page)
      // For example 13 goods from offset 12 give min(6, 1) = 1, and an unknown category gives 0.
      expect(page.list.length).toBe(Math.max(0, Math.min(pageSize, page.total - offset)))
    }
  })

  it('shows a change to the goods once the kept listing is 10 seconds old', async () => {
    const { db } = s.database
    const { id } = await db.insertInto('goods_categories').values({ position: 200, name: '新到货' }).returning('id').executeTakeFirstOrThrow()
    // Reads the category while it is empty, so that an empty listing is kept; without this the
    // later read would prove nothing about its age.
    await page(id, 1, 6)
    await db.insertInto('goods').values({ category_id: id, supplier_id: supplierId, position: 0, goods_name: '新品', detail: '样品', price: '1.00', img1: 'images/goods/x.jpg', img2: '', img3: '', detail_img: 'images/goods/x-detail.jpg' }).execute()
    s.advance(10_000)
    expect((await page(id, 1, 6)).data).toMatchObject({ total: 1, list: [{ goodsName: '新品' }] })
    await db.deleteFrom('goods').where('category_id', '=', id).execute()
    await db.deleteFrom('goods_categories').where('id', '=', id).execute()
    // Lets any listing kept while the extra goods existed grow old before the next test.
    s.advance(10_000)
  })

  it('answers an unknown category with an empty page', async () => {
    expect(await page(999999, 1, 6)).toEqual({ code: 1000, data: { list: [], total: 0, pageSize: 6 } })
  })

  // `%`, `_` and the backslash count as plain characters: as a wildcard, `_` alone would match
  // every category name. `花砖_样品` comes before `花砖50%特价` because their positions are 112 and 113.
  it.each<[string, string[]]>([
    ['砖', ['瓷砖', '花砖_样品', '花砖50%特价']],
    ['卫浴', ['卫浴洁具']],
    ['%', ['花砖50%特价']],
    ['0%', ['花砖50%特价']],
    ['_', ['花砖_样品']],
    ['砖_', ['花砖_样品']],
    ['\\', []],
    ['水泥', []],
  ])('finds the categories holding %j', async (keyword, names) => {
    const reply = await call<Array<{ id: number; name: string }>>('/goodsCategory/findCategory', { keyword })
    expect(reply.data.map((c) => c.name)).toEqual(names)
  })

  it('answers every category, in position order, for an empty keyword', async () => {
    const reply = await call<Array<{ id: number; name: string }>>('/goodsCategory/findCategory', { keyword: '' })
    const rows = await s.database.db.selectFrom('goods_categories').select(['id', 'name']).orderBy('position').execute()
    expect(reply.data).toEqual(rows)
    // Checks the first eight names literally, since the comparison above would also pass if the
    // seed had changed.
    expect(reply.data.slice(0, 8).map((c) => c.name)).toEqual(['瓷砖', '地板', '涂料', '卫浴洁具', '灯具照明', '橱柜', '门窗', '五金'])
  })

  it('answers a goods with its supplier, and 1003 for an unknown one', async () => {
    const goodsId = fixture(13).order[0]!
    const reply = await call('/goods/findGoodsDetail', { goodsId })
    expect(reply).toEqual({
      code: 1000,
      data: {
        goodsId, img1: expect.stringMatching(/^images\/goods\/x-\d+\.jpg$/), img2: '', img3: '', goodsName: expect.stringMatching(/^花砖50%特价 /),
        detail: '样品', price: expect.stringMatching(/^\d+\.00$/), unit: '', detailImg: 'images/goods/x-detail.jpg', supplier: { name: '测试建材店', phone: '025-8000-0000' },
      },
    })
    // A well-formed id that no goods has gives 1003; malformed ids such as 0 or text give 1001, as
    // tested further down.
    expect(await call('/goods/findGoodsDetail', { goodsId: 999999 })).toMatchObject({ code: 1003 })
  })

  describe('goods found by name', () => {
    // The reply carries categories in `data` and goods in `data1`, which `Json` does not have,
    // hence the cast.
    const search = (keyword: string) => call<Array<{ id: number; name: string }>>('/goodsCategory/findCategory', { keyword }) as Promise<Json<Array<{ id: number; name: string }>> & { data1: Match[] }>
    const namesFound = async (keyword: string) => (await search(keyword)).data1.map((g) => g.goodsName)

    // A word must occur whole: `马桶盖子` finds nothing although `马桶盖` is in a name. Letter case does
    // not matter, as `led` shows.
    it.each<[string, string[]]>([
      ['马桶', ['虹吸式连体马桶 坑距400mm', '即热式智能马桶盖']],
      ['马', ['虹吸式连体马桶 坑距400mm', '即热式智能马桶盖']],
      ['乳胶漆', ['净味全效乳胶漆 5L 哑光白', '儿童房抗菌乳胶漆 5L 浅杏色']],
      // Every word, anywhere in the name.
      ['乳胶漆 白', ['净味全效乳胶漆 5L 哑光白']],
      ['白 乳胶漆', ['净味全效乳胶漆 5L 哑光白']],
      ['led', ['LED吸顶灯 圆形50cm 三色调光', '嵌入式LED筒灯 7W 开孔75mm', 'LED灯带 24V 5米 暖白']],
      ['马桶盖子', []],
      ['沙发', []],
      ['\\', []],
    ])('finds the goods named with %j, oldest first', async (keyword, names) => {
      expect(await namesFound(keyword)).toEqual(names)
    })

    // 13 and 12 fixture goods match, so the limit of 10 is reached in both cases. If `_` were a
    // wildcard, `砖_` would also match `花砖50%特价 0`, which the prefix check would catch.
    it.each([
      ['50%', '花砖50%特价 '],
      ['砖_', '花砖_样品 '],
    ])('takes %j as it is typed, and answers at most 10 goods', async (keyword, prefix) => {
      const names = await namesFound(keyword)
      expect(names).toHaveLength(10)
      for (const name of names) expect(name.startsWith(prefix), name).toBe(true)
    })

    it('answers the categories as before in data and the goods beside them, priced as the app shows them', async () => {
      const reply = await search('马桶')
      // No category name contains the word, so goods are found even where the category list is
      // empty.
      expect(reply.data).toEqual([])
      expect(reply.data1[0]).toEqual({ goodsId: expect.any(Number), goodsName: '虹吸式连体马桶 坑距400mm', img1: expect.stringMatching(/^images\/goods\/\d+-1\.jpg$/), price: '1,299.00', unit: '台' })
    })

    // One keyword ends in an ordinary space, the other starts with a full-width one.
    it.each<[string, string[], number]>([
      ['瓷砖 ', ['瓷砖'], 1],
      ['　瓷砖', ['瓷砖'], 1],
    ])('trims %j and finds what the name finds', async (keyword, categories, goods) => {
      const reply = await search(keyword)
      expect(reply.data.map((c) => c.name)).toEqual(categories)
      expect(reply.data1).toHaveLength(goods)
    })

    // Trimming leaves an empty keyword, which lists all categories but must not list goods.
    it('answers every category and no goods for a keyword of spaces', async () => {
      const reply = await search('  ')
      expect(reply.data).toEqual((await search('')).data)
      expect(reply.data1).toEqual([])
    })

    it('leaves hidden goods out', async () => {
      const { db } = s.database
      const [toilet] = await goodsNamed(db, engine, '虹吸式', 10)
      await db.updateTable('goods').set({ hidden: 1 }).where('id', '=', toilet!.goodsId).execute()
      expect(await namesFound('马桶')).toEqual(['即热式智能马桶盖'])
      // Shown again, because the seed test at the end expects to find each seeded goods by its
      // name.
      await db.updateTable('goods').set({ hidden: 0 }).where('id', '=', toilet!.goodsId).execute()
    })

    // Limited to SQLite, since the plan's wording and `explain query plan` belong to that engine.
    it.runIf(engine === 'sqlite')('reads the name index, never the whole goods table', async () => {
      // A second connection to the same file that notes each query it runs, to ask for its plan.
      const ran: CompiledQuery[] = []
      const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: new SQLite(s.config.databaseUrl.slice('sqlite:'.length)) }), log: (event) => void ran.push(event.query) })
      try {
        expect(await goodsNamed(db, engine, '乳胶漆 白', 10)).toHaveLength(1)
        // The choice of the rarest term, then the lookup.
        expect(ran).toHaveLength(2)
        // Loops over a copy: the plan queries are logged into `ran` as well, so a loop over the
        // live array would keep finding new entries.
        for (const query of [...ran]) {
          const plan = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]))
          const steps = plan.rows.map((r) => r.detail)
          // Each of the two queries must look its rows up by term through an index or the primary
          // key.
          expect(steps.join('\n')).toMatch(/SEARCH (t|goods_terms) USING (COVERING INDEX \w+|PRIMARY KEY) \(term=\?\)/)
          // Only the few terms counted are read in a row; no table is read through, nor sorted.
          expect(steps.filter((step) => /^SCAN (t|g|goods|goods_terms)\b|TEMP B-TREE/.test(step)), steps.join('\n')).toEqual([])
        }
      } finally {
        await db.destroy()
      }
    })
  })

  // Two decimals are filled in and thousands grouped, so `18.5` becomes `18.50` and `1280.00`
  // becomes `1,280.00`. Text that is no number, like `面议`, passes unchanged.
  it.each([
    ['89.00', '89.00'],
    ['89', '89.00'],
    ['18.5', '18.50'],
    ['999.00', '999.00'],
    ['1280.00', '1,280.00'],
    ['9999999.99', '9,999,999.99'],
    ['0.05', '0.05'],
    ['面议', '面议'],
  ])('writes the price %s out as %s', (price, shown) => {
    expect(priceText(price)).toBe(shown)
  })

  describe('search history', () => {
    /** The category of that name, made for the test when the seed has none: a kept keyword names its category. */
    const categoryNamed = async (name: string) => {
      const { db } = s.database
      const found = await db.selectFrom('goods_categories').select('id').where('name', '=', name).executeTakeFirst()
      return found?.id ?? (await db.insertInto('goods_categories').values({ position: 300, name }).returning('id').executeTakeFirstOrThrow()).id
    }
    // Without a `categoryId` the keyword's own category is looked up or made, since a keyword that
    // does not name its category is refused.
    const add = async (as: string, keyword: string, state = 0, categoryId?: number) =>
      call('/searchHistory/addSearchHistory', { categoryId: categoryId ?? (await categoryNamed(keyword)), keyword, state }, as)
    const historyOf = async (as: string, state = 0) => (await call<Search[]>('/searchHistory/findSearchHistory', { state }, as)).data.map((h) => h.keyword)

    it('lists the newest first, moves a repeated keyword to the front and keeps one of it', async () => {
      const user = await newUser()
      // Several adds within one millisecond, then a clock that steps back.
      const names = ['瓷砖', '地板', '卫浴洁具', '灯具照明']
      const ids = await Promise.all(names.map(categoryNamed))
      for (const keyword of names.slice(0, 3)) expect(await add(user, keyword)).toEqual({ code: 1000 })
      // The next two adds carry an earlier time than the first three and must still come first, so
      // the order cannot rest on the clock alone.
      s.advance(-60_000)
      await add(user, '灯具照明')
      await add(user, '瓷砖')
      s.advance(60_000)
      // After three adds the list is 卫浴洁具, 地板, 瓷砖. 灯具照明 goes in front, then 瓷砖 moves from last to
      // first.
      expect(await historyOf(user)).toEqual(['瓷砖', '灯具照明', '卫浴洁具', '地板'])
      expect((await call<Search[]>('/searchHistory/findSearchHistory', { state: 0 }, user)).data[0]).toEqual({ keyword: '瓷砖', categoryId: ids[0] })
    })

    it('keeps the 20 newest', async () => {
      const user = await newUser()
      for (let i = 0; i < 25; i++) await add(user, `品类${i}`)
      // Entries 24 down to 5 stay; 0 to 4, the oldest, are dropped.
      expect(await historyOf(user)).toEqual(Array.from({ length: 20 }, (_, i) => `品类${24 - i}`))
    })

    it('keeps users and states apart, and clears only the one asked', async () => {
      const [alice, bob] = [await newUser(), await newUser()]
      await add(alice, '地板', 0)
      await add(alice, '五金', 1)
      await add(bob, '涂料', 0)
      expect(await historyOf(alice, 0)).toEqual(['地板'])
      expect(await historyOf(alice, 1)).toEqual(['五金'])
      expect(await historyOf(bob, 0)).toEqual(['涂料'])
      // Clears one state of one user; the checks after it cover the other state and the other
      // user.
      expect(await call('/searchHistory/delSearchHistory', { state: 0 }, alice)).toEqual({ code: 1000 })
      expect(await historyOf(alice, 0)).toEqual([])
      expect(await historyOf(alice, 1)).toEqual(['五金'])
      expect(await historyOf(bob, 0)).toEqual(['涂料'])
    })

    // The third column names the category the keyword is sent with; `undefined` stands for an id
    // that does not exist. A keyword that does not match its category gives 1001, a missing
    // category 1003.
    it.each<[string, string, string | undefined, number]>([
      ['another category\'s name', '地板', '瓷砖', 1001],
      ['a word that names no category', '马桶', '卫浴洁具', 1001],
      ['a part of the name', '卫浴', '卫浴洁具', 1001],
      ['an unknown category', '瓷砖', undefined, 1003],
    ])('refuses %s and records nothing', async (_case, keyword, category, code) => {
      const user = await newUser()
      const categoryId = category === undefined ? 999999 : await categoryNamed(category)
      expect(await add(user, keyword, 0, categoryId)).toMatchObject({ code })
      expect(await historyOf(user)).toEqual([])
    })

    it('keeps the name without the keyboard\'s trailing space', async () => {
      const user = await newUser()
      // The id is passed explicitly, because the default would create a category whose name ends
      // in the space.
      expect(await add(user, '瓷砖 ', 0, await categoryNamed('瓷砖'))).toEqual({ code: 1000 })
      expect(await historyOf(user)).toEqual(['瓷砖'])
    })

    it('refuses a keyword whose category is renamed while the add is under way', async () => {
      const user = await newUser()
      const id = await categoryNamed('改名前')
      let reply: Promise<unknown> | undefined
      await s.database.db.transaction().execute(async (trx) => {
        await trx.updateTable('goods_categories').set({ name: '改名后' }).where('id', '=', id).execute()
        // Started inside the open transaction but not awaited there: an add that waits for the
        // rename to commit would otherwise block the transaction it waits for. The pause gives it
        // time to get under way, and the reply must then follow the new name.
        reply = add(user, '改名前', 0, id)
        await new Promise((resolve) => setTimeout(resolve, 100))
      })
      expect(await reply).toMatchObject({ code: 1001 })
      expect(await historyOf(user)).toEqual([])
    })

    it('keeps 20 distinct entries of a burst of 30 adds sent at once', async () => {
      const user = await newUser()
      // `newUser` counts `phone` up after using it, so the last user's number is `phone - 1`.
      const { id } = (await userByPhone(s.database.db, String(phone - 1)))!
      const ids = await Promise.all(Array.from({ length: 30 }, (_, i) => categoryNamed(`同时${i}`)))
      const replies = await Promise.all(ids.map((categoryId, i) => add(user, `同时${i}`, 0, categoryId)))
      expect(replies).toEqual(Array(30).fill({ code: 1000 }))
      const rows = await s.database.db.selectFrom('search_history').select('sort_key').where('user_id', '=', id).execute()
      expect(rows).toHaveLength(20)
      // Adds running together must not share a sort key, or their order, and with it which 20 are
      // newest, would be undecided.
      expect(new Set(rows.map((r) => r.sort_key)).size).toBe(20)
      // What was trimmed is older than all that stayed: the next add still leaves the newest 20.
      await add(user, '最后')
      const after = await historyOf(user)
      expect(after).toHaveLength(20)
      expect(after[0]).toBe('最后')
    })

    it('keeps one entry of one keyword sent 10 times at once', async () => {
      const user = await newUser()
      // Made once beforehand; ten lookups at the same time could each find no category and insert
      // their own.
      const categoryId = await categoryNamed('踢脚线')
      const replies = await Promise.all(Array.from({ length: 10 }, () => add(user, '踢脚线', 0, categoryId)))
      expect(replies).toEqual(Array(10).fill({ code: 1000 }))
      expect(await historyOf(user)).toEqual(['踢脚线'])
    })
  })

  // Each row breaks one rule. 2 ** 31 is one more than a signed 32-bit integer holds, and
  // PostgreSQL text cannot store a NUL, so both must be refused before they reach the database as
  // an error. Category 0 means all goods in a listing, but is no category to record a search in.
  it.each<[string, string, Record<string, string | number>]>([
    ['a page 0', '/goods/findGoods', { categoryId: 0, pageNum: 0, pageSize: 6 }],
    ['a page size 0', '/goods/findGoods', { categoryId: 0, pageNum: 1, pageSize: 0 }],
    ['a negative category', '/goods/findGoods', { categoryId: -1, pageNum: 1, pageSize: 6 }],
    ['an empty category', '/goods/findGoods', { categoryId: '', pageNum: 1, pageSize: 6 }],
    ['no page size', '/goods/findGoods', { categoryId: 0, pageNum: 1 }],
    ['a keyword of 21 characters', '/goodsCategory/findCategory', { keyword: '瓷'.repeat(21) }],
    ['no keyword', '/goodsCategory/findCategory', {}],
    ['a goods 0', '/goods/findGoodsDetail', { goodsId: 0 }],
    ['a goods id that is text', '/goods/findGoodsDetail', { goodsId: 'abc' }],
    ['a goods id past the largest', '/goods/findGoodsDetail', { goodsId: 2 ** 31 }],
    ['no state', '/searchHistory/findSearchHistory', {}],
    ['a state that is text', '/searchHistory/delSearchHistory', { state: 'x' }],
    ['an empty search', '/searchHistory/addSearchHistory', { categoryId: 1, keyword: '', state: 0 }],
    ['a search of 21 characters', '/searchHistory/addSearchHistory', { categoryId: 1, keyword: '砖'.repeat(21), state: 0 }],
    ['a search in category 0', '/searchHistory/addSearchHistory', { categoryId: 0, keyword: '砖', state: 0 }],
    ['a search without its state', '/searchHistory/addSearchHistory', { categoryId: 1, keyword: '砖' }],
    ['a search with a NUL', '/searchHistory/addSearchHistory', { categoryId: 1, keyword: '砖\u0000', state: 0 }],
  ])('refuses %s', async (_case, path, fields) => {
    const reply = await s.post(path, fields, token)
    expect(reply.statusCode).toBeLessThan(500)
    expect(reply.json()).toMatchObject({ code: 1001 })
  })

  // The fields are well formed, so the missing token is the only reason for the refusal.
  it.each([
    ['/goodsCategory/findCategory', { keyword: '' }],
    ['/goods/findGoods', { categoryId: 0, pageNum: 1, pageSize: 6 }],
    ['/goods/findGoodsDetail', { goodsId: 1 }],
    ['/searchHistory/findSearchHistory', { state: 0 }],
    ['/searchHistory/addSearchHistory', { categoryId: 1, keyword: '砖', state: 0 }],
    ['/searchHistory/delSearchHistory', { state: 0 }],
  ])('%s needs a token', async (path, fields) => {
    const reply = await s.post(path, fields)
    expect(reply.statusCode).toBe(401)
    expect(reply.json()).toMatchObject({ code: 1002 })
  })

  it('seeds at least 40 goods in at least 8 categories, with pictures that exist', async () => {
    // Leaves the fixture goods out by their supplier.
    const rows = await s.database.db.selectFrom('goods').selectAll().where('supplier_id', '<>', supplierId).execute()
    expect(rows.length).toBeGreaterThanOrEqual(40)
    const perCategory = new Map<number, number>()
    for (const r of rows) perCategory.set(r.category_id, (perCategory.get(r.category_id) ?? 0) + 1)
    expect(perCategory.size).toBeGreaterThanOrEqual(8)
    expect(Math.min(...perCategory.values())).toBeGreaterThanOrEqual(4)
    // The seed must contain a goods with a gap, the second picture empty but the third present.
    expect(rows.some((r) => r.img1 !== '' && r.img2 === '' && r.img3 !== '')).toBe(true)
    for (const r of rows) {
      expect(r.price, r.goods_name).toMatch(/^\d+\.\d{2}$/)
      expect(r.unit, r.goods_name).toMatch(/^[^\s/]{1,4}$/)
      // Each seeded goods must be found by its own full name, which also shows that the seed
      // filled the name index.
      expect(await goodsNamed(s.database.db, engine, r.goods_name, 10), r.goods_name).toContainEqual(expect.objectContaining({ goodsId: r.id }))
      expect(r.img1, r.goods_name).not.toBe('')
      // Empty picture fields are allowed and skipped; the path is passed as the message, so a
      // failure names the file.
      for (const path of [r.img1, r.img2, r.img3, r.detail_img].filter((p) => p !== '')) expect(existsSync(`${PUBLIC_DIR}${path}`), path).toBe(true)
    }
  })
})
