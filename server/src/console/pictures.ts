import { stat } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Picture, Uploaded } from '@tovali/contract/wire'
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

// Where the seed's pictures lie: the workers' on the media host, the others under the service base.
const SEED_PICTURES = fileURLToPath(new URL('../../public/', import.meta.url))
const SEED_WORKERS = fileURLToPath(new URL('../../media/', import.meta.url))

/** Whether the seed has the picture `path` names (a path the pattern above already admitted). */
async function seedHas(path: string): Promise<boolean> {
  const root = path.startsWith('images/workers/') ? SEED_WORKERS : SEED_PICTURES
  try {
    return (await stat(join(root, path))).isFile()
  } catch {
    return false
  }
}

/**
 * Refuses a save naming a picture that is not there: a stored one made up or lost, or a seed
 * picture the seed does not have. Either would leave the record showing a broken picture.
 */
export function pictureChecker(store: CatalogueStore) {
  return async (paths: readonly string[]) => {
    for (const path of paths) {
      // An optional picture left out is named by the empty path.
      if (path === '') continue
      const there = path.startsWith('catalogue/') ? await store.has(path) : await seedHas(path)
      if (!there) throw refuse.badInput('图片不存在，请重新上传')
    }
  }
}

/** A picture a record names, with the address it is shown at from `base`. */
export const shownPicture = (base: string, path: string): Picture => ({ path, url: base + path })

export function pictureRoutes(scope: Api, deps: Deps): void {
  uploadRoutes(scope, deps, (uploads) => {
    uploads.post('/pictures', { schema: { body: body({ use: oneOf(PICTURE_USES) }) } }, async (request) => {
      const stored = await deps.catalogue.store(fileOf(request), request.body.use)
      if (typeof stored === 'string') throw pictureRefusal(stored)
      return ok<Uploaded>({ ...stored, url: `${deps.config.apiBase}/${stored.path}` })
    })
  })
}
