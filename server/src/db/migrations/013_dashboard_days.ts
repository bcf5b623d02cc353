import type { Step } from './step.js'

// Step 13: the dashboard's last 30 days, each series read from one short range of an index: users
// by when they joined, camera applications by when they were made and installed, feedback by when
// it was sent and handled.

export const dashboardDays: Step = {
  name: '013_dashboard_days',
  async up(db) {
    await db.schema.createIndex('users_created').on('users').column('created_at').execute()
    await db.schema.createIndex('cameras_created').on('cameras').column('created_at').execute()
    await db.schema.createIndex('cameras_installed').on('cameras').column('installed_at').execute()
    await db.schema.createIndex('feedback_created').on('feedback').column('created_at').execute()
    await db.schema.createIndex('feedback_handled_at').on('feedback').column('handled_at').execute()
  },
}
