import type { Db } from '../db/engine.js'
import { mallSeed } from '../mall/seed.js'
import { gallerySeed } from '../gallery/seed.js'
import { workerSeed } from '../workers/seed.js'
import { ADVERTS } from './data/adverts.js'
import { AREAS } from './data/areas.js'
import { ARTICLES } from './data/articles.js'
import { STAGES } from './data/stages.js'
import type { SeedSection } from './section.js'

// The shared content, section by section, each loaded into a database that lacks it: a new database
// gets all of them, one made by an earlier version gets the sections added since. The welcome
// messages are not seed data: each new user gets them at first sign-in (tips/welcome.ts).

const contentSeed: SeedSection = {
  name: 'content',
  table: 'stages',
  async load(trx) {
    await trx.insertInto('stages').values(STAGES.map((s, position) => ({ position, title: s.title, button: s.button }))).execute()
    await trx
      .insertInto('articles')
      .values(
        ARTICLES.map((a) => {
          const pictures = Object.fromEntries(Array.from({ length: 9 }, (_, i) => [`img${i + 1}`, a.pictures[i] ?? null]))
          return { article_id: a.articleId, title: a.title, step: a.step, requirement: a.requirement, standard: a.standard, ...pictures }
        }),
      )
      .execute()
    await trx.insertInto('adverts').values(ADVERTS.map((a, position) => ({ position, title: a.title, url: a.url }))).execute()
    for (const [position, province] of AREAS.entries()) {
      const row = await trx.insertInto('areas').values({ parent_id: null, position, name: province.name }).returning('id').executeTakeFirstOrThrow()
      await trx.insertInto('areas').values(province.cities.map((name, i) => ({ parent_id: row.id, position: i, name }))).execute()
    }
  },
}

export const SECTIONS: readonly SeedSection[] = [contentSeed, mallSeed, gallerySeed, workerSeed]

/** Loads the sections the database lacks; answers their names. */
export async function seedIfEmpty(db: Db, sections: readonly SeedSection[] = SECTIONS): Promise<string[]> {
  const loaded: string[] = []
  for (const section of sections) {
    const present = await db.selectFrom(section.table).select((eb) => eb.lit(1).as('one')).limit(1).executeTakeFirst()
    if (present) continue
    await db.transaction().execute((trx) => section.load(trx))
    loaded.push(section.name)
  }
  return loaded
}
