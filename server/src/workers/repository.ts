/*
 * Reads the workers not hidden, all for the map's snapshot or one by identifier.
 */
import type { Db } from '../db/engine.js'

const listedColumns = ['union_id', 'latitude', 'longitude', 'image1', 'herd_image', 'username', 'smallcoding', 'smallcodings', 'score', 'introduction'] as const

/** What the map shows of every worker not hidden, south to north. */
export async function everyListed(db: Db) {
  // `snapshotOf` bisects on latitude; any other first sort key would break its search.
  return db.selectFrom('workers').select(listedColumns).where('hidden', '=', 0).orderBy('latitude').orderBy('longitude').execute()
}

export type Listed = Awaited<ReturnType<typeof everyListed>>[number]

export async function byUnionId(db: Db, unionId: string) {
  // Hidden and unknown workers alike give undefined.
  return db.selectFrom('workers').selectAll().where('union_id', '=', unionId).where('hidden', '=', 0).executeTakeFirst()
}
