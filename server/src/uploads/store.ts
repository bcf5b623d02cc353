import { randomBytes } from 'node:crypto'
import { mkdir, rename, unlink, writeFile } from 'node:fs/promises'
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
  /** Stores an image under `folder`; undefined when the bytes are not an image we take. */
  save(folder: 'avatars' | 'feedback', bytes: Uint8Array): Promise<string | undefined>
  remove(path: string): Promise<void>
  readonly dir: string
}

export const UPLOAD_PREFIX = 'uploads/'

export function createUploadStore(dir: string): UploadStore {
  return {
    dir,
    async save(folder, bytes) {
      const kind = imageKind(bytes)
      if (!kind) return undefined
      const name = `${randomBytes(16).toString('hex')}.${kind}`
      const target = join(dir, folder)
      await mkdir(target, { recursive: true })
      // Written aside and renamed, so a crash never leaves half a picture under its final name.
      const temp = join(target, `.${name}.part`)
      await writeFile(temp, bytes)
      await rename(temp, join(target, name))
      return `${UPLOAD_PREFIX}${folder}/${name}`
    },
    async remove(path) {
      if (!path.startsWith(UPLOAD_PREFIX)) return
      const relative = path.slice(UPLOAD_PREFIX.length)
      if (!/^(avatars|feedback)\/[0-9a-f]{32}\.[a-z]+$/.test(relative)) return
      await unlink(join(dir, relative)).catch(() => {})
    },
  }
}
