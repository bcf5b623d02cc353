import type { Step } from './step.js'

// Step 6: goods and workers an operator has taken out of the app. Their records stay, for the
// console to show and to put back.

export const hidden: Step = {
  name: '006_hidden',
  async up(db) {
    for (const table of ['goods', 'workers']) {
      await db.schema.alterTable(table).addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0)).execute()
    }
  },
}
