/*
 * Adds the tables for goods, search histories, gallery pictures and workers on top of the first
 * step, whose users table search_history references. Categories and suppliers are created before
 * goods, which points to both. The indexes put the filtering columns first and the ordering
 * columns after them, so a filtered list can be read already in order.
 */
import { MILLIS, withId } from '../engine.js'
import type { Step } from './step.js'

// Step 2: the mall, the users' search histories, the design gallery and the workers.

export const catalogue: Step = {
  name: '002_catalogue',
  async up(db, engine) {
    await withId(engine, db.schema.createTable('goods_categories'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull().unique())
      .execute()

    await withId(engine, db.schema.createTable('suppliers'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('phone', 'text', (c) => c.notNull())
      .execute()

    // The two references behave differently: deleting a category deletes its goods, but a supplier
    // that still has goods cannot be deleted, because no action is given there. Price is text, so
    // the database would compare it by character, putting '100' before '20'.
    await withId(engine, db.schema.createTable('goods'))
      .addColumn('category_id', 'integer', (c) => c.notNull().references('goods_categories.id').onDelete('cascade'))
      .addColumn('supplier_id', 'integer', (c) => c.notNull().references('suppliers.id'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('goods_name', 'text', (c) => c.notNull())
      .addColumn('detail', 'text', (c) => c.notNull())
      .addColumn('price', 'text', (c) => c.notNull())
      .addColumn('img1', 'text', (c) => c.notNull())
      .addColumn('img2', 'text', (c) => c.notNull())
      .addColumn('img3', 'text', (c) => c.notNull())
      .addColumn('detail_img', 'text', (c) => c.notNull())
      .execute()
    // Serves one category's goods in display order, with id settling equal positions.
    await db.schema.createIndex('goods_listing').on('goods').columns(['category_id', 'position', 'id']).execute()
    // The listing across categories needs its own index: the one above starts with category_id, so
    // its entries are in position order only within a category.
    await db.schema.createIndex('goods_order').on('goods').columns(['position', 'id']).execute()

    // A keyword occurs once per user and state, so repeating a search must update the existing row
    // or replace it; a plain insert fails. category_id carries no foreign key, so deleting a
    // category leaves the history rows and their old number in place.
    await withId(engine, db.schema.createTable('search_history'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('state', 'integer', (c) => c.notNull())
      .addColumn('keyword', 'text', (c) => c.notNull())
      .addColumn('category_id', 'integer')
      .addColumn('sort_key', MILLIS, (c) => c.notNull())
      .addUniqueConstraint('search_history_keyword', ['user_id', 'state', 'keyword'])
      .execute()
    // Reads one user's keywords for a state in sort_key order, which the unique constraint's
    // index, ordered by keyword, cannot give.
    await db.schema.createIndex('search_history_order').on('search_history').columns(['user_id', 'state', 'sort_key']).execute()

    // Style and space are plain text with no table behind them, so the database accepts any value
    // and a selection must match the stored spelling exactly.
    await withId(engine, db.schema.createTable('gallery'))
      .addColumn('style', 'text', (c) => c.notNull())
      .addColumn('space', 'text', (c) => c.notNull())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('path', 'text', (c) => c.notNull())
      .execute()
    // Covers choosing by style and space, then paging by position with id as the tie-breaker.
    await db.schema.createIndex('gallery_selection').on('gallery').columns(['style', 'space', 'position', 'id']).execute()

    // union_id is a second unique identifier beside the generated id. Score, introduction and the
    // image1 to image3 columns may be null, so readers must handle their absence, while herd_image
    // is required.
    await withId(engine, db.schema.createTable('workers'))
      .addColumn('union_id', 'text', (c) => c.notNull().unique())
      .addColumn('username', 'text', (c) => c.notNull())
      .addColumn('phone', 'text', (c) => c.notNull())
      // PostgreSQL's real keeps about 7 digits, too few for a position to the metre.
      .addColumn('latitude', 'double precision', (c) => c.notNull())
      .addColumn('longitude', 'double precision', (c) => c.notNull())
      .addColumn('smallcoding', 'text')
      .addColumn('smallcodings', 'text')
      .addColumn('score', 'double precision')
      .addColumn('introduction', 'text')
      .addColumn('vip', 'integer', (c) => c.notNull())
      .addColumn('over_order', 'integer', (c) => c.notNull())
      .addColumn('region', 'text', (c) => c.notNull())
      .addColumn('city', 'text', (c) => c.notNull())
      .addColumn('locationaddress', 'text', (c) => c.notNull())
      .addColumn('image1', 'text')
      .addColumn('image2', 'text')
      .addColumn('image3', 'text')
      .addColumn('herd_image', 'text', (c) => c.notNull())
      .execute()
    // Helps a search bounded by latitude and longitude: the latitude range narrows the index
    // entries, and longitude is then checked within them.
    await db.schema.createIndex('workers_position').on('workers').columns(['latitude', 'longitude']).execute()
  },
}
