import type { Step } from './step.js'

// Step 10: a camera's recordings of a window read from one index range that also holds where each
// ends, so the recordings that started before the window and end before it are passed over in the
// index, without reading their rows.

export const recordingWindows: Step = {
  name: '010_recording_windows',
  async up(db) {
    await db.schema.createIndex('recordings_window').on('recordings').columns(['camera_id', 'start_ms', 'id', 'end_ms']).execute()
    await db.schema.dropIndex('recordings_camera').execute()
  },
}
