import type { ColumnType, Generated } from 'kysely'

// The materials mall: categories, the suppliers who take the orders by phone, their goods, and each
// user's search history.

export interface GoodsCategoryTable {
  id: Generated<number>
  position: number
  name: string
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
  /** As the shop writes it ("128.00"); the app shows it unchanged. */
  price: string
  /** Picture paths relative to the service base; an empty text is no picture. */
  img1: string
  img2: string
  img3: string
  detail_img: string
  /** 1 while an operator keeps it out of the mall. */
  hidden: ColumnType<number, number | undefined, number>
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
