// Writes a WebP variant of each PNG/JPG picture under a folder (`x.png` → `x.png.webp`), beside it or
// in a mirror folder, for the service to send to browsers that take WebP: the named file keeps its
// address and stays for the rest. A picture wider than a 480 px phone shows at 2× is made no wider
// than that; none is ever enlarged. A variant no smaller than its picture is left out (and an old
// one removed), as the named file is then the better one to send.
// AVIF would be a fifth smaller again on the seed pictures, but takes twenty times as long to make.
// Run by the app's build on dist/static and by the service's build on its seed pictures:
// `node tools/picture-variants.mjs [dir] [out]`.
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const NAMED = /\.(?:png|jpe?g)$/i
/** What a 480 px screen shows full width at 2×. */
export const MAX_WIDTH = 960

/**
 * Photographs take lossy WebP; the drawn pictures (PNG) are tried both ways, as the small flat icons
 * are smallest lossless and the large drawings lossy.
 */
async function encode(data, png, maxWidth) {
  const picture = () => sharp(data).resize({ width: maxWidth, withoutEnlargement: true })
  if (!png) return picture().webp({ quality: 75 }).toBuffer()
  const [lossless, lossy] = await Promise.all([
    picture().webp({ lossless: true }).toBuffer(),
    picture().webp({ quality: 80, alphaQuality: 90 }).toBuffer(),
  ])
  return lossless.length <= lossy.length ? lossless : lossy
}

async function modified(file) {
  try {
    return (await stat(file)).mtimeMs
  } catch {
    return undefined
  }
}

/**
 * Makes the variants of the pictures under `dir` in `out` (the same folder by default). A variant
 * newer than its picture is kept as it is, so a second build of unchanged pictures costs little.
 * Returns each picture's bytes and its variant's (undefined where none is written).
 */
export async function pictureVariants(dir, out = dir, { maxWidth = MAX_WIDTH } = {}) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true })
  const pictures = entries.filter((e) => e.isFile() && NAMED.test(e.name)).map((e) => relative(dir, join(e.parentPath, e.name)))
  return Promise.all(
    pictures.map(async (name) => {
      const file = join(dir, name)
      const target = join(out, `${name}.webp`)
      const data = await readFile(file)
      const made = await modified(target)
      if (made !== undefined && made >= (await stat(file)).mtimeMs) return { name, bytes: data.length, variant: (await stat(target)).size }
      const variant = await encode(data, /\.png$/i.test(name), maxWidth)
      if (variant.length >= data.length) {
        await rm(target, { force: true })
        return { name, bytes: data.length, variant: undefined }
      }
      await mkdir(dirname(target), { recursive: true })
      await writeFile(target, variant)
      return { name, bytes: data.length, variant: variant.length }
    }),
  )
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? fileURLToPath(new URL('../dist/static/', import.meta.url))
  const out = process.argv[3] ?? dir
  const started = performance.now()
  const made = await pictureVariants(dir, out)
  const written = made.filter((m) => m.variant !== undefined)
  const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`
  const named = written.reduce((sum, m) => sum + m.bytes, 0)
  const variants = written.reduce((sum, m) => sum + m.variant, 0)
  console.log(
    `picture variants: ${written.length} of ${made.length} pictures in ${relative(process.cwd(), out) || '.'}, ` +
      `${kb(named)} → ${kb(variants)} WebP, in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  )
}
