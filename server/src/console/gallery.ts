/*
 * Serves the console's gallery routes: the filter values, a page of one style and space, and the
 * three changes. Each change runs through `audited`, whose callback is given `trx` and answers
 * either a result with its log entry or a refusal. Picture numbers arrive as digit texts, which
 * the order and removal routes convert before that callback starts.
 */
import type { GalleryPicture } from '@tovali/contract/wire'
import type { Api, Deps } from '../deps.js'
import { operatorOf } from '../http/context.js'
import { ok, refuse } from '../http/reply.js'
import { body, oneOf } from '../shared/fields.js'
import { SPACES, STYLES } from '../gallery/filters.js'
import * as gallery from '../gallery/repository.js'
import { auditor } from './audited.js'
import { ids, pageOf, paging, windowOf } from './fields.js'
import { pictureChecker, picturePaths } from './pictures.js'

// The gallery's pictures of each style and room, as operators add, order and remove them. The app
// reads them from the database at every call, so a change shows at its next one.

const filed = { style: oneOf(STYLES), space: oneOf(SPACES) }

export function galleryRoutes(scope: Api, deps: Deps): void {
  const audited = auditor(deps)
  const checked = pictureChecker(deps.catalogue)
  const base = `${deps.config.apiBase}/`

  scope.get('/gallery/filters', async () => ok({ styles: STYLES, spaces: SPACES }))

  scope.get('/gallery', { schema: { querystring: body({ ...filed, ...paging }, ['style', 'space']) } }, async (request) => {
    const { style, space } = request.query
    const w = windowOf(request.query)
    const { rows, total } = await gallery.picturesOf(deps.db, style, space, w.offset, w.pageSize)
    return ok(pageOf(w, rows.map((r): GalleryPicture => ({ ...r, url: base + r.path })), total))
  })

  scope.post('/gallery/add', { schema: { body: body({ ...filed, paths: { ...picturePaths(50, 'gallery'), minItems: 1 } }) } }, async (request) => {
    const { style, space, paths } = request.body
    // Throws on the first path whose picture is not there, before the audited work starts, so one
    // bad path among many adds none of them.
    await checked(paths)
    const added = await audited(async (trx) => {
      const count = await gallery.addPictures(trx, deps.engine, style, space, paths)
      return { result: count, entry: { action: 'addGallery', target: `${style}/${space}`, detail: `${count}` } }
    }, operatorOf(request).name)
    return ok({ added })
  })

  scope.post('/gallery/order', { schema: { body: body({ ...filed, ids: ids(10000) }) } }, async (request) => {
    const { style, space } = request.body
    // The schema sets no lower bound here, so an empty list reaches `orderPictures` too.
    const order = request.body.ids.map(Number)
    await audited(async (trx) => ((await gallery.orderPictures(trx, deps.engine, style, space, order)) ? { result: null, entry: { action: 'orderGallery', target: `${style}/${space}` } } : refuse.exists('图片已变化，请刷新后重试')), operatorOf(request).name)
    return ok()
  })

  scope.post('/gallery/remove', { schema: { body: body({ ids: ids(100, 1) }) } }, async (request) => {
    const order = request.body.ids.map(Number)
    const removed = await audited(async (trx) => {
      const removed = await gallery.removePictures(trx, order)
      // Refused only when nothing at all was removed: with three numbers sent and two rows
      // answered, the call succeeds and replies 2.
      if (removed.length === 0) return refuse.notFound('图片不存在')
      // The set names each place once: two pictures from one style and space and one from another
      // give two places, while the subject still counts 3.
      const places = [...new Set(removed.map((p) => `${p.style}/${p.space}`))]
      return { result: removed.length, entry: { action: 'removeGallery', target: places.join(' '), subject: `${places.join('、')} ${removed.length} 张` } }
    }, operatorOf(request).name)
    return ok({ removed })
  })
}
