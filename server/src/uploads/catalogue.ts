import { createHash, randomBytes } from 'node:crypto'
import { PICTURE_USES, type PictureUse } from '@tovali/contract/wire'
import { mkdir, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { acceptedQuality } from '../http/pictures.js'
import type { WorkQueue } from '../shared/work-queue.js'
import { makePicture, writeWhole, type Frame, type Refused } from './picture.js'

// The pictures operators put in the catalogue (goods, workers, the gallery, adverts, articles):
// made to the size the app shows them at, and stored under a name drawn from their content. A new
// picture therefore has a new address, and every address may be cached for good: the app never
// shows an old picture in place of a new one. Each is kept as JPEG (PNG where a head picture has
// transparency), with a WebP beside it for the browsers that take it.

export const CATALOGUE_FOLDER = 'catalogue'

/** How each use is made: at most this wide (and high, for a fixed frame), never enlarged. */
export const USES = {
  /** The mall's two columns and the goods page's swiper, full width at twice the pixels. */
  goods: { width: 750 },
  /** The goods page's long detail picture. */
  detail: { width: 750 },
  /** A worker's round head picture. */
  head: { width: 240, height: 240, crop: true },
  work: { width: 750 },
  gallery: { width: 750 },
  /** The home carousel's frame. */
  advert: { width: 750, height: 300, crop: true },
  article: { width: 750 },
} as const satisfies Record<PictureUse, Frame>
export { PICTURE_USES, type PictureUse }

/** What a stored picture's path looks like; the path is relative to the service base and to the media host alike. */
export const CATALOGUE_PATH = `^${CATALOGUE_FOLDER}/[0-9a-f]{24}\\.(jpg|png)$`
const STORED = new RegExp(CATALOGUE_PATH)
const STORED_NAME = /^[0-9a-f]{24}\.(jpg|png)$/

export type Stored = { path: string; width: number; height: number }

export interface CatalogueStore {
  /** Makes a received upload into a stored picture; the received file is left for its owner to discard. */
  store(received: string, use: PictureUse): Promise<Stored | Refused>
  /** Whether a path names a stored picture. */
  has(path: string): Promise<boolean>
}

/** `turns` is where pictures wait to be made. */
export function createCatalogueStore(uploadDir: string, turns: WorkQueue): CatalogueStore {
  const folder = join(uploadDir, CATALOGUE_FOLDER)

  // A name already there holds the same bytes, so it is left as it is.
  async function put(name: string, bytes: Buffer): Promise<void> {
    const target = join(folder, name)
    if (await stat(target).then(() => true, () => false)) return
    await writeWhole(target, join(folder, `.${randomBytes(8).toString('hex')}.part`), bytes)
  }

  return {
    async store(received, use) {
      const made = await makePicture(turns, received, USES[use], { keepAlpha: use === 'head', webp: true })
      if (typeof made === 'string') return made
      const name = `${createHash('sha256').update(made.data).digest('hex').slice(0, 24)}.${made.alpha ? 'png' : 'jpg'}`
      await mkdir(folder, { recursive: true })
      // The WebP first: once the picture's name is there, so is the WebP a browser may be sent instead.
      if (made.webp) await put(`${name}.webp`, made.webp)
      await put(name, made.data)
      return { path: `${CATALOGUE_FOLDER}/${name}`, width: made.width, height: made.height }
    },
    async has(path) {
      if (!STORED.test(path)) return false
      return stat(join(uploadDir, path)).then((s) => s.isFile(), () => false)
    },
  }
}

/**
 * The WebP beside a stored picture, for a browser whose Accept names it: `url` is an address under
 * one of `prefixes`, the folder's addresses (each ending in "/").
 */
export function catalogueVariant(url: string, accept: string | undefined, prefixes: readonly string[]): string | undefined {
  if (accept === undefined || acceptedQuality(accept, 'image/webp') === 0) return undefined
  const query = url.indexOf('?')
  const path = query === -1 ? url : url.slice(0, query)
  const prefix = prefixes.find((p) => path.startsWith(p))
  if (prefix === undefined || !STORED_NAME.test(path.slice(prefix.length))) return undefined
  return `${path}.webp${query === -1 ? '' : url.slice(query)}`
}
