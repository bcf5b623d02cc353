import type { Api, Deps } from '../deps.js'
import { ok } from '../http/reply.js'
import { body, text } from '../shared/fields.js'
import { pageFields, pageWindow } from '../shared/paging.js'
import * as gallery from './repository.js'
import { phoneSized } from './thumbs.js'

const PAGE_CAP = 50

// A style or room the app does not list is not refused: it simply has no pictures.
const findBody = body({ style: text(20, 1), space: text(20, 1), ...pageFields })

export function galleryRoutes(app: Api, deps: Deps): void {
  const thumbOf = phoneSized()
  // `thumbs` names, place by place, what the lists show of each picture; the picture itself is what a save fetches.
  app.post('/gallery/findGallery', { schema: { body: findBody } }, async (request) => {
    const { style, space, pageNum, pageSize } = request.body
    const page = await gallery.page(deps.db, style, space, pageWindow(pageNum, pageSize, PAGE_CAP))
    return ok({ ...page, thumbs: page.list.map(thumbOf) })
  })
}
