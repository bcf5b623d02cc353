import type { Db } from '../db/engine.js'
import { ADVERTS } from './data/adverts.js'
import { AREAS } from './data/areas.js'
import { ARTICLES } from './data/articles.js'
import { STAGES } from './data/stages.js'

// Loads the shared content into an empty database: areas, stages and their articles, adverts.
// The welcome messages are not seed data: each new user gets them at first sign-in (tips/welcome.ts).

export async function seedIfEmpty(db: Db): Promise<boolean> {
  const present = await db.selectFrom('stages').select('position').limit(1).executeTakeFirst()
  if (present) return false
  await db.transaction().execute(async (trx) => {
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
  })
  return true
}
