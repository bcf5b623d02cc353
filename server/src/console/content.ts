/*
 * Registers the endpoints for gallery pictures, adverts and stage articles. Reads add a full
 * address to each stored picture path by putting the service base in front. Writes that carry
 * pictures check the paths first, then run in the shared auditor, which logs the change or throws
 * the refusal the callback returned. Gallery pictures are filed under a style and a space, and
 * ordering works within one such pair.
 */
import type { Api, Deps } from '../deps.js'
import { operatorOf } from '../http/context.js'
import { ok, refuse } from '../http/reply.js'
import { RULES, fieldSchema } from '@tovali/contract/fields'
import { body, oneOf, upTo } from '../shared/fields.js'
import { SPACES, STYLES } from '../gallery/filters.js'
import * as gallery from '../gallery/editing.js'
import * as content from '../content/editing.js'
import { auditor } from './audited.js'
import { key, keyOf, paging, windowOf } from './fields.js'
import { pictureChecker, picturePath, picturePaths } from './pictures.js'

// The gallery, the home carousel's adverts and the stages' articles, as operators keep them. The
// app reads these from the database at every call, so a change shows at its next one.

const STAGES = 6
/**
 * The default minimum of 0 lets an order request send an empty list, while the gallery removal
 * passes 1 so that it must name at least one picture.
 */
const ids = (max: number, minItems = 0) => ({ type: 'array', minItems, maxItems: max, items: key }) as const
/**
 * The style and space pair is shared by the gallery's list, add and order requests, so all three
 * accept the same values.
 */
const filed = { style: oneOf(STYLES), space: oneOf(SPACES) }
const stage = RULES.stage
/**
 * Spread into the save schema without a list of required fields, unlike the advert save, which
 * names its own because id may be missing.
 */
const stageFields = {
  title: fieldSchema(stage.title),
  button: fieldSchema(stage.button),
  articleTitle: fieldSchema(stage.articleTitle),
  pictures: picturePaths(9, 'articles'),
  step: fieldSchema(stage.step),
  requirement: fieldSchema(stage.requirement),
  standard: fieldSchema(stage.standard),
} as const

export function contentRoutes(scope: Api, deps: Deps): void {
  const audited = auditor(deps)
  const base = `${deps.config.apiBase}/`
  const checked = pictureChecker(deps.catalogue)

  // Gallery

  scope.get('/gallery/filters', async () => ok({ styles: STYLES, spaces: SPACES }))

  // Style and space must be given, since a list is read for one pair at a time; paging may be left
  // out.
  scope.get('/gallery', { schema: { querystring: body({ ...filed, ...paging }, ['style', 'space']) } }, async (request) => {
    const { style, space } = request.query
    const w = windowOf(request.query)
    const { rows, total } = await gallery.picturesOf(deps.db, style, space, w.offset, w.pageSize)
    return ok({ list: rows.map((r) => ({ ...r, url: base + r.path })), total, pageNum: w.pageNum, pageSize: w.pageSize })
  })

  // Setting minItems after the spread overrides whatever picturePaths gives, so a request without
  // paths is refused by the schema.
  scope.post('/gallery/add', { schema: { body: body({ ...filed, paths: { ...picturePaths(50, 'gallery'), minItems: 1 } }) } }, async (request) => {
    const { style, space, paths } = request.body
    // Comes before the transaction, so pictures are checked without holding it open.
    await checked(paths)
    const added = await audited(async (trx) => {
      // The count from addPictures serves twice, as the answer and, turned into text, as the log
      // detail.
      const count = await gallery.addPictures(trx, deps.engine, style, space, paths)
      return { result: count, entry: { action: 'addGallery', target: `${style}/${space}`, detail: `${count}` } }
    }, operatorOf(request).name)
    return ok({ added })
  })

  scope.post('/gallery/order', { schema: { body: body({ ...filed, ids: ids(10000) }) } }, async (request) => {
    const { style, space } = request.body
    const order = request.body.ids.map(Number)
    // orderPictures answers false when the ids do not fit the pictures of this style and space,
    // and the operator is told to refresh.
    await audited(async (trx) => ((await gallery.orderPictures(trx, deps.engine, style, space, order)) ? { result: null, entry: { action: 'orderGallery', target: `${style}/${space}` } } : refuse.exists('图片已变化，请刷新后重试')), operatorOf(request).name)
    return ok()
  })

  scope.post('/gallery/remove', { schema: { body: body({ ids: ids(100, 1) }) } }, async (request) => {
    const order = request.body.ids.map(Number)
    const removed = await audited(async (trx) => {
      const count = await gallery.removePictures(trx, order)
      // Only a count of zero is refused. If three ids are sent and two pictures are removed, the
      // answer is 2 while the log lists all three ids as requested.
      return count === 0 ? refuse.notFound('图片不存在') : { result: count, entry: { action: 'removeGallery', detail: order.join(',') } }
    }, operatorOf(request).name)
    return ok({ removed })
  })

  // Adverts

  scope.get('/adverts', async () => ok((await content.allAdverts(deps.db)).map((a) => ({ id: a.id, title: a.title, path: a.url, url: base + a.url }))))

  scope.post('/adverts/save', { schema: { body: body({ id: key, title: fieldSchema(RULES.advert.title), path: picturePath('adverts') }, ['title', 'path']) } }, async (request) => {
    const { title, path } = request.body
    // Undefined when no id was sent, which makes this an added advert and picks the action name
    // below.
    const advertId = keyOf(request.body.id)
    await checked([path])
    const saved = await audited(async (trx) => {
      const done = await content.saveAdvert(trx, deps.engine, title, path, advertId)
      // The id in the reply and the log comes from saveAdvert, as a new advert has none in the
      // request; undefined means the advert to edit was not found.
      return done === undefined ? refuse.notFound('广告不存在') : { result: { id: done }, entry: { action: advertId === undefined ? 'addAdvert' : 'saveAdvert', target: `advert ${done}`, detail: title } }
    }, operatorOf(request).name)
    return ok(saved)
  })

  scope.post('/adverts/order', { schema: { body: body({ ids: ids(100) }) } }, async (request) => {
    const order = request.body.ids.map(Number)
    // The new order is logged as the ids joined by commas, and a false result asks the operator to
    // refresh.
    await audited(async (trx) => ((await content.orderAdverts(trx, deps.engine, order)) ? { result: null, entry: { action: 'orderAdverts', detail: order.join(',') } } : refuse.exists('广告已变化，请刷新后重试')), operatorOf(request).name)
    return ok()
  })

  scope.post('/adverts/remove', { schema: { body: body({ id: key }) } }, async (request) => {
    const advertId = Number(request.body.id)
    await audited(async (trx) => {
      // The removal itself hands back the title, so the log can name an advert that no longer
      // exists; undefined means there was none.
      const title = await content.removeAdvert(trx, advertId)
      return title === undefined ? refuse.notFound('广告不存在') : { result: null, entry: { action: 'removeAdvert', target: `advert ${advertId}`, detail: title } }
    }, operatorOf(request).name)
    return ok()
  })

  // Stages and their articles

  scope.get('/stages', async () =>
    ok((await content.allStages(deps.db)).map((s) => ({ stage: s.position + 1, title: s.title, button: s.button, articleTitle: s.article_title ?? '' }))),
  )

  scope.get('/stages/detail', { schema: { querystring: body({ stage: upTo(STAGES) }) } }, async (request) => {
    // Hides the module's stage rules inside this handler; here it is the number asked for, counted
    // from 1 as in the stages list, which adds 1 to the stored position.
    const stage = Number(request.query.stage)
    const found = await content.stageRecord(deps.db, stage)
    if (!found) throw refuse.notFound('阶段不存在')
    // The spread comes first so that stage and pictures replace the record's own, giving each
    // picture its path for saving and its address for showing.
    return ok({ ...found, stage, pictures: found.pictures.map((path) => ({ path, url: base + path })) })
  })

  scope.post('/stages/save', { schema: { body: body({ stage: upTo(STAGES), ...stageFields }) } }, async (request) => {
    // Renamed while unpacking so that stage can hold the numeric form, and so that values contains
    // just the fields to store.
    const { stage: number, ...values } = request.body
    const stage = Number(number)
    await checked(values.pictures)
    // Stages are edited but not added here, so a false result is answered as not found.
    await audited(async (trx) => ((await content.saveStage(trx, stage, values)) ? { result: null, entry: { action: 'saveStage', target: `stage ${stage}`, detail: values.title } } : refuse.notFound('阶段不存在')), operatorOf(request).name)
    return ok()
  })
}
