import { sql } from 'kysely'
import type { Step } from './step.js'

// Step 10: a camera's recordings of a window read from one short range of an index. Each camera
// keeps the length of its longest recording, moved by triggers with every recording written
// (whoever writes it), so the recordings that may overlap a window are those that start less than
// that before it; the index holds where each ends, so those that end before the window are passed
// over without reading their rows. A removed recording leaves the length as it was: a bound all
// the same.

export const recordingWindows: Step = {
  name: '010_recording_windows',
  async up(db, engine) {
    await db.schema.alterTable('cameras').addColumn('longest_recording_ms', 'bigint', (c) => c.notNull().defaultTo(0)).execute()
    await sql`update cameras set longest_recording_ms = coalesce((select max(end_ms - start_ms) from recordings where recordings.camera_id = cameras.id), 0)`.execute(db)
    await db.schema.createIndex('recordings_window').on('recordings').columns(['camera_id', 'start_ms', 'id', 'end_ms']).execute()
    await db.schema.dropIndex('recordings_camera').execute()

    if (engine === 'sqlite') {
      for (const [name, event] of [['recordings_longest_added', 'insert'], ['recordings_longest_changed', 'update of start_ms, end_ms']] as const) {
        await sql`create trigger ${sql.raw(name)} after ${sql.raw(event)} on recordings
          when new.end_ms - new.start_ms > (select longest_recording_ms from cameras where id = new.camera_id) begin
          update cameras set longest_recording_ms = new.end_ms - new.start_ms where id = new.camera_id; end`.execute(db)
      }
      return
    }
    // Once per statement, over the rows it wrote: a load of many recordings moves each camera once.
    await sql`create function recordings_longest() returns trigger language plpgsql as $$
      begin
        update cameras set longest_recording_ms = written.longest
          from (select camera_id, max(end_ms - start_ms) as longest from written_rows group by camera_id) as written
          where cameras.id = written.camera_id and cameras.longest_recording_ms < written.longest;
        return null;
      end $$`.execute(db)
    for (const [name, event] of [['recordings_longest_added', 'insert'], ['recordings_longest_changed', 'update']] as const) {
      await sql`create trigger ${sql.raw(name)} after ${sql.raw(event)} on recordings referencing new table as written_rows
        for each statement execute function recordings_longest()`.execute(db)
    }
  },
}
