/*
 * Extends the cameras table from the first step and adds a table of recordings that belong to a
 * camera.
 */
import { MILLIS, withId } from '../engine.js'
import type { Step } from './step.js'

// Step 3: recordings of the site cameras, and cameras that play the demo channels.

export const recordings: Step = {
  name: '003_recordings',
  async up(db, engine) {
    // The default is required: rows already in the table need a value, and SQLite refuses to add a
    // not-null column without one. Existing cameras get 0.
    await db.schema.alterTable('cameras').addColumn('demo', 'integer', (c) => c.notNull().defaultTo(0)).execute()
    // Recordings go with their camera, which itself goes with its user.
    await withId(engine, db.schema.createTable('recordings'))
      .addColumn('camera_id', 'integer', (c) => c.notNull().references('cameras.id').onDelete('cascade'))
      .addColumn('start_ms', MILLIS, (c) => c.notNull())
      .addColumn('end_ms', MILLIS, (c) => c.notNull())
      .addColumn('url', 'text', (c) => c.notNull())
      .addColumn('biz_url', 'text', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('recordings_camera').on('recordings').columns(['camera_id', 'start_ms']).execute()
  },
}
