import type { Step } from './step.js'

// Step 12: the audit log reads as the operators think of it. Each entry keeps the name of what it
// acted on as it was then (a goods' name, a stage's title: a removed record keeps its name) and,
// for an edit, what changed field by field (JSON). The log is filtered by operator and by action,
// newest first, and by a range of moments: an index for each, so a filtered page reads only its rows.

export const auditReading: Step = {
  name: '012_audit_reading',
  async up(db) {
    await db.schema.alterTable('audit_log').addColumn('subject', 'text', (c) => c.notNull().defaultTo('')).execute()
    await db.schema.alterTable('audit_log').addColumn('changes', 'text', (c) => c.notNull().defaultTo('')).execute()
    await db.schema.createIndex('audit_log_actor').on('audit_log').columns(['actor', 'id']).execute()
    await db.schema.createIndex('audit_log_action').on('audit_log').columns(['action', 'id']).execute()
    await db.schema.createIndex('audit_log_at').on('audit_log').columns(['at', 'id']).execute()
  },
}
