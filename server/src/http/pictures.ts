import { readdir, stat } from 'node:fs/promises'
import { join, relative, sep } from 'node:path'
import type { FastifyReply } from 'fastify'

// The named PNG and JPG pictures keep their addresses; a browser that says it takes WebP or AVIF is
// sent the smaller variant the build left for that picture instead (`x.jpg.webp`, `x.jpg.avif`).
// Which variants exist is read once at start, so a request costs a map lookup, never a disk check.

const NAMED = /\.(?:png|jpe?g)$/i
const VARIANT = /^(.+\.(?:png|jpe?g))\.(webp|avif)$/i
export type PictureFormat = 'webp' | 'avif'

/** Where one set of named pictures is served, and where their variants lie (the same folder, or a mirror of it). */
export interface PicturePlace {
  /** The address the pictures are served under, ending in "/". */
  prefix: string
  named: string
  variants: string
}

export interface PictureVariants {
  /** The address to send in place of `url` for a client that sent `accept`, or undefined for the named file. */
  choose(url: string, accept: string | undefined): string | undefined
  /** Whether the file about to be sent is a picture that has variants, or one of them: such replies vary on Accept. */
  varies(file: string): boolean
}

async function files(dir: string): Promise<string[]> {
  try {
    const entries = await readdir(dir, { recursive: true, withFileTypes: true })
    return entries.filter((e) => e.isFile()).map((e) => relative(dir, join(e.parentPath, e.name)).split(sep).join('/'))
  } catch (error) {
    // A service started from its sources (or a build without pictures) has no variants: it sends the named files.
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return []
    throw error
  }
}

/** The variants under each place, each picture's smallest first; those whose named picture is gone are left out. */
export async function findVariants(places: PicturePlace[]): Promise<PictureVariants> {
  const byAddress = new Map<string, PictureFormat[]>()
  const varying = new Set<string>()
  for (const place of places) {
    const named = new Set((await files(place.named)).filter((f) => NAMED.test(f)))
    const found = new Map<string, Array<{ format: PictureFormat; size: number }>>()
    for (const file of await files(place.variants)) {
      const match = VARIANT.exec(file)
      if (!match || !named.has(match[1]!)) continue
      const list = found.get(match[1]!) ?? []
      list.push({ format: match[2]!.toLowerCase() as PictureFormat, size: (await stat(join(place.variants, file))).size })
      found.set(match[1]!, list)
      varying.add(join(place.variants, file))
    }
    for (const [file, list] of found) {
      byAddress.set(encodeURI(place.prefix + file), list.sort((a, b) => a.size - b.size).map((v) => v.format))
      varying.add(join(place.named, file))
    }
  }

  return {
    choose(url, accept) {
      if (accept === undefined || !accept.includes('image/')) return undefined
      const query = url.indexOf('?')
      const path = query === -1 ? url : url.slice(0, query)
      const formats = byAddress.get(path)
      if (formats === undefined) return undefined
      let best: PictureFormat | undefined
      let bestQ = 0
      for (const format of formats) {
        const q = acceptedQuality(accept, `image/${format}`)
        if (q > bestQ) [best, bestQ] = [format, q]
      }
      return best === undefined ? undefined : `${path}.${best}${query === -1 ? '' : url.slice(query)}`
    },
    varies: (file) => varying.has(file),
  }
}

/**
 * The quality `accept` gives `type` when it names it: 0 when it does not, as `image/*` and `*\/*`
 * are also sent by browsers that cannot show the newer formats.
 */
export function acceptedQuality(accept: string, type: string): number {
  for (const item of accept.split(',')) {
    const [name, ...params] = item.split(';')
    if (name!.trim().toLowerCase() !== type) continue
    const q = params.map((p) => p.trim()).find((p) => /^q=/i.test(p))
    if (q === undefined) return 1
    const value = Number(q.slice(2))
    return Number.isFinite(value) && value >= 0 && value <= 1 ? value : 0
  }
  return 0
}

/** Marks a reply as one of several by the request's Accept, beside whatever else it varies on. */
export function varyOnAccept(reply: FastifyReply): void {
  const current = reply.getHeader('vary')
  if (current === undefined) reply.header('vary', 'accept')
  else if (!/(?:^|,)\s*accept\s*(?:,|$)/i.test(String(current))) reply.header('vary', `${String(current)}, accept`)
}
