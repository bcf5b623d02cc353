import type { ColumnType, Generated } from 'kysely'

// The materials mall: categories, the suppliers who take the orders by phone, their goods, and each
// user's search history.

export interface GoodsCategoryTable {
  id: Generated<number>
  position: number
  name: string
  /** How many of its goods the app lists (those not hidden): kept by the database's triggers with every write of a goods. */
  listed: ColumnType<number, never, never>
}

export interface SupplierTable {
  id: Generated<number>
  name: string
  phone: string
}

export interface GoodsTable {
  id: Generated<number>
  category_id: number
  supplier_id: number
  /** Order within the listing. */
  position: number
  goods_name: string
  detail: string
  /** As the shop writes it ("1280.00"); the app's calls send it written out ("1,280.00"). */
  price: string
  /** What the price is for ("片", "㎡"); empty when the goods has no unit. */
  unit: ColumnType<string, string | undefined, string>
  /** Picture paths relative to the service base; an empty text is no picture. */
  img1: string
  img2: string
  img3: string
  detail_img: string
  /** 1 while an operator keeps it out of the mall. */
  hidden: ColumnType<number, number | undefined, number>
}

/** The goods search's index: each term of a goods' name (see terms.ts). */
export interface GoodsTermTable {
  term: string
  goods_id: number
}

export interface SearchHistoryTable {
  id: Generated<number>
  user_id: number
  state: number
  keyword: string
  category_id: number | null
  /** Newest first; a keyword searched again gets a new one. */
  sort_key: number
}
