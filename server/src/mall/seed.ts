/*
 * Fills the mall's tables with suppliers first, then each category followed by its goods, since a
 * goods row needs the ids the database gave its supplier and category. The name index is filled
 * last, from the inserted rows.
 */
import type { SeedSection } from '../seed/section.js'
import { indexGoodsName } from './repository.js'
import { GOODS_CATEGORIES, SUPPLIERS, detailPicturePath, picturePath, type GoodsSeed } from '../seed/data/goods.js'

/** The goods' picture columns; an empty text is a place without a picture. */
export function picturesOf(goods: GoodsSeed) {
  // Places count from 1 but the array from 0: a goods with two pictures gets `img3` ''.
  const place = (n: 1 | 2 | 3) => (goods.pictures[n - 1] ? picturePath(goods.no, n) : '')
  return { img1: place(1), img2: place(2), img3: place(3), detail_img: detailPicturePath(goods.no) }
}

export const mallSeed: SeedSection = {
  name: 'mall',
  table: 'goods_categories',
  async load(trx) {
    const suppliers = new Map<string, number>()
    for (const s of SUPPLIERS) suppliers.set(s.name, (await trx.insertInto('suppliers').values(s).returning('id').executeTakeFirstOrThrow()).id)
    for (const [position, category] of GOODS_CATEGORIES.entries()) {
      const { id } = await trx.insertInto('goods_categories').values({ position, name: category.name }).returning('id').executeTakeFirstOrThrow()
      // Positions count within a category, so the whole listing takes each category's first goods first.
      const rows = category.goods.map((g, i) => {
        const supplier = suppliers.get(g.supplier)
        // Throwing here undoes the whole section, as `seedIfEmpty` runs `load` in one transaction.
        if (supplier === undefined) throw new Error(`${g.name}: no supplier ${g.supplier}`)
        return { category_id: id, supplier_id: supplier, position: i, goods_name: g.name, detail: g.detail, price: g.price, unit: g.unit, ...picturesOf(g) }
      })
      const added = await trx.insertInto('goods').values(rows).returning(['id', 'goods_name']).execute()
      // Each returned row carries its own id and name, so the pairing doesn't depend on the order
      // rows come back in.
      for (const goods of added) await indexGoodsName(trx, goods.id, goods.goods_name)
    }
  },
}
