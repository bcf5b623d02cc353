import { afterEach, describe, expect, it } from 'vitest'
import { ENGINES, emptyDatabase } from './support.js'
import { migrate } from '../src/db/migrations/index.js'
import { SECTIONS, seedIfEmpty } from '../src/seed/index.js'
import type { Database } from '../src/db/engine.js'

// A database made before a section existed gets that section at the next start, and only that one.

describe.each(ENGINES)('seed data on %s', (engine) => {
  let database: Database
  afterEach(() => database.close())

  it('loads every section into a new database, then the ones a database lacks, once', async () => {
    database = await emptyDatabase(engine)
    await migrate(database)
    expect(await seedIfEmpty(database.db)).toEqual(SECTIONS.map((section) => section.name))
    expect(await seedIfEmpty(database.db)).toEqual([])

    // As a database of the version before the mall: its content stays as it was.
    const stages = await database.db.selectFrom('stages').selectAll().execute()
    await database.db.deleteFrom('goods').execute()
    await database.db.deleteFrom('goods_categories').execute()
    await database.db.deleteFrom('suppliers').execute()
    expect(await seedIfEmpty(database.db)).toEqual(['mall'])
    expect(await database.db.selectFrom('stages').selectAll().execute()).toEqual(stages)
  })
})
