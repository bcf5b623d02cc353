import type { Api, Deps } from '../deps.js'
import { ok } from '../http/reply.js'
import { body, text } from '../shared/fields.js'
import { pageFields, pageWindow } from '../shared/paging.js'
import * as gallery from './repository.js'
import { phoneSized, pictureSizes } from './thumbs.js'

const PAGE_CAP = 50

// A style or room the app does not list is not refused: it simply has no pictures.
const findBody = body({ style: text(20, 1), space: text(20, 1), ...pageFields })

export function galleryRoutes(app: Api, deps: Deps): void {
  const thumbOf = phoneSized()
  const sizeOf = pictureSizes(deps.config.uploadDir)
  // `thumbs` names, place by place, what the lists show of each picture, and `sizes` its width and
  // height (null where unknown); the picture itself is what a save fetches.
  app.post('/gallery/findGallery', { schema: { body: findBody } }, async (request) => {
    const { style, space, pageNum, pageSize } = request.body
    const page = await gallery.page(deps.db, style, space, pageWindow(pageNum, pageSize, PAGE_CAP))
    const thumbs = page.list.map(thumbOf)
    return ok({ ...page, thumbs, sizes: await Promise.all(thumbs.map(sizeOf)) })
  })
}
