import { randomBytes } from 'node:crypto'
import { mkdir, readdir, stat, unlink } from 'node:fs/promises'
import { join } from 'node:path'
import type { WorkQueue } from '../shared/work-queue.js'
import { makePicture, writeWhole, type Frame, type Refused } from './picture.js'

// The pictures the app uploads, an avatar and feedback: decoded and made anew (see picture.ts),
// never kept as they came, and stored under random names. Paths handed out are relative to the
// service base ("uploads/...").

export type UploadFolder = 'avatars' | 'feedback'

/** Where each is shown, so none is kept larger. */
export const UPLOAD_FRAMES = {
  /** The "mine" page's round avatar: 64 CSS pixels, cut square, at three times the pixels. */
  avatars: { width: 192, height: 192, crop: true },
  /** A feedback picture, read by an operator: at most 1600 pixels on its long side. */
  feedback: { width: 1600, height: 1600 },
} as const satisfies Record<UploadFolder, Frame>

export interface UploadStore {
  /** A new file name to receive an upload into, on the stored pictures' disk, where no one serves it. */
  incoming(): Promise<string>
  /**
   * Makes a received file into a picture kept under `folder` and answers its path, or why it was
   * refused; the received file is left for its owner to discard.
   */
  save(folder: UploadFolder, received: string): Promise<{ path: string } | Refused>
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

/** `turns` is where pictures wait to be made. */
export function createUploadStore(dir: string, turns: WorkQueue): UploadStore {
  async function incoming() {
    const target = join(dir, INCOMING)
    await mkdir(target, { recursive: true })
    return join(target, `${randomBytes(16).toString('hex')}.part`)
  }
  return {
    dir,
    incoming,
    // Written aside and renamed, so a crash never leaves half a picture under a name the data
    // could hold.
    async save(folder, received) {
      const made = await makePicture(turns, received, UPLOAD_FRAMES[folder], { keepAlpha: folder === 'avatars', webp: false })
      if (typeof made === 'string') return made
      const name = `${randomBytes(16).toString('hex')}.${made.alpha ? 'png' : 'jpg'}`
      const target = join(dir, folder)
      await mkdir(target, { recursive: true })
      await writeWhole(join(target, name), await incoming(), made.data)
      return { path: `${UPLOAD_PREFIX}${folder}/${name}` }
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
