import { createHash, randomBytes } from 'node:crypto'
import { mkdir, rename, stat, unlink, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp, { type OutputInfo, type Sharp } from 'sharp'
import { acceptedQuality } from '../http/pictures.js'
import { firstBytes, imageKind } from './store.js'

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
} as const satisfies Record<string, { width: number; height?: number; crop?: boolean }>
export type PictureUse = keyof typeof USES
export const PICTURE_USES = Object.keys(USES) as PictureUse[]

/** What a stored picture's path looks like; the path is relative to the service base and to the media host alike. */
export const CATALOGUE_PATH = `^${CATALOGUE_FOLDER}/[0-9a-f]{24}\\.(jpg|png)$`
const STORED = new RegExp(CATALOGUE_PATH)
const STORED_NAME = /^[0-9a-f]{24}\.(jpg|png)$/

/** Larger pictures are refused before they are decoded: 40 megapixels is beyond any phone camera's. */
const MOST_PIXELS = 40_000_000

export type Stored = { path: string; width: number; height: number }
export type Refused = 'notImage' | 'tooLarge'

export interface CatalogueStore {
  /** Makes a received upload into a stored picture; the received file is left for its owner to discard. */
  store(received: string, use: PictureUse): Promise<Stored | Refused>
  /** Whether a path names a stored picture. */
  has(path: string): Promise<boolean>
}

export function createCatalogueStore(uploadDir: string): CatalogueStore {
  const folder = join(uploadDir, CATALOGUE_FOLDER)

  // Written aside and renamed: a picture is never seen half written. A name already there holds the
  // same bytes, so it is left as it is.
  async function put(name: string, bytes: Buffer): Promise<void> {
    const target = join(folder, name)
    if (await stat(target).then(() => true, () => false)) return
    const aside = join(folder, `.${randomBytes(8).toString('hex')}.part`)
    await writeFile(aside, bytes)
    await rename(aside, target).catch(async (error: unknown) => {
      await unlink(aside).catch(() => {})
      throw error
    })
  }

  return {
    async store(received, use) {
      const kind = imageKind(await firstBytes(received))
      // HEIC is not decoded here: phones send JPEG when a browser uploads.
      if (kind === undefined || kind === 'heic') return 'notImage'
      let made: { data: Buffer; info: OutputInfo; webp: Buffer; alpha: boolean }
      try {
        const input = sharp(received, { limitInputPixels: MOST_PIXELS, failOn: 'error' })
        const meta = await input.metadata()
        const size = USES[use]
        const alpha = use === 'head' && meta.hasAlpha === true
        // Turned upright by its EXIF orientation first, as a phone's photo must be.
        const upright = input.rotate()
        let shaped: Sharp
        if ('crop' in size) {
          // A frame's shape is kept even for a picture smaller than the frame: the largest such cut of
          // it, never enlarged.
          const turned = (meta.orientation ?? 1) >= 5
          const [width, height] = turned ? [meta.height, meta.width] : [meta.width, meta.height]
          const scale = Math.min(1, width / size.width, height / size.height)
          shaped = upright.resize(Math.max(1, Math.round(size.width * scale)), Math.max(1, Math.round(size.height * scale)), { fit: 'cover' })
        } else {
          shaped = upright.resize(size.width, undefined, { fit: 'inside', withoutEnlargement: true })
        }
        const flat = alpha ? shaped : shaped.flatten({ background: '#ffffff' })
        const [{ data, info }, webp] = await Promise.all([
          (alpha ? flat.clone().png({ compressionLevel: 9 }) : flat.clone().jpeg({ quality: 80, mozjpeg: true })).toBuffer({ resolveWithObject: true }),
          flat.clone().webp({ quality: 78 }).toBuffer(),
        ])
        made = { data, info, webp, alpha }
      } catch (error) {
        if (/pixel limit/i.test(String(error))) return 'tooLarge'
        return 'notImage'
      }
      const name = `${createHash('sha256').update(made.data).digest('hex').slice(0, 24)}.${made.alpha ? 'png' : 'jpg'}`
      await mkdir(folder, { recursive: true })
      // The WebP first: once the picture's name is there, so is the WebP a browser may be sent instead.
      await put(`${name}.webp`, made.webp)
      await put(name, made.data)
      return { path: `${CATALOGUE_FOLDER}/${name}`, width: made.info.width, height: made.info.height }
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
