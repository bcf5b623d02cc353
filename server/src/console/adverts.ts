/*
 * Registers the console routes that list, save, order and remove the carousel's adverts. Each
 * change runs in a callback given to the shared audited helper, which receives the transaction to
 * work in and the operator's name. The callback returns either a refusal or a result paired with
 * the audit entry describing it, so a new route here should keep that shape.
 */
import { RULES, fieldSchema } from '@tovali/contract/fields'
import type { Advert } from '@tovali/contract/wire'
import type { Api, Deps } from '../deps.js'
import { operatorOf } from '../http/context.js'
import { ok, refuse } from '../http/reply.js'
import { body } from '../shared/fields.js'
import * as content from '../content/repository.js'
import { auditor } from './audited.js'
import { changesOf } from './changes.js'
import { ids, key, keyOf } from './fields.js'
import { pictureChecker, picturePath } from './pictures.js'

// The home carousel's adverts in their order. The app reads them at every call.

export function advertRoutes(scope: Api, deps: Deps): void {
  const audited = auditor(deps)
  const checked = pictureChecker(deps.catalogue)
  const base = `${deps.config.apiBase}/`

  // `path` is the stored value, the form the save call takes back; `url` is the same with the API
  // base in front, for display.
  scope.get('/adverts', async () => ok((await content.adverts(deps.db)).map((a): Advert => ({ id: a.id, title: a.title, path: a.url, url: base + a.url }))))

  scope.post('/adverts/save', { schema: { body: body({ id: key, title: fieldSchema(RULES.advert.title), path: picturePath('adverts') }, ['title', 'path']) } }, async (request) => {
    const { title, path } = request.body
    // No id means a new advert; this one value also decides the audit action and whether old
    // values are read.
    const advertId = keyOf(request.body.id)
    await checked([path])
    const saved = await audited(async (trx) => {
      // Read before saving and in the same transaction, because afterwards the old title and
      // picture could no longer be compared for the log.
      const was = advertId === undefined ? undefined : await content.advertRecord(trx, advertId)
      const done = await content.saveAdvert(trx, deps.engine, title, path, advertId)
      return done === undefined ? refuse.notFound('广告不存在') : { result: { id: done }, entry: { action: advertId === undefined ? 'addAdvert' : 'saveAdvert', target: `advert ${done}`, subject: title, changes: was === undefined ? [] : changesOf([[RULES.advert.title.label, was.title, title], ['图片', [was.url], [path]]]) } }
    }, operatorOf(request).name)
    return ok(saved)
  })

  scope.post('/adverts/order', { schema: { body: body({ ids: ids(100) }) } }, async (request) => {
    const order = request.body.ids.map(Number)
    // A falsy result means the sent ids no longer fit the stored adverts, and the operator is
    // asked to refresh. The entry keeps the new order, such as `3,1,2`.
    await audited(async (trx) => ((await content.orderAdverts(trx, deps.engine, order)) ? { result: null, entry: { action: 'orderAdverts', detail: order.join(',') } } : refuse.exists('广告已变化，请刷新后重试')), operatorOf(request).name)
    return ok()
  })

  scope.post('/adverts/remove', { schema: { body: body({ id: key }) } }, async (request) => {
    const advertId = Number(request.body.id)
    await audited(async (trx) => {
      // The removal hands back the title, so the log can still name an advert that is gone;
      // undefined means there was none with that id.
      const title = await content.removeAdvert(trx, advertId)
      return title === undefined ? refuse.notFound('广告不存在') : { result: null, entry: { action: 'removeAdvert', target: `advert ${advertId}`, subject: title } }
    }, operatorOf(request).name)
    return ok()
  })
}
