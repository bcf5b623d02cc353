import type { Api, Deps } from '../deps.js'
import { ok, refuse } from '../http/reply.js'
import { fileOf, pictureRefusal, uploadRoutes } from '../http/upload.js'
import { body, oneOf } from '../shared/fields.js'
import { CATALOGUE_PATH, PICTURE_USES, type CatalogueStore } from '../uploads/catalogue.js'

// The catalogue's pictures: uploaded one at a time, made to size, and then named in a record's save.

/** The seed's pictures of each kind of record, each kind in its folder (workers' on the media host). */
export type SeedFolder = 'goods' | 'workers' | 'gallery' | 'adverts' | 'articles'

/**
 * A picture a record may name: one stored here, or one of the seed's of its own kind (which a record
 * only ever keeps: a seed picture of another kind lies under another base or folder).
 */
export const picturePath = (seed: SeedFolder) => ({ type: 'string', maxLength: 200, pattern: `${CATALOGUE_PATH}|^images/${seed}/[A-Za-z0-9_-]+\\.(jpg|jpeg|png)$` }) as const
export const picturePaths = (max: number, seed: SeedFolder) => ({ type: 'array', maxItems: max, items: picturePath(seed) }) as const

/** Refuses a save naming a stored picture that is not there (a made-up name, or one lost). */
export function pictureChecker(store: CatalogueStore) {
  return async (paths: readonly string[]) => {
    for (const path of paths) {
      if (path.startsWith('catalogue/') && !(await store.has(path))) throw refuse.badInput('图片不存在，请重新上传')
    }
  }
}

export function pictureRoutes(scope: Api, deps: Deps): void {
  uploadRoutes(scope, deps, (uploads) => {
    uploads.post('/pictures', { schema: { body: body({ use: oneOf(PICTURE_USES) }) } }, async (request) => {
      const stored = await deps.catalogue.store(fileOf(request), request.body.use)
      if (typeof stored === 'string') throw pictureRefusal(stored)
      return ok({ ...stored, url: `${deps.config.apiBase}/${stored.path}` })
    })
  })
}
