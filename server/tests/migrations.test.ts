import { sql, Migrator } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { ENGINES, emptyDatabase } from './support.js'
import { STEPS, migrate, type AnyDb, type Step } from '../src/db/migrations/index.js'
import { core } from '../src/db/migrations/001_core.js'
import { goodsNamed, goodsPage } from '../src/mall/repository.js'
import { page as galleryPage } from '../src/gallery/repository.js'
import { nearest } from '../src/workers/directory.js'
import { stageSpansOf } from '../src/property/repository.js'
import type { Database } from '../src/db/engine.js'

// A database keeps its data across versions: the steps it has are recognised, only the new ones run.

const probe: Step = {
  name: '999_probe',
  up: async (db) => db.schema.createTable('probe').addColumn('note', 'text').execute(),
}

describe.each(ENGINES)('schema steps on %s', (engine) => {
  let database: Database
  afterEach(() => database.close())

  const recorded = async () => (await sql<{ name: string }>`select name from kysely_migration order by timestamp, name`.execute(database.db)).rows.map((r) => r.name)

  it('takes a database migrated before the steps were listed as being at step 1, and adds only what came after', async () => {
    database = await emptyDatabase(engine)
    // How the first version of the service made and recorded its schema.
    const first = new Migrator({ db: database.db, provider: { getMigrations: async () => ({ '001_core': { up: (db) => core.up(db, engine) } }) } })
    expect((await first.migrateToLatest()).error).toBeUndefined()
    await database.db.insertInto('users').values({ phone: '13900000099', head_img: null, created_at: 1 }).execute()

    await migrate(database, [...STEPS, probe])
    expect(await recorded()).toEqual([...STEPS.map((step) => step.name), '999_probe'])
    expect(await database.db.selectFrom('users').select('phone').execute()).toEqual([{ phone: '13900000099' }])
    await sql`insert into probe (note) values ('added by the second step')`.execute(database.db)

    // Starting again changes nothing.
    await migrate(database, [...STEPS, probe])
    expect(await recorded()).toEqual([...STEPS.map((step) => step.name), '999_probe'])
  })

  it('gives goods made before units none, and files their names for the goods search', async () => {
    database = await emptyDatabase(engine)
    const before = STEPS.slice(0, STEPS.findIndex((step) => step.name === '007_goods_search'))
    await migrate(database, before)
    const { db } = database
    const category = await db.insertInto('goods_categories').values({ position: 0, name: '卫浴' }).returning('id').executeTakeFirstOrThrow()
    const supplier = await db.insertInto('suppliers').values({ name: '店', phone: '025-8000-0000' }).returning('id').executeTakeFirstOrThrow()
    const goods = (goods_name: string, position: number) => ({ category_id: category.id, supplier_id: supplier.id, position, goods_name, detail: '', price: '1299.00', img1: 'a.jpg', img2: '', img3: '', detail_img: '' })
    // Inserted as the schema then stood: there is no unit to name.
    await sql`insert into goods (category_id, supplier_id, position, goods_name, detail, price, img1, img2, img3, detail_img) values ${sql.join(
      [goods('虹吸式连体马桶', 0), goods('智能马桶盖', 1), goods('淋浴花洒', 2)].map((g) => sql`(${sql.join(Object.values(g))})`),
    )}`.execute(db)

    await migrate(database)
    expect((await goodsNamed(db, engine, '马桶', 10)).map((g) => [g.goodsName, g.unit, g.price])).toEqual([
      ['虹吸式连体马桶', '', '1,299.00'],
      ['智能马桶盖', '', '1,299.00'],
    ])
  })

  it("starts each property's current stage when its spans begin, and keeps its owner's stage", async () => {
    database = await emptyDatabase(engine)
    await migrate(database, STEPS.slice(0, STEPS.findIndex((step) => step.name === '014_stage_spans')))
    const old = database.db as AnyDb
    const user = (await old.insertInto('users').values({ phone: '13900000097', head_img: null, created_at: 1 }).returning('id').executeTakeFirstOrThrow()) as { id: number }
    await old.insertInto('properties').values({ user_id: user.id, username: '张', region: '', residential_address: '小区', specific_address: '1号', house_type: '两室', decorate_details: 3, updated_at: 1 }).execute()
    const before = Date.now()
    await migrate(database)
    const spans = await stageSpansOf(database.db, user.id)
    expect(spans).toMatchObject([{ stage: 3, toMs: undefined }])
    expect(spans[0]!.fromMs).toBeGreaterThanOrEqual(before)
  })

  it("dates a demo camera's flat from the day it was applied for, and leaves other cameras as they are", async () => {
    database = await emptyDatabase(engine)
    await migrate(database, STEPS.slice(0, STEPS.findIndex((step) => step.name === '015_demo_sites')))
    const old = database.db as AnyDb
    const users = (await old.insertInto('users').values(['13900000095', '13900000096'].map((phone) => ({ phone, head_img: null, created_at: 1 }))).returning('id').execute()) as Array<{ id: number }>
    const bare = ['/media/demo/live/1.m3u8', '/media/demo/live/2.m3u8', '/media/demo/live/3.m3u8', '/media/demo/live/4.flv']
    const outside = ['rtmp://cam.test/1', 'rtmp://cam.test/2', 'rtmp://cam.test/3', 'http://cam.test/4.flv']
    const row = (userId: number, streams: string[], demo: number) => ({ user_id: userId, created_at: '2027-01-03 09:00:00', demo, stream1: streams[0], stream2: streams[1], stream3: streams[2], stream4: streams[3] })
    await old.insertInto('cameras').values([row(users[0]!.id, bare, 1), row(users[1]!.id, outside, 0)]).execute()

    await migrate(database)
    const streams = await database.db.selectFrom('cameras').select(['stream1', 'stream2', 'stream3', 'stream4']).orderBy('user_id').execute()
    expect(streams.map((s) => Object.values(s))).toEqual([
      ['/media/demo/live/1.m3u8?site=20261229', '/media/demo/live/2.m3u8?site=20261229', '/media/demo/live/3.m3u8?site=20261229', '/media/demo/live/4.flv'],
      outside,
    ])
  })

  it('counts the listed goods and the pictures, places the workers and bounds the recordings of a database made before them', async () => {
    database = await emptyDatabase(engine)
    await migrate(database, STEPS.slice(0, STEPS.findIndex((step) => step.name === '008_listing_counts')))
    const old = database.db as AnyDb
    const category = (await old.insertInto('goods_categories').values({ position: 0, name: '卫浴' }).returning('id').executeTakeFirstOrThrow()) as { id: number }
    const supplier = (await old.insertInto('suppliers').values({ name: '店', phone: '025-8000-0000' }).returning('id').executeTakeFirstOrThrow()) as { id: number }
    const goods = (goods_name: string, position: number, hidden: number) => ({ category_id: category.id, supplier_id: supplier.id, position, goods_name, detail: '', price: '1.00', img1: '', img2: '', img3: '', detail_img: '', unit: '', hidden })
    await old.insertInto('goods').values([goods('留着 1', 0, 0), goods('下架', 1, 1), goods('留着 2', 2, 0)]).execute()
    await old.insertInto('gallery').values([['客厅', 2], ['玄关', 1], ['客厅', 1]].map(([space, position]) => ({ style: '中式', space, position, path: `${space}-${position}` }))).execute()
    const worker = { username: '师傅', phone: '13800000000', vip: 0, over_order: 0, region: '', city: '', locationaddress: '', herd_image: 'h.png' }
    await old.insertInto('workers').values([{ ...worker, union_id: 'wk_old', latitude: 10, longitude: 20, hidden: 0 }, { ...worker, union_id: 'wk_old_hidden', latitude: 10, longitude: 20, hidden: 1 }]).execute()
    const user = (await old.insertInto('users').values({ phone: '13900000098', head_img: null, created_at: 1 }).returning('id').executeTakeFirstOrThrow()) as { id: number }
    const camera = (await old.insertInto('cameras').values({ user_id: user.id, created_at: '2026-12-23 10:00:00' }).returning('id').executeTakeFirstOrThrow()) as { id: number }
    const hours = (n: number) => n * 60 * 60 * 1000
    await old.insertInto('recordings').values([[0, 60_000], [hours(1), hours(4)]].map(([start, end]) => ({ camera_id: camera.id, start_ms: start, end_ms: end, url: 'u', biz_url: 'b' }))).execute()

    await migrate(database)
    const { db } = database
    expect(await goodsPage(db, category.id, 6, 0)).toMatchObject({ total: 2, list: [{ goodsName: '留着 1' }, { goodsName: '留着 2' }] })
    expect(await galleryPage(db, '中式', '全部', { pageSize: 8, offset: 0 })).toEqual({ list: ['客厅-1', '客厅-2', '玄关-1'], total: 3, pageSize: 8 })
    expect((await nearest(db, engine, { latitude: 10, longitude: 20.01 }, 20, 50)).map((w) => w.union_id)).toEqual(['wk_old'])
    expect(await db.selectFrom('cameras').select('longest_recording_ms').where('id', '=', camera.id).executeTakeFirstOrThrow()).toEqual({ longest_recording_ms: hours(3) })
  })

  it.each([
    ['out of order', ['998_b', '997_a']],
    ['twice', ['997_a', '997_a']],
  ])('refuses a list with names %s before running any step', async (_case, names) => {
    database = await emptyDatabase(engine)
    const ran: string[] = []
    const steps = names.map((name): Step => ({ name, up: async () => void ran.push(name) }))
    await expect(migrate(database, [...STEPS, ...steps])).rejects.toThrow(/list order/)
    expect(ran).toEqual([])
  })
})
