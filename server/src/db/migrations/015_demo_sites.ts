import type { Step } from './step.js'

// Step 15: a demo camera's channels name the day its flat's work began, five days before the
// camera was applied for, so that the flat it films goes through the stages as the days pass. A
// demo camera of an earlier version had the bare addresses; it gets its day from its own date. The
// addresses are written out here as they stood when the step was made.

const DAY_MS = 24 * 60 * 60 * 1000

export const demoSites: Step = {
  name: '015_demo_sites',
  async up(db) {
    const cameras = (await db.selectFrom('cameras').select(['id', 'created_at']).where('demo', '=', 1).where('stream1', '=', '/media/demo/live/1.m3u8').execute()) as Array<{ id: number; created_at: string }>
    for (const camera of cameras) {
      const made = Date.parse(`${camera.created_at.slice(0, 10)}T00:00:00Z`)
      if (Number.isNaN(made)) continue
      const site = `?site=${new Date(made - 5 * DAY_MS).toISOString().slice(0, 10).replaceAll('-', '')}`
      await db
        .updateTable('cameras')
        .set({ stream1: `/media/demo/live/1.m3u8${site}`, stream2: `/media/demo/live/2.m3u8${site}`, stream3: `/media/demo/live/3.m3u8${site}` })
        .where('id', '=', camera.id)
        .execute()
    }
  },
}
