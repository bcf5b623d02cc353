import type { ColumnType, Generated } from 'kysely'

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

/** How many pictures each style and room holds: kept by the database's triggers with every write of a picture. */
export interface GalleryRoomTable {
  style: string
  space: string
  pictures: ColumnType<number, never, never>
}
