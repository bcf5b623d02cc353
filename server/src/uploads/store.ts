import { randomBytes } from 'node:crypto'
import { mkdir, open, readdir, rename, stat, unlink } from 'node:fs/promises'
import { join } from 'node:path'

// Uploaded pictures: recognised by their first bytes, never by the name or type the request claims,
// and stored under random names. Paths handed out are relative to the service base ("uploads/...").

export type ImageKind = 'jpg' | 'png' | 'gif' | 'webp' | 'heic'

export function imageKind(bytes: Uint8Array): ImageKind | undefined {
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to))
  if (bytes.length < 12) return undefined
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  if (ascii(0, 8) === '\x89PNG\r\n\x1a\n') return 'png'
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return 'gif'
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp'
  if (ascii(4, 8) === 'ftyp' && ['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1'].includes(ascii(8, 12))) return 'heic'
  return undefined
}

export interface UploadStore {
  /** A new file name to receive an upload into, beside the stored pictures so storing it is a rename. */
  incoming(): Promise<string>
  /** Stores a received file under `folder`; undefined when it is not an image we take. */
  save(folder: 'avatars' | 'feedback', received: string): Promise<string | undefined>
  /** Forgets a received file that was not stored (or already was). */
  discard(received: string): Promise<void>
  remove(path: string): Promise<void>
  /** Removes received files last written before `before` (ms since the epoch); returns how many. */
  sweep(before: number): Promise<number>
  readonly dir: string
}

export const UPLOAD_PREFIX = 'uploads/'

// Received files wait here; the static files plugin never serves a dot folder.
const INCOMING = '.incoming'

/** The first bytes of a file, enough to tell an image's kind. */
export async function firstBytes(path: string): Promise<Uint8Array> {
  const file = await open(path, 'r')
  try {
    const { buffer, bytesRead } = await file.read(Buffer.alloc(12), 0, 12, 0)
    return buffer.subarray(0, bytesRead)
  } finally {
    await file.close()
  }
}

export function createUploadStore(dir: string): UploadStore {
  return {
    dir,
    async incoming() {
      const target = join(dir, INCOMING)
      await mkdir(target, { recursive: true })
      return join(target, `${randomBytes(16).toString('hex')}.part`)
    },
    // Received aside and renamed, so a crash or a cut upload never leaves half a picture under a
    // name the data could hold.
    async save(folder, received) {
      const kind = imageKind(await firstBytes(received))
      if (!kind) return undefined
      const name = `${randomBytes(16).toString('hex')}.${kind}`
      const target = join(dir, folder)
      await mkdir(target, { recursive: true })
      await rename(received, join(target, name))
      return `${UPLOAD_PREFIX}${folder}/${name}`
    },
    async discard(received) {
      await unlink(received).catch(() => {})
    },
    async sweep(before) {
      const folder = join(dir, INCOMING)
      const names = await readdir(folder).catch(() => [] as string[])
      let removed = 0
      for (const name of names.filter((n) => n.endsWith('.part'))) {
        const file = join(folder, name)
        const info = await stat(file).catch(() => undefined)
        if (info && info.mtimeMs < before) {
          await unlink(file).catch(() => {})
          removed++
        }
      }
      return removed
    },
    async remove(path) {
      if (!path.startsWith(UPLOAD_PREFIX)) return
      const relative = path.slice(UPLOAD_PREFIX.length)
      if (!/^(avatars|feedback)\/[0-9a-f]{32}\.[a-z]+$/.test(relative)) return
      await unlink(join(dir, relative)).catch(() => {})
    },
  }
}
