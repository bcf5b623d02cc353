import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { LRUCache } from 'lru-cache'
import sharp from 'sharp'
import { CATALOGUE_PATH } from '../uploads/catalogue.js'

// The seed's gallery pictures are 1080 px wide, so that one saved from the app is of a useful size;
// the lists show a phone-sized copy of each, kept under phone/ beside them. Which copies exist is
// read once, so a page costs a map lookup per picture. A picture without one (an operator's upload,
// made to the app's size already) is its own phone-sized copy.

const SEED_PUBLIC = fileURLToPath(new URL('../../public/', import.meta.url))
const SEED_GALLERY = fileURLToPath(new URL('../../public/images/gallery/', import.meta.url))
const FOLDER = 'images/gallery/'

export type PhoneSized = (path: string) => string

export function phoneSized(dir = SEED_GALLERY): PhoneSized {
  let names: Set<string>
  try {
    names = new Set(readdirSync(`${dir}phone`))
  } catch {
    names = new Set()
  }
  return (path) => {
    const name = path.startsWith(FOLDER) ? path.slice(FOLDER.length) : undefined
    return name !== undefined && names.has(name) ? `${FOLDER}phone/${name}` : path
  }
}

// The lists also name each picture's size, so that a grid keeps a picture's room before the picture
// arrives. A picture's file never changes under its path (the seed's are the build's, an upload's
// name is drawn from its content), so its size is read from its header once and then remembered.

export interface Size {
  width: number
  height: number
}

/** The size a picture is shown at (turned as its camera was held), or null for a path that names no picture file. */
export type SizeOf = (path: string) => Promise<Size | null>

const SEED_PICTURE = /^images\/gallery\/(?:phone\/)?[\w-]+\.(?:jpg|png)$/
const UPLOADED = new RegExp(CATALOGUE_PATH)

export function pictureSizes(uploadDir: string, seedDir = SEED_PUBLIC): SizeOf {
  const known = new LRUCache<string, { size: Size | null }>({ max: 10000 })
  const fileOf = (path: string) => (SEED_PICTURE.test(path) ? join(seedDir, path) : UPLOADED.test(path) ? join(uploadDir, path) : undefined)
  return async (path) => {
    const remembered = known.get(path)
    if (remembered) return remembered.size
    const file = fileOf(path)
    const size = file
      ? await sharp(file)
          .metadata()
          .then(({ autoOrient: { width, height } }) => (width > 0 && height > 0 ? { width, height } : null))
          .catch(() => null)
      : null
    known.set(path, { size })
    return size
  }
}
