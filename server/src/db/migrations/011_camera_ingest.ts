import { MILLIS, withId } from '../engine.js'
import type { Step } from './step.js'

// Step 11: cameras that push their picture to the service's media server. Such a camera names the
// media server it pushes to; each of its channels has a stream name of its own (random, so a new
// camera never takes over an old one's folders), the hash of its push key, and who pushes it now.

export const cameraIngest: Step = {
  name: '011_camera_ingest',
  async up(db, engine) {
    await db.schema.alterTable('cameras').addColumn('ingest', 'text').execute()
    await withId(engine, db.schema.createTable('camera_channels'))
      .addColumn('camera_id', 'integer', (c) => c.notNull().references('cameras.id').onDelete('cascade'))
      .addColumn('channel', 'integer', (c) => c.notNull())
      .addColumn('stream', 'text', (c) => c.notNull().unique())
      .addColumn('key_hash', 'text', (c) => c.notNull())
      .addColumn('publisher', 'text')
      .addColumn('publishing_since', MILLIS)
      .addColumn('last_frame_ms', MILLIS)
      .addUniqueConstraint('camera_channels_channel', ['camera_id', 'channel'])
      .execute()
  },
}
