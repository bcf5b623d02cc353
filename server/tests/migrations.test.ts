import { sql, Migrator } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { ENGINES, emptyDatabase } from './support.js'
import { STEPS, migrate, type Step } from '../src/db/migrations/index.js'
import { core } from '../src/db/migrations/001_core.js'
import { goodsNamed } from '../src/mall/repository.js'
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
