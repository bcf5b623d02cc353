import type { Db } from '../db/engine.js'

// The service's shared content: the area tree, the renovation stages and their articles, the
// adverts, and the current app version.

export const CRAFTS = ['step', 'requirement', 'standard'] as const
export type Craft = (typeof CRAFTS)[number]

export async function stages(db: Db) {
  return db.selectFrom('stages').select(['title', 'button']).orderBy('position').execute()
}

export async function stageCount(db: Db): Promise<number> {
  const row = await db.selectFrom('stages').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow()
  return Number(row.count)
}

const PICTURES = ['img1', 'img2', 'img3', 'img4', 'img5', 'img6', 'img7', 'img8', 'img9'] as const

export async function articlePictures(db: Db, articleId: number) {
  const row = await db.selectFrom('articles').select(['article_id', 'title', ...PICTURES]).where('article_id', '=', articleId).executeTakeFirst()
  if (!row) return undefined
  const pictures = Object.fromEntries(PICTURES.map((name) => [name, row[name] ?? '']))
  return { articleId: row.article_id, title: row.title, ...pictures }
}

export async function articleCraft(db: Db, articleId: number, craft: Craft): Promise<string | undefined> {
  const row = await db.selectFrom('articles').select(craft).where('article_id', '=', articleId).executeTakeFirst()
  return row?.[craft]
}

export interface AreaNode {
  areaname: string
  children: Array<{ areaname: string }>
}

export async function areaTree(db: Db): Promise<AreaNode[]> {
  const rows = await db.selectFrom('areas').select(['id', 'parent_id', 'name']).orderBy('position').orderBy('id').execute()
  const provinces = new Map<number, AreaNode>()
  for (const row of rows) if (row.parent_id === null) provinces.set(row.id, { areaname: row.name, children: [] })
  for (const row of rows) if (row.parent_id !== null) provinces.get(row.parent_id)?.children.push({ areaname: row.name })
  return [...provinces.values()]
}

export async function adverts(db: Db) {
  return db.selectFrom('adverts').select(['id', 'title', 'url']).orderBy('position').execute()
}

const VERSION_KEY = 'app_version'

/** The version set by an operator, or the configured one. */
export async function currentVersion(db: Db, configured: string): Promise<string> {
  const row = await db.selectFrom('settings').select('value').where('key', '=', VERSION_KEY).executeTakeFirst()
  return row?.value ?? configured
}

/** Makes `version` current (null: the configured one again), recording who changed it when. */
export async function setVersion(db: Db, version: string | null, change: { actor: string; at: number } = { actor: 'shell', at: Date.now() }): Promise<void> {
  const write = async (trx: Db) => {
    // One statement either way: a delete then an insert lets two sets at once both insert.
    if (version === null) await trx.deleteFrom('settings').where('key', '=', VERSION_KEY).execute()
    else await trx.insertInto('settings').values({ key: VERSION_KEY, value: version }).onConflict((oc) => oc.column('key').doUpdateSet({ value: version })).execute()
    await trx.insertInto('version_history').values({ at: change.at, actor: change.actor, version }).execute()
  }
  await (db.isTransaction ? write(db) : db.transaction().execute(write))
}

/** The changes of the current version, newest first. */
export async function versionHistory(db: Db, offset: number, limit: number) {
  const [rows, total] = await Promise.all([
    db.selectFrom('version_history').select(['at', 'actor', 'version']).orderBy('id', 'desc').offset(offset).limit(limit).execute(),
    db.selectFrom('version_history').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(total.count) }
}
