import { sql } from 'kysely'
import type { Step } from './step.js'

// Step 4: what the message calls read without walking a user's messages. Each user row keeps how
// many messages the user has and how many are unread (the unread count reads one row), and each
// message gets its place in its user's list (a page is a range of places, found by the index). The
// places follow the list's order so far, sort_key then id; the counts are those of the messages there.

export const messageCounts: Step = {
  name: '004_message_counts',
  async up(db) {
    // One column per statement: SQLite adds only one at a time.
    await db.schema.alterTable('users').addColumn('tips_total', 'integer', (c) => c.notNull().defaultTo(0)).execute()
    await db.schema.alterTable('users').addColumn('tips_unread', 'integer', (c) => c.notNull().defaultTo(0)).execute()
    await db.schema.alterTable('tips').addColumn('seq', 'integer', (c) => c.notNull().defaultTo(0)).execute()

    // The same text on both engines (SQLite has UPDATE ... FROM and window functions since 3.33).
    await sql`update tips set seq = ranked.place
      from (select id, row_number() over (partition by user_id order by sort_key, id) as place from tips) as ranked
      where tips.id = ranked.id`.execute(db)
    await sql`update users set
      tips_total = (select count(*) from tips where tips.user_id = users.id),
      tips_unread = (select count(*) from tips where tips.user_id = users.id and tips.state <> 1)`.execute(db)

    // Unique: two messages of a user in one place would be a miscounted write, refused here.
    await db.schema.createIndex('tips_place').on('tips').columns(['user_id', 'seq']).unique().execute()
  },
}
