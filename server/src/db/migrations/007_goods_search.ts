import { termsOf } from '../../mall/terms.js'
import type { Step } from './step.js'

// Step 7: what a goods' price is for (a unit such as 片 or ㎡; empty for none), and the index of the
// terms of the goods' names that the goods search looks words up in, filled for the goods there are.

const BATCH = 500

export const goodsSearch: Step = {
  name: '007_goods_search',
  async up(db) {
    await db.schema.alterTable('goods').addColumn('unit', 'text', (c) => c.notNull().defaultTo('')).execute()

    await db.schema
      .createTable('goods_terms')
      .addColumn('term', 'text', (c) => c.notNull())
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
      .addPrimaryKeyConstraint('goods_terms_key', ['term', 'goods_id'])
      .execute()
    // A goods' own terms, replaced when its name changes.
    await db.schema.createIndex('goods_terms_goods').on('goods_terms').column('goods_id').execute()

    const goods = (await db.selectFrom('goods').select(['id', 'goods_name']).execute()) as Array<{ id: number; goods_name: string }>
    const rows = goods.flatMap((g) => termsOf(g.goods_name).map((term) => ({ term, goods_id: g.id })))
    for (let i = 0; i < rows.length; i += BATCH) await db.insertInto('goods_terms').values(rows.slice(i, i + BATCH)).execute()
  },
}
