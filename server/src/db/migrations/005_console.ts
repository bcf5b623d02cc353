/*
 * Creates the operator console's tables and extends tips, feedback and cameras from earlier steps.
 * Operators come before their sessions, and message_sends before the tips column that points to
 * it. Log-like tables store the actor as text instead of referencing operators, so their rows
 * outlive an operator's removal. Columns added to existing tables are either nullable or have a
 * default, because those tables may already hold rows.
 */
import { MILLIS, withId } from '../engine.js'
import type { Step } from './step.js'

// Step 5: what the operator console keeps: operators and their sessions, sign-in attempts (for the
// limits), the audit log, sent messages (each message names its send, so reads can be counted), the
// app's sign-ins with their client address, feedback handled with a note, the version's history, and
// an installed camera's recordings source.

export const console_: Step = {
  name: '005_console',
  async up(db, engine) {
    // must_change starts at 1 unless the insert says otherwise, so a new operator is flagged from
    // the start.
    await withId(engine, db.schema.createTable('operators'))
      .addColumn('name', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('must_change', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('created_at', MILLIS, (c) => c.notNull())
      .execute()

    await db.schema
      .createTable('console_sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
      .addColumn('created_at', MILLIS, (c) => c.notNull())
      .addColumn('seen_at', MILLIS, (c) => c.notNull())
      .addColumn('expires_at', MILLIS, (c) => c.notNull())
      .execute()
    // Neither engine indexes a referencing column by itself; without this, finding or cascading
    // away one operator's sessions would scan the table.
    await db.schema.createIndex('console_sessions_operator').on('console_sessions').column('operator_id').execute()

    // The name is not a reference, so attempts under a name that belongs to no operator can be
    // recorded too.
    await withId(engine, db.schema.createTable('console_attempts'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('client', 'text', (c) => c.notNull())
      .addColumn('at', MILLIS, (c) => c.notNull())
      .execute()
    // Two indexes, so attempts within a time span can be counted separately by name and by client.
    await db.schema.createIndex('console_attempts_name').on('console_attempts').columns(['name', 'at']).execute()
    await db.schema.createIndex('console_attempts_client').on('console_attempts').columns(['client', 'at']).execute()

    await withId(engine, db.schema.createTable('audit_log'))
      .addColumn('at', MILLIS, (c) => c.notNull())
      .addColumn('actor', 'text', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('target', 'text')
      .addColumn('detail', 'text', (c) => c.notNull())
      .execute()

    // recipients is a number stored with the send, so it stays the same when individual tips rows
    // are deleted later.
    await withId(engine, db.schema.createTable('message_sends'))
      .addColumn('at', MILLIS, (c) => c.notNull())
      .addColumn('actor', 'text', (c) => c.notNull())
      // A phone number, or null for every user.
      .addColumn('recipient', 'text')
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('recipients', 'integer', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('message_sends_at').on('message_sends').column('at').execute()
    // Messages already there get null, meaning no known send. Deleting a send also sets null, so
    // users keep their messages and their counts stay right. SQLite accepts an added reference
    // column only if it defaults to null while foreign keys are enforced.
    await db.schema.alterTable('tips').addColumn('send_id', 'integer', (c) => c.references('message_sends.id').onDelete('set null')).execute()
    // With state as second column, the messages of one send can be counted by state from the index
    // alone.
    await db.schema.createIndex('tips_send').on('tips').columns(['send_id', 'state']).execute()

    await withId(engine, db.schema.createTable('sign_ins'))
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('at', MILLIS, (c) => c.notNull())
      .addColumn('client', 'text', (c) => c.notNull())
      .execute()
    // Gives one user's sign-ins in time order, so the latest is found at the end of that user's
    // range.
    await db.schema.createIndex('sign_ins_user').on('sign_ins').columns(['user_id', 'at']).execute()

    // Existing feedback becomes unhandled with an empty note; handled_by and handled_at stay null
    // until something is written there.
    await db.schema.alterTable('feedback').addColumn('handled', 'integer', (c) => c.notNull().defaultTo(0)).execute()
    await db.schema.alterTable('feedback').addColumn('note', 'text', (c) => c.notNull().defaultTo('')).execute()
    await db.schema.alterTable('feedback').addColumn('handled_by', 'text').execute()
    await db.schema.alterTable('feedback').addColumn('handled_at', MILLIS).execute()

    // The generated id gives the order that versionHistory reads, so entries with the same time
    // still have a definite sequence.
    await withId(engine, db.schema.createTable('version_history'))
      .addColumn('at', MILLIS, (c) => c.notNull())
      .addColumn('actor', 'text', (c) => c.notNull())
      // Null when the configured version was made current again.
      .addColumn('version', 'text')
      .execute()

    // A text column on the camera, separate from the recordings table of the same name. It and
    // installed_at are null for cameras that existed before this step.
    await db.schema.alterTable('cameras').addColumn('recordings', 'text').execute()
    await db.schema.alterTable('cameras').addColumn('installed_at', MILLIS).execute()
  },
}
