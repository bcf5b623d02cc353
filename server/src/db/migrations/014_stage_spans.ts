import { MILLIS, withId } from '../engine.js'
import type { Step } from './step.js'

// Step 14: when each stage of a property became its current one, so that a stage has a span of
// time (from its row to the next one). A property made before this step has its spans from now on:
// its current stage starts when the step runs.

export const stageSpans: Step = {
  name: '014_stage_spans',
  async up(db, engine) {
    await withId(engine, db.schema.createTable('stage_spans'))
      .addColumn('property_id', 'integer', (c) => c.notNull().references('properties.id').onDelete('cascade'))
      .addColumn('stage', 'integer', (c) => c.notNull())
      .addColumn('started_at', MILLIS, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('stage_spans_property').on('stage_spans').columns(['property_id', 'started_at']).execute()
    const now = Date.now()
    const properties = await db.selectFrom('properties').select(['id', 'decorate_details']).execute()
    for (const p of properties as Array<{ id: number; decorate_details: number }>) {
      await db.insertInto('stage_spans').values({ property_id: p.id, stage: p.decorate_details, started_at: now }).execute()
    }
  },
}
