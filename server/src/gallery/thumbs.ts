import { readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

// The seed's gallery pictures are 1080 px wide, so that one saved from the app is of a useful size;
// the lists show a phone-sized copy of each, kept under phone/ beside them. Which copies exist is
// read once, so a page costs a map lookup per picture. A picture without one (an operator's upload,
// made to the app's size already) is its own phone-sized copy.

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
