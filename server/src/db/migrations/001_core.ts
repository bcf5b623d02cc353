/*
 * Creates the first tables of the schema, with their keys and indexes, through the builder it is
 * handed. Order matters: a table comes after the ones it references, so users precedes tokens,
 * properties, tips, feedback and cameras. Tables numbered by the database go through withId, which
 * picks the engine's form of identity column, while the others take a key supplied by the writer.
 * Deleting a user cascades through the tables that reference it.
 */
import { MILLIS, withId } from '../engine.js'
import type { Step } from './step.js'

// Step 1: the schema as the service first shipped it. Every database made so far records this name in
// its migration table, so the name never changes.

export const core: Step = {
  name: '001_core',
  async up(db, engine) {
    await withId(engine, db.schema.createTable('users'))
      .addColumn('phone', 'text', (c) => c.notNull().unique())
      .addColumn('head_img', 'text')
      .addColumn('created_at', MILLIS, (c) => c.notNull())
      .execute()

    // No reference to users, so a code can be stored for a phone that has no user row yet. A new
    // row starts with tries and used at 0.
    await withId(engine, db.schema.createTable('auth_codes'))
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('client', 'text', (c) => c.notNull())
      .addColumn('created_at', MILLIS, (c) => c.notNull())
      .addColumn('expires_at', MILLIS, (c) => c.notNull())
      .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('used', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    // Equality column first, time second: the rows of one phone lie together in time order, so a
    // recent span is read without scanning the table. The next index does the same for client.
    await db.schema.createIndex('auth_codes_phone').on('auth_codes').columns(['phone', 'created_at']).execute()
    await db.schema.createIndex('auth_codes_client').on('auth_codes').columns(['client', 'created_at']).execute()

    // The hash is the primary key, so looking a token up by its hash needs no further index.
    await db.schema
      .createTable('tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', MILLIS, (c) => c.notNull())
      .addColumn('expires_at', MILLIS, (c) => c.notNull())
      .execute()

    // The unique user_id limits a user to one property; a second insert for the same user fails.
    await withId(engine, db.schema.createTable('properties'))
      .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
      .addColumn('username', 'text', (c) => c.notNull())
      .addColumn('region', 'text', (c) => c.notNull())
      .addColumn('residential_address', 'text', (c) => c.notNull())
      .addColumn('specific_address', 'text', (c) => c.notNull())
      .addColumn('house_type', 'text', (c) => c.notNull())
      .addColumn('decorate_details', 'integer', (c) => c.notNull())
      .addColumn('updated_at', MILLIS, (c) => c.notNull())
      .execute()

    // Position is the key and is written explicitly. It counts from 0 while article_id counts from
    // 1, so the stage at position 2 belongs with article 3; the two tables are tied by that
    // arithmetic, not by a foreign key.
    await db.schema
      .createTable('stages')
      .addColumn('position', 'integer', (c) => c.primaryKey())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('button', 'text', (c) => c.notNull())
      .execute()

    let articles = db.schema.createTable('articles').addColumn('article_id', 'integer', (c) => c.primaryKey()).addColumn('title', 'text', (c) => c.notNull())
    // Builder calls return a new builder instead of changing the old one, so the result must be
    // assigned back or the column is lost. The loop yields img1 to img9, the names the content
    // code lists in PICTURES.
    for (let i = 1; i <= 9; i++) articles = articles.addColumn(`img${i}`, 'text')
    await articles
      .addColumn('step', 'text', (c) => c.notNull())
      .addColumn('requirement', 'text', (c) => c.notNull())
      .addColumn('standard', 'text', (c) => c.notNull())
      .execute()

    // Position is not unique, so adverts may share one without the insert failing.
    await withId(engine, db.schema.createTable('adverts'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('url', 'text', (c) => c.notNull())
      .execute()

    // The table references itself: a null parent_id marks a top-level area, and deleting an area
    // removes those beneath it.
    await withId(engine, db.schema.createTable('areas'))
      .addColumn('parent_id', 'integer', (c) => c.references('areas.id').onDelete('cascade'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .execute()

    // created_at is text here, unlike the millisecond columns above; ordering goes by the numeric
    // sort_key, which the index below covers per user.
    await withId(engine, db.schema.createTable('tips'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('sort_key', MILLIS, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('tips_user').on('tips').columns(['user_id', 'sort_key']).execute()

    // The phone is copied into the row, so it does not follow a later change to the user's phone.
    await withId(engine, db.schema.createTable('feedback'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute()

    // A feedback can hold one image per state value; a second with the same pair is rejected.
    // Images go with their feedback, and so with its user.
    await withId(engine, db.schema.createTable('feedback_images'))
      .addColumn('feedback_id', 'integer', (c) => c.notNull().references('feedback.id').onDelete('cascade'))
      .addColumn('state', 'integer', (c) => c.notNull())
      .addColumn('path', 'text', (c) => c.notNull())
      .addUniqueConstraint('feedback_images_state', ['feedback_id', 'state'])
      .execute()

    // One camera row per user, enforced by the unique user_id. The four streams may be null, so
    // the row can exist before any stream is known.
    await withId(engine, db.schema.createTable('cameras'))
      .addColumn('user_id', 'integer', (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('stream1', 'text')
      .addColumn('stream2', 'text')
      .addColumn('stream3', 'text')
      .addColumn('stream4', 'text')
      .execute()

    // One row per key. Since value cannot be null, a setting is cleared by removing its row, as
    // setVersion does.
    await db.schema
      .createTable('settings')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .execute()
  },
}
