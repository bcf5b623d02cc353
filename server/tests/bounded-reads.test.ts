/*
 * Checks on the database engines in ENGINES that list queries stay cheap and still answer right.
 * One block writes goods and pictures in many ways and compares the stored counts with fresh
 * counts of the rows; another records the queries of a repository call and inspects the engine's
 * plan for them. The last two check which recordings fall in a window, and that changes to the
 * database show at once when the catalogue memories are off. Each block opens its own service,
 * whose database already holds goods, so expectations are mostly relative to what was there
 * before.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENGINES, openService, type TestService } from './support.js'
import { planOf, recorder } from './plans.js'
import type { Db } from '../src/db/engine.js'
import { goodsPage, hideGoods, saveGoods, type GoodsValues } from '../src/mall/repository.js'
import { addPictures, page as galleryPage, removePictures } from '../src/gallery/repository.js'
import { nearest } from '../src/workers/directory.js'
import { recordingsOf } from '../src/camera/repository.js'
import { recordingsIn } from '../src/camera/recordings.js'

// What the app's lists read stays bounded however much data there is: a page's total is a count
// kept beside the rows (right through every kind of write, in the write's own transaction), and
// each query of a page, of the workers near a point or of a window of recordings is served by an
// index range, never a read through a table.

const goods = (name: string, categoryId: number): GoodsValues => ({ name, categoryId, price: '10.00', detail: '', supplierName: '测试建材店', supplierPhone: '025-8000-0000', pictures: ['images/goods/101-1.jpg'], detailPicture: '' })
/**
 * One shared error object, so that `rejects.toBe` can tell this deliberate failure from any other
 * error thrown inside the transaction.
 */
const rolledBack = new Error('rolled back on purpose')

describe.each(ENGINES)('counts kept beside the rows on %s', (engine) => {
  let s: TestService
  let db: Db
  let categories: number[]
  beforeAll(async () => {
    s = await openService(engine)
    db = s.database.db
    // The ids are read from the database instead of being assumed. The goods test needs three
    // categories here: it takes them as a, b and c.
    categories = (await db.selectFrom('goods_categories').select('id').orderBy('position').limit(3).execute()).map((c) => c.id)
  })
  afterAll(() => s.close())

  /** The counts kept, beside those of the rows themselves; rooms and categories with none left out. */
  const counts = async () => {
    // Hidden goods are left out, since the kept count is of listed goods only.
    const listed = await db.selectFrom('goods').select(['category_id', (eb) => eb.fn.countAll<number>().as('n')]).where('hidden', '=', 0).groupBy('category_id').execute()
    // A category with nothing listed gives no group in the query above, so its kept zero has to be
    // dropped too, or the two sides would differ by a key.
    const kept = await db.selectFrom('goods_categories').select(['id', 'listed']).where('listed', '<>', 0).execute()
    const pictures = await db.selectFrom('gallery').select(['style', 'space', (eb) => eb.fn.countAll<number>().as('n')]).groupBy(['style', 'space']).execute()
    const rooms = await db.selectFrom('gallery_rooms').select(['style', 'space', 'pictures']).where('pictures', '<>', 0).execute()
    // Turns rows into an object such as { "3": 12 }, keyed by category or by "style/space".
    // `Number` is needed because a database driver may hand a count over as text, and '12' would
    // not equal 12.
    const byKey = <T>(rows: T[], key: (r: T) => string, n: (r: T) => unknown) => Object.fromEntries(rows.map((r) => [key(r), Number(n(r))]).sort())
    return {
      kept: { goods: byKey(kept, (r) => String(r.id), (r) => r.listed), gallery: byKey(rooms, (r) => `${r.style}/${r.space}`, (r) => r.pictures) },
      rows: { goods: byKey(listed, (r) => String(r.category_id), (r) => r.n), gallery: byKey(pictures, (r) => `${r.style}/${r.space}`, (r) => r.n) },
    }
  }
  // Returns the kept counts so that a caller can compare them before and after a step, on top of
  // the check that they match the rows.
  const expectKeptRight = async () => {
    const { kept, rows } = await counts()
    expect(kept).toEqual(rows)
    return kept
  }

  it('keeps the listed goods of each category through adds, moves, hides, removals and writes rolled back', async () => {
    const [a, b, c] = categories as [number, number, number]
    await expectKeptRight()
    const write = <T>(change: (trx: Db) => Promise<T>) => db.transaction().execute(change)
    // The three saves run in turn inside one transaction: a gains two and b gains one.
    const added = await write(async (trx) => [await saveGoods(trx, engine, goods('计数 1', a)), await saveGoods(trx, engine, goods('计数 2', a)), await saveGoods(trx, engine, goods('计数 3', b))])
    // The cast holds only if each save succeeded. An outcome without an id would give undefined
    // here and break the steps that follow.
    const [one, two, three] = added.map((outcome) => (outcome as { id: number }).id) as [number, number, number]
    await expectKeptRight()
    // Moved to another category, hidden twice over, shown again.
    await write((trx) => saveGoods(trx, engine, goods('计数 2', b), two))
    // Worked through from the counts before the test: the adds give a +2 and b +1, and the move
    // gives a +1 and b +2. Hiding `one` returns a to where it began, and hiding it again must
    // change nothing. Hiding and showing `three` leaves b at +2.
    await write((trx) => hideGoods(trx, one, true))
    await write((trx) => hideGoods(trx, one, true))
    await write((trx) => hideGoods(trx, three, true))
    await write((trx) => hideGoods(trx, three, false))
    const before = await expectKeptRight()
    // A write that fails leaves the counts as they were.
    await expect(write(async (trx) => {
      await saveGoods(trx, engine, goods('计数 4', a))
      await hideGoods(trx, three, true)
      // By now the transaction has added one to a and hidden one of b's. The throw must undo the
      // counts together with the rows, which works only if both are written in the same
      // transaction.
      throw rolledBack
    })).rejects.toBe(rolledBack)
    expect(await expectKeptRight()).toEqual(before)
    // An operator's own SQL, rows removed and a category taken away with its goods.
    await sql`insert into goods (category_id, supplier_id, position, goods_name, detail, price, img1, img2, img3, detail_img, hidden)
      select ${c}, supplier_id, 900, '手写', '', '1.00', '', '', '', '', hidden from goods where id in (${one}, ${three})`.execute(db)
    // The copies inserted above keep the `hidden` value of their originals, so c received one
    // hidden row and one listed row and should have gained one, not two. This removal then takes
    // one from b.
    await db.deleteFrom('goods').where('id', '=', three).execute()
    // One statement over many rows, some of them already hidden. Only those that were listed may
    // be counted off, which leaves c with nothing listed.
    await db.updateTable('goods').set({ hidden: 1 }).where('category_id', '=', c).execute()
    await expectKeptRight()
    const doomed = await db.insertInto('goods_categories').values({ position: 99, name: '要删的分类' }).returning('id').executeTakeFirstOrThrow()
    await write((trx) => saveGoods(trx, engine, goods('跟着删', doomed.id)))
    // No goods are deleted by name here. If those of the category stayed behind, the count of the
    // rows would show a category that has no kept count, and the check below would fail.
    await db.deleteFrom('goods_categories').where('id', '=', doomed.id).execute()
    const kept = await expectKeptRight()
    // Many at once: none is lost to another.
    await Promise.all(Array.from({ length: 8 }, (_, i) => write((trx) => saveGoods(trx, engine, goods(`同时 ${i}`, i % 2 === 0 ? a : b)))))
    const after = await expectKeptRight()
    // Even numbers go to a and odd ones to b, four each, so the two together must rise by exactly
    // 8. Two transactions that read the same old count and each wrote back one more would leave
    // the sum short.
    expect(after.goods[a]! + after.goods[b]!).toBe(kept.goods[a]! + kept.goods[b]! + 8)
    // And the pages answer it.
    const all = Object.values(after.goods as Record<string, number>).reduce((sum, n) => sum + n, 0)
    // Category 0 stands for all categories, so its total is the sum over them.
    expect((await goodsPage(db, 0, 6, 0)).total).toBe(all)
    expect((await goodsPage(db, a, 6, 0)).total).toBe(after.goods[a])
  })

  it('keeps the pictures of each style and room through adds, removals, moves and writes rolled back', async () => {
    await expectKeptRight()
    // The ids come back in the order the pictures were added: the first two are in 中式/客厅, the
    // third in 新风格/玄关. The name pattern matches only what this test added.
    const added = await db.transaction().execute(async (trx) => {
      await addPictures(trx, engine, '中式', '客厅', ['计数-1.jpg', '计数-2.jpg'])
      await addPictures(trx, engine, '新风格', '玄关', ['计数-3.jpg'])
      return trx.selectFrom('gallery').select('id').where('path', 'like', '计数-%').orderBy('id').execute()
    })
    await expectKeptRight()
    await db.transaction().execute((trx) => removePictures(trx, [added[0]!.id]))
    // A plain update that changes both parts of the key: the old room must lose one picture and
    // the new one gain it.
    await db.updateTable('gallery').set({ style: '中式', space: '卫生间' }).where('id', '=', added[2]!.id).execute()
    const before = await expectKeptRight()
    await expect(db.transaction().execute(async (trx) => {
      await addPictures(trx, engine, '中式', '客厅', ['计数-4.jpg'])
      await removePictures(trx, [added[1]!.id])
      throw rolledBack
    })).rejects.toBe(rolledBack)
    expect(await expectKeptRight()).toEqual(before)
    // 全部 asks for every room of the style, so the total is the sum of the rooms under it. The
    // slash in the prefix keeps out a style whose name merely begins with 中式.
    expect((await galleryPage(db, '中式', '全部', { pageSize: 50, offset: 0 })).total).toBe(Object.entries(before.gallery).filter(([room]) => room.startsWith('中式/')).reduce((sum, [, n]) => sum + (n as number), 0))
  })
})

describe.each(ENGINES)('query plans on %s', (engine) => {
  let s: TestService
  beforeAll(async () => {
    s = await openService(engine)
  })
  afterAll(() => s.close())

  /** The queries `read` runs, each with its plan. */
  const plansOf = async (read: (db: Db) => Promise<unknown>, tables: string[]) => {
    // Only queries made through `recording` are noted, so `read` must use the Db it is handed and
    // not `s.database.db`.
    const { queries, recording } = recorder(s.database.db)
    await read(recording)
    // The plans keep the order in which the queries ran, which the tests rely on when they pick
    // one by its position.
    return Promise.all(queries.map(async (q) => ({ sql: q.sql, plan: (await planOf(s.database, q, tables)).join('\n') })))
  }
  /** No full read of `tables` and, on SQLite, no sort of what was read. */
  const expectNoFullRead = (plans: Array<{ plan: string }>, tables: string[]) => {
    // On SQLite a bare "SCAN goods" line is a full read, while "SCAN goods USING INDEX ..." does
    // not match because of the `$`. TEMP B-TREE is how SQLite reports a sort. On PostgreSQL the
    // `\b` keeps a sequential read of goods_categories from counting as one of goods, as the
    // underscore belongs to the same word.
    const full = engine === 'sqlite' ? new RegExp(`^SCAN (${tables.join('|')})$|TEMP B-TREE`, 'm') : new RegExp(`Seq Scan on (${tables.join('|')})\\b`)
    for (const { plan } of plans) expect(plan).not.toMatch(full)
  }

  // The `\b` after goods_listed matters: without it the first pattern would also accept
  // goods_listed_category. An offset of 24 at 6 a page is the fifth page, so a page further in is
  // covered too.
  it.each([
    ['all categories', 0, 24, /goods_listed\b/],
    ['one category', -1, 0, /goods_listed_category\b/],
  ])('pages the goods of %s from the index of listed goods and its total from the kept counts', async (_case, categoryId, offset, index) => {
    // Real ids are not known when the table of cases is written, so -1 marks the case that needs
    // one looked up.
    const id = categoryId === -1 ? (await s.database.db.selectFrom('goods_categories').select('id').executeTakeFirstOrThrow()).id : categoryId
    const plans = await plansOf((db) => goodsPage(db, id, 6, offset), ['goods', 'goods_categories'])
    // One query for the total and one for the rows. The order is fixed as well, since the lines
    // below pick them by position.
    expect(plans).toHaveLength(2)
    expect(plans[0]!.sql).toMatch(/from "goods_categories"/)
    expect(plans[1]!.plan).toMatch(index)
    // The index must also deliver the rows in page order. With a sort, all the matching goods
    // would be read before the first could be answered.
    if (engine === 'postgres') expect(plans[1]!.plan).not.toMatch(/Sort/)
    expectNoFullRead(plans, ['goods'])
  })

  it.each(['全部', '客厅'])('pages the gallery of %s from the rooms\' counts and the covering index', async (space) => {
    const plans = await plansOf((db) => galleryPage(db, '中式', space, { pageSize: 8, offset: 1 }), ['gallery', 'gallery_rooms'])
    // The counts, then a room at a time until the page is full.
    const [counts, ...rooms] = plans
    expect(counts!.sql).toMatch(/from "gallery_rooms"/)
    expect(counts!.plan).toMatch(engine === 'sqlite' ? /SEARCH gallery_rooms USING (COVERING )?INDEX \w+ \(style=\? AND space=\?\)/ : /gallery_rooms_key/)
    // The loop below would pass without checking anything if no room had been read.
    expect(rooms.length).toBeGreaterThan(0)
    // A covering index holds all the columns the query asks for, so the page is answered without
    // going to the table's rows.
    for (const room of rooms) expect(room.plan).toMatch(engine === 'sqlite' ? /SEARCH gallery USING COVERING INDEX gallery_page \(style=\? AND space=\?\)/ : /Index Only Scan using gallery_page/)
    expectNoFullRead(plans, ['gallery', 'gallery_rooms'])
  })

  it('finds the workers near a point from the cell index, and reads only the rows it answers', async () => {
    const plans = await plansOf((db) => nearest(db, engine, { latitude: 32.06639, longitude: 118.77013 }, 20, 50), ['workers'])
    expect(plans.length).toBeGreaterThanOrEqual(2)
    // All but the last query search for candidates and may touch the index alone. The last one
    // then fetches the chosen workers by primary key, so full rows are read only for those in the
    // answer.
    for (const { plan } of plans.slice(0, -1)) expect(plan).toMatch(engine === 'sqlite' ? /SEARCH w USING COVERING INDEX workers_cell \(cell>\? AND cell<\?\)/ : /Index Only Scan using workers_cell on workers w[^\n]*\n\s+Index Cond: \(\(cell >= r\.first\) AND \(cell <= r\.last\)\)/)
    expect(plans.at(-1)!.plan).toMatch(engine === 'sqlite' ? /SEARCH workers USING INTEGER PRIMARY KEY \(rowid=\?\)/ : /Index Scan using workers_pkey/)
    expectNoFullRead(plans, ['workers'])
  })

  it('reads a window of recordings as one range of the camera\'s index', async () => {
    const user = await s.database.db.insertInto('users').values({ phone: '13900000901', head_img: null, created_at: 0 }).returning('id').executeTakeFirstOrThrow()
    const camera = await s.database.db.insertInto('cameras').values({ user_id: user.id, created_at: '2026-12-23 10:00:00', stream1: null, stream2: null, stream3: null, stream4: null }).returning('id').executeTakeFirstOrThrow()
    // With nothing longer than 60,000 ms, a recording that reaches into a window opening at
    // 1,000,000 cannot have started before 940,000. That makes a range of `start_ms` closed at
    // both ends enough, where otherwise every earlier recording would have to be considered.
    const plans = await plansOf((db) => recordingsOf(db, { id: camera.id, longest_recording_ms: 60_000 }, 1_000_000, 2_000_000, 500), ['recordings'])
    expect(plans).toHaveLength(1)
    expect(plans[0]!.plan).toMatch(engine === 'sqlite' ? /SEARCH recordings USING INDEX recordings_window \(camera_id=\? AND start_ms>\? AND start_ms<\?\)/ : /Index Scan using recordings_window/)
    if (engine === 'postgres') expect(plans[0]!.plan).not.toMatch(/Sort/)
    expectNoFullRead(plans, ['recordings'])
  })
})

describe.each(ENGINES)('the window of recordings on %s', (engine) => {
  let s: TestService
  beforeAll(async () => {
    s = await openService(engine)
  })
  afterAll(() => s.close())

  it('finds a long recording that started well before the window, however it was written', async () => {
    const { db } = s.database
    const user = await db.insertInto('users').values({ phone: '13900000902', head_img: null, created_at: 0 }).returning('id').executeTakeFirstOrThrow()
    const { id } = await db.insertInto('cameras').values({ user_id: user.id, created_at: '2026-12-23 10:00:00', stream1: 'rtmp://site/1', stream2: null, stream3: null, stream4: null }).returning('id').executeTakeFirstOrThrow()
    const minute = 60_000
    const at = Date.UTC(2026, 11, 23, 0, 0, 0)
    const recording = (start: number, end: number, url: string) => ({ camera_id: id, start_ms: start, end_ms: end, url, biz_url: url })
    // Thirty recordings of a minute each, end to end, where m5 runs from minute 5 to minute 6.
    // They go in by a plain insert, so the camera's `longest_recording_ms` has to be kept right
    // without the repository's help.
    await db.insertInto('recordings').values(Array.from({ length: 30 }, (_, i) => recording(at + i * minute, at + (i + 1) * minute, `m${i}`))).execute()
    const camera = async () => db.selectFrom('cameras').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    // The camera is read anew for each window because its `longest_recording_ms` changes during
    // the test, and a stale copy would search too short a range. The present is set ten hours
    // after `at`, later than any window asked for.
    const urls = async (from: number, to: number) => (await recordingsIn(db, await camera(), at + 10 * 60 * minute, 'Asia/Shanghai', from, to)).map((r) => r.url)
    expect(Number((await camera()).longest_recording_ms)).toBe(minute)
    // The window opens 1 ms after m4 has ended, and m7 starts just as it closes, so neither is in
    // the answer.
    expect(await urls(at + 5 * minute + 1, at + 7 * minute)).toEqual(['m5', 'm6'])

    // Three hours from before the minutes; then one of the minutes made six hours long.
    await db.insertInto('recordings').values(recording(at - 2 * 60 * minute, at + 60 * minute, 'long')).execute()
    // The long recording began 170 minutes before this window opens. It is found only if the
    // insert raised the bound from one minute to at least that much.
    expect(await urls(at + 50 * minute, at + 51 * minute)).toEqual(['long'])
    await db.updateTable('recordings').set({ end_ms: at + 6 * 60 * minute }).where('url', '=', 'm1').execute()
    expect(await urls(at + 5 * 60 * minute, at + 5 * 60 * minute + 1)).toEqual(['m1'])
    // m1 begins at minute 1 and now ends at minute 360, so it lasts 359 minutes. An update has to
    // raise the bound just as an insert does.
    expect(Number((await camera()).longest_recording_ms)).toBe(6 * 60 * minute - minute)
    // Removing the longest leaves a bound that still holds.
    await db.deleteFrom('recordings').where('url', '=', 'm1').execute()
    // The value of the bound is deliberately not checked. One that is too large only widens the
    // search, while one below 170 minutes would lose this recording.
    expect(await urls(at + 50 * minute, at + 51 * minute)).toEqual(['long'])
  })
})

describe.each(ENGINES)('with the catalogue memories off on %s', (engine) => {
  let s: TestService
  let token: string
  beforeAll(async () => {
    s = await openService(engine, { CATALOGUE_MEMORY_SECONDS: '0' })
    token = await s.signIn('13900000903')
  })
  afterAll(() => s.close())

  it('answers the mall and the map from the database at every call', async () => {
    const { db } = s.database
    const shelf = async () => (await s.post('/goods/findGoods', { categoryId: 0, pageNum: 1, pageSize: 6 }, token)).json<{ data: { total: number } }>().data.total
    const around = async () => (await s.post('/worker/findNearbyWorkers', { myLatitude: 10, myLongitude: 20 }, token)).json<{ data: Array<{ unionId: string }> }>().data.map((w) => w.unionId)
    // These first calls give the figures to compare with, and are also the ones a memory would
    // have kept and answered again below.
    const [total, workers] = [await shelf(), await around()]
    const category = await db.selectFrom('goods_categories').select('id').executeTakeFirstOrThrow()
    const supplier = await db.selectFrom('suppliers').select('id').executeTakeFirstOrThrow()
    // Written straight into the table, so the service gets no sign of the change other than the
    // database itself.
    await db.insertInto('goods').values({ category_id: category.id, supplier_id: supplier.id, position: 0, goods_name: '即刻', detail: '', price: '1.00', img1: '', img2: '', img3: '', detail_img: '' }).execute()
    // At latitude 10 a hundredth of a degree of longitude is about 1.1 km, which puts this worker
    // close to the point asked for.
    await db.insertInto('workers').values({ union_id: 'wk_at_once', username: '即刻', phone: '13800000000', latitude: 10, longitude: 20.01, vip: 0, over_order: 0, region: '', city: '', locationaddress: '', herd_image: 'images/workers/head-01.png' }).execute()
    // The clock has not moved.
    expect(await shelf()).toBe(total + 1)
    // The order counts here: the new worker has to come after those already in the answer.
    expect(await around()).toEqual([...workers, 'wk_at_once'])
  })
})
