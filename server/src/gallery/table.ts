import type { Generated } from 'kysely'

// Interior-design pictures, filed by decoration style and room.

export interface GalleryTable {
  id: Generated<number>
  style: string
  space: string
  /** Order within a style and room. */
  position: number
  /** Relative to the service base. */
  path: string
}
