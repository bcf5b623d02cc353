// Writes `<file>.br` (brotli, best quality) and `<file>.gz` (gzip -9) beside each text file of the
// built app, for the service to send to browsers that accept them: compressing once here costs
// nothing per request, and at a quality too slow to reach on the fly. A variant no smaller than its
// file is left out (the service then falls back to the next one, or the file itself).
// Run by `npm run build` after `vite build`; `node tools/precompress.mjs [dir]` for another folder.
import { readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'

const TEXT = /\.(?:js|mjs|css|html|svg|json|webmanifest)$/

const encoders = {
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gz: (data) => promisify(gzip)(data, { level: constants.Z_BEST_COMPRESSION }),
}

/** Text files under `dir`, leaving out dot folders (Vite's manifest is for tools, never served). */
async function textFiles(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true })
  return entries
    .filter((e) => e.isFile() && TEXT.test(e.name))
    .map((e) => join(e.parentPath, e.name))
    .filter((file) => !relative(dir, file).split(/[\\/]/).some((part) => part.startsWith('.')))
}

export async function precompress(dir) {
  const written = []
  await Promise.all(
    (await textFiles(dir)).map(async (file) => {
      const data = await readFile(file)
      for (const [ext, encode] of Object.entries(encoders)) {
        const packed = await encode(data)
        if (packed.length < data.length) {
          await writeFile(`${file}.${ext}`, packed)
          written.push(`${file}.${ext}`)
        } else {
          // A stale variant from an earlier run would be sent in place of the new file.
          await rm(`${file}.${ext}`, { force: true })
        }
      }
    }),
  )
  return written
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? fileURLToPath(new URL('../dist/', import.meta.url))
  const written = await precompress(dir)
  console.log(`precompressed: ${written.length} files written beside ${relative(process.cwd(), dir) || '.'}`)
}
