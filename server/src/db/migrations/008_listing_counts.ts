import { sql } from 'kysely'
import type { EngineName } from '../engine.js'
import type { AnyDb, Step } from './step.js'

// Step 8: what the mall's and the gallery's pages read instead of counting rows at every call. Each
// category keeps how many of its goods the app lists (not hidden), and each style and room how many
// pictures it holds; triggers move the counts in the statement that adds, hides, moves or removes a
// row, whoever writes it (the console, the seed, an operator's own SQL), so they are always those of
// the rows. A page is then a range of an index that holds only listed goods, or a room's pictures.

/** Written the way each engine takes a trigger: SQLite's inline, PostgreSQL's as a function. */
async function countingTriggers(db: AnyDb, engine: EngineName): Promise<void> {
  if (engine === 'sqlite') {
    for (const statement of [
      sql`create trigger goods_listed_added after insert on goods when new.hidden = 0 begin
        update goods_categories set listed = listed + 1 where id = new.category_id; end`,
      sql`create trigger goods_listed_removed after delete on goods when old.hidden = 0 begin
        update goods_categories set listed = listed - 1 where id = old.category_id; end`,
      sql`create trigger goods_listed_changed after update of hidden, category_id on goods
        when old.hidden <> new.hidden or old.category_id <> new.category_id begin
        update goods_categories set listed = listed - 1 where id = old.category_id and old.hidden = 0;
        update goods_categories set listed = listed + 1 where id = new.category_id and new.hidden = 0; end`,
      sql`create trigger gallery_rooms_added after insert on gallery begin
        insert into gallery_rooms (style, space, pictures) values (new.style, new.space, 1)
          on conflict (style, space) do update set pictures = pictures + 1; end`,
      sql`create trigger gallery_rooms_removed after delete on gallery begin
        update gallery_rooms set pictures = pictures - 1 where style = old.style and space = old.space; end`,
      sql`create trigger gallery_rooms_changed after update of style, space on gallery
        when old.style <> new.style or old.space <> new.space begin
        update gallery_rooms set pictures = pictures - 1 where style = old.style and space = old.space;
        insert into gallery_rooms (style, space, pictures) values (new.style, new.space, 1)
          on conflict (style, space) do update set pictures = pictures + 1; end`,
    ])
      await statement.execute(db)
    return
  }
  await sql`create function goods_listed() returns trigger language plpgsql as $$
    begin
      if tg_op in ('UPDATE', 'DELETE') and old.hidden = 0 then
        update goods_categories set listed = listed - 1 where id = old.category_id;
      end if;
      if tg_op in ('UPDATE', 'INSERT') and new.hidden = 0 then
        update goods_categories set listed = listed + 1 where id = new.category_id;
      end if;
      return null;
    end $$`.execute(db)
  await sql`create trigger goods_listed after insert or delete or update of hidden, category_id on goods
    for each row execute function goods_listed()`.execute(db)
  await sql`create function gallery_rooms_counted() returns trigger language plpgsql as $$
    begin
      if tg_op in ('UPDATE', 'DELETE') then
        update gallery_rooms set pictures = pictures - 1 where style = old.style and space = old.space;
      end if;
      if tg_op in ('UPDATE', 'INSERT') then
        insert into gallery_rooms (style, space, pictures) values (new.style, new.space, 1)
          on conflict (style, space) do update set pictures = gallery_rooms.pictures + 1;
      end if;
      return null;
    end $$`.execute(db)
  await sql`create trigger gallery_rooms_counted after insert or delete or update of style, space on gallery
    for each row execute function gallery_rooms_counted()`.execute(db)
}

export const listingCounts: Step = {
  name: '008_listing_counts',
  async up(db, engine) {
    await db.schema.alterTable('goods_categories').addColumn('listed', 'integer', (c) => c.notNull().defaultTo(0)).execute()
    await sql`update goods_categories set listed = (select count(*) from goods where goods.category_id = goods_categories.id and goods.hidden = 0)`.execute(db)
    // Only the goods the app lists, so that skipping to a page walks the index alone.
    await db.schema.createIndex('goods_listed').on('goods').columns(['position', 'id']).where(sql.ref('hidden'), '=', sql.lit(0)).execute()
    await db.schema.createIndex('goods_listed_category').on('goods').columns(['category_id', 'position', 'id']).where(sql.ref('hidden'), '=', sql.lit(0)).execute()

    await db.schema
      .createTable('gallery_rooms')
      .addColumn('style', 'text', (c) => c.notNull())
      .addColumn('space', 'text', (c) => c.notNull())
      .addColumn('pictures', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('gallery_rooms_key', ['style', 'space'])
      .execute()
    await sql`insert into gallery_rooms (style, space, pictures) select style, space, count(*) from gallery group by style, space`.execute(db)
    // The page's paths come with the index that orders them, so skipping to a page reads no rows.
    await db.schema.createIndex('gallery_page').on('gallery').columns(['style', 'space', 'position', 'id', 'path']).execute()
    await db.schema.dropIndex('gallery_selection').execute()

    await countingTriggers(db, engine)
  },
}
