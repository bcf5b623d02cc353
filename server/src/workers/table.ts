import type { ColumnType, Generated } from 'kysely'

// Tradesmen the owner can call: where they are, what they do, how they are rated.

export interface WorkerTable {
  id: Generated<number>
  /** The identifier the app passes between its screens. */
  union_id: string
  username: string
  phone: string
  latitude: number
  longitude: number
  /** Main and secondary type of work ("水电工"); null where a worker has none. */
  smallcoding: string | null
  smallcodings: string | null
  /** Rating out of 5; null for a worker not yet rated. */
  score: number | null
  introduction: string | null
  vip: number
  over_order: number
  region: string
  city: string
  locationaddress: string
  /** Paths on the media host; null is no picture. */
  image1: string | null
  image2: string | null
  image3: string | null
  /** Path on the media host of the head picture. */
  herd_image: string
  /** The map cell the worker stands in (see cells.ts), worked out by the database from the position. */
  cell: ColumnType<number, never, never>
  /** 1 while an operator keeps the worker off the map. */
  hidden: ColumnType<number, number | undefined, number>
}
