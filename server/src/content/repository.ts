import { CRAFTS, type Craft } from '@tovali/contract/article'
import { SHELL_ACTOR } from '@tovali/contract/audit'
import { holdKey, type Db, type EngineName } from '../db/engine.js'
import { applyOrder } from '../shared/order.js'

// The service's shared content: the area tree, the renovation stages and their articles, the
// adverts, and the current app version.

export { CRAFTS, type Craft }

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
  // Null pictures become '', so the reply has the nine names whatever is stored: with just img1
  // set, img2 to img9 are ''.
  const pictures = Object.fromEntries(PICTURES.map((name) => [name, row[name] ?? '']))
  return { articleId: row.article_id, title: row.title, ...pictures }
}

export async function articleCraft(db: Db, articleId: number, craft: Craft): Promise<string | undefined> {
  const row = await db.selectFrom('articles').select(craft).where('article_id', '=', articleId).executeTakeFirst()
  // Undefined means no such article; the three columns are not null, so an empty text comes back
  // as ''.
  return row?.[craft]
}

export interface AreaNode {
  areaname: string
  children: Array<{ areaname: string }>
}

export async function areaTree(db: Db): Promise<AreaNode[]> {
  const rows = await db.selectFrom('areas').select(['id', 'parent_id', 'name']).orderBy('position').orderBy('id').execute()
  const provinces = new Map<number, AreaNode>()
  // Two passes, because a child may sort before its parent. The map keeps insertion order, so
  // provinces stay in position order. The tree has two levels: a row whose parent is not itself a
  // top-level row is left out.
  for (const row of rows) if (row.parent_id === null) provinces.set(row.id, { areaname: row.name, children: [] })
  for (const row of rows) if (row.parent_id !== null) provinces.get(row.parent_id)?.children.push({ areaname: row.name })
  return [...provinces.values()]
}

/** The home carousel's adverts in their order, for the app and for the operators alike. */
export async function adverts(db: Db) {
  return db.selectFrom('adverts').select(['id', 'title', 'url']).orderBy('position').orderBy('id').execute()
}

const VERSION_KEY = 'app_version'

/** The version set by an operator, or the configured one. */
export async function currentVersion(db: Db, configured: string): Promise<string> {
  const row = await db.selectFrom('settings').select('value').where('key', '=', VERSION_KEY).executeTakeFirst()
  return row?.value ?? configured
}

/** Makes `version` current (null: the configured one again), recording who changed it when. */
export async function setVersion(db: Db, version: string | null, change: { actor: string; at: number } = { actor: SHELL_ACTOR, at: Date.now() }): Promise<void> {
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

// The home carousel's adverts and the stages with their articles, as operators edit them. Stages
// are fixed in number and order (a property's stage is its position); only their words and
// pictures change. Stage n (from 1) has article n.

const ADVERTS = 'adverts'

/** Adds an advert at the end, or changes one; undefined for one that does not exist. */
export async function advertRecord(db: Db, id: number) {
  return db.selectFrom('adverts').select(['title', 'url']).where('id', '=', id).executeTakeFirst()
}

export async function saveAdvert(trx: Db, engine: EngineName, title: string, url: string, id?: number): Promise<number | undefined> {
  if (id !== undefined) {
    const done = await trx.updateTable('adverts').set({ title, url }).where('id', '=', id).executeTakeFirst()
    return Number(done.numUpdatedRows) > 0 ? id : undefined
  }
  await holdKey(trx, engine, ADVERTS)
  const last = await trx.selectFrom('adverts').select((eb) => eb.fn.max('position').as('p')).executeTakeFirst()
  const row = await trx
    .insertInto('adverts')
    .values({ title, url, position: Number(last?.p ?? -1) + 1 })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function orderAdverts(trx: Db, engine: EngineName, ids: readonly number[]): Promise<boolean> {
  await holdKey(trx, engine, ADVERTS)
  const rows = await trx.selectFrom('adverts').select('id').execute()
  return applyOrder(trx, 'adverts', rows.map((r) => r.id), ids)
}

/** The removed advert's title, or undefined when there was none. */
export async function removeAdvert(trx: Db, id: number): Promise<string | undefined> {
  const row = await trx.deleteFrom('adverts').where('id', '=', id).returning('title').executeTakeFirst()
  return row?.title
}

export async function allStages(db: Db) {
  return db
    .selectFrom('stages')
    .leftJoin('articles', (join) => join.on((eb) => eb('articles.article_id', '=', eb('stages.position', '+', 1))))
    .select(['stages.position', 'stages.title', 'stages.button', 'articles.title as article_title'])
    .orderBy('stages.position')
    .execute()
}

export async function stageRecord(db: Db, stage: number) {
  const [row, article] = await Promise.all([
    db.selectFrom('stages').select(['title', 'button']).where('position', '=', stage - 1).executeTakeFirst(),
    db.selectFrom('articles').selectAll().where('article_id', '=', stage).executeTakeFirst(),
  ])
  if (!row) return undefined
  const pictures = article ? PICTURES.map((name) => article[name]).filter((p): p is string => p !== null && p !== '') : []
  return { title: row.title, button: row.button, articleTitle: article?.title ?? '', pictures, step: article?.step ?? '', requirement: article?.requirement ?? '', standard: article?.standard ?? '' }
}

export interface StageValues {
  title: string
  button: string
  articleTitle: string
  /** Up to nine paths. */
  pictures: readonly string[]
  step: string
  requirement: string
  standard: string
}

/** False for a stage that does not exist. */
export async function saveStage(trx: Db, stage: number, values: StageValues): Promise<boolean> {
  const done = await trx.updateTable('stages').set({ title: values.title, button: values.button }).where('position', '=', stage - 1).executeTakeFirst()
  if (Number(done.numUpdatedRows) === 0) return false
  const pictures = Object.fromEntries(PICTURES.map((name, i) => [name, values.pictures[i] ?? null]))
  const article = { title: values.articleTitle, step: values.step, requirement: values.requirement, standard: values.standard, ...pictures }
  await trx
    .insertInto('articles')
    .values({ article_id: stage, ...article })
    .onConflict((oc) => oc.column('article_id').doUpdateSet(article))
    .execute()
  return true
}
