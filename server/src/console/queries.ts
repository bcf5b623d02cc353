/*
 * Gathers the operator console's figures and lists from the users, properties, cameras, feedback,
 * tips and sends tables, and stores the messages operators send. The reads run their independent
 * queries side by side, and the paged ones pair a slice of rows with a total counted separately.
 * Counts go through one helper, since a driver may hand them back as number, string or bigint. A
 * send's row id is passed along with its messages, and the sends list later finds the read ones
 * through `tips.send_id`.
 */
import type { Db } from '../db/engine.js'
import { addMessages, allUserIds, type MessageText } from '../tips/repository.js'

// What the console reads across the service's features, and the operator's message sends.

const count = async (query: Promise<{ count: number | string | bigint }>) => Number((await query).count)

/**
 * `weekStartMs` is chosen by the caller and is inclusive: a send at exactly that millisecond
 * counts.
 */
export async function dashboard(db: Db, weekStartMs: number) {
  const [users, stages, byStage, waiting, unhandled, sends] = await Promise.all([
    count(db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow()),
    db.selectFrom('stages').select(['position', 'title']).orderBy('position').execute(),
    db.selectFrom('properties').select((eb) => ['decorate_details', eb.fn.countAll<number>().as('count')]).groupBy('decorate_details').execute(),
    count(db.selectFrom('cameras').select((eb) => eb.fn.countAll<number>().as('count')).where('stream1', 'is', null).where('demo', '=', 0).executeTakeFirstOrThrow()),
    count(db.selectFrom('feedback').select((eb) => eb.fn.countAll<number>().as('count')).where('handled', '=', 0).executeTakeFirstOrThrow()),
    count(db.selectFrom('message_sends').select((eb) => eb.fn.countAll<number>().as('count')).where('at', '>=', weekStartMs).executeTakeFirstOrThrow()),
  ])
  // Keyed by `decorate_details`, which is matched against a stage's position. With stages 1 and 2
  // and five properties at 2, the result lists 0 and 5; properties whose value matches no stage
  // appear nowhere.
  const counts = new Map(byStage.map((r) => [r.decorate_details, Number(r.count)]))
  return {
    users,
    propertiesByStage: stages.map((s) => ({ stage: s.position, title: s.title, count: counts.get(s.position) ?? 0 })),
    waitingApplications: waiting,
    unhandledFeedback: unhandled,
    messagesThisWeek: sends,
  }
}

/**
 * A null region gives null, which also covers a user with no property row after a left join. Other
 * null or empty parts are dropped, so "A", null, "B" becomes "A B".
 */
const addressOf = (p: { region: string | null; residential_address: string | null; specific_address: string | null }) =>
  p.region === null ? null : [p.region, p.residential_address, p.specific_address].filter(Boolean).join(' ')

/** Camera applications waiting for an installation, newest first. */
export async function waitingCameras(db: Db, offset: number, limit: number) {
  // Waiting means no stream yet and not a demo, the same test the dashboard's count uses. Query
  // builders are immutable, so the list and the total both extend this one without affecting each
  // other.
  const waiting = db.selectFrom('cameras').where('cameras.stream1', 'is', null).where('cameras.demo', '=', 0)
  // The left join keeps applicants who have no property; the total is counted on the cameras
  // alone, before any join.
  const [rows, total] = await Promise.all([
    waiting
      .innerJoin('users', 'users.id', 'cameras.user_id')
      .leftJoin('properties', 'properties.user_id', 'cameras.user_id')
      .select(['users.phone', 'cameras.created_at', 'properties.region', 'properties.residential_address', 'properties.specific_address'])
      .orderBy('cameras.id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute(),
    count(waiting.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow()),
  ])
  return { list: rows.map((r) => ({ phone: r.phone, address: addressOf(r), appliedAt: r.created_at })), total }
}

/**
 * Sends a message to the users (every user when `phone` is null) and records the send, in one
 * transaction with whatever `alongside` writes (the audit entry): a send is recorded once it is whole.
 */
export async function sendMessage(db: Db, send: { userIds: number[] | null; phone: string | null; actor: string; message: MessageText; now: number; timeZone: string }, alongside: (trx: Db) => Promise<void>): Promise<number> {
  return db.transaction().execute(async (trx) => {
    // Inserted first because the messages need its id; the recipient count stays 0 until they are
    // written.
    const row = await trx
      .insertInto('message_sends')
      .values({ at: send.now, actor: send.actor, recipient: send.phone, title: send.message.title, content: send.message.content, recipients: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    // `userIds` decides who receives, while `phone` is only recorded. Only null means everyone: an
    // empty array stays empty.
    const ids = send.userIds ?? (await allUserIds(trx))
    const sent = await addMessages(trx, ids, [send.message], send.now, send.timeZone, row.id)
    await trx.updateTable('message_sends').set({ recipients: sent }).where('id', '=', row.id).execute()
    // Runs inside the transaction, so a throw here also undoes the send and its messages. The
    // callback must write through the `trx` it is given to share that fate.
    await alongside(trx)
    return sent
  })
}

/** The operators' sends, newest first, each with how many of its messages have been read. */
export async function sendsPage(db: Db, offset: number, limit: number) {
  // The subquery counts, for each send, its tips in state 1.
  const [rows, total] = await Promise.all([
    db
      .selectFrom('message_sends')
      .select((eb) => [
        'id', 'at', 'actor', 'recipient', 'title', 'content', 'recipients',
        eb.selectFrom('tips').select((e) => e.fn.countAll<number>().as('read')).whereRef('tips.send_id', '=', 'message_sends.id').where('tips.state', '=', 1).as('read'),
      ])
      .orderBy('id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute(),
    count(db.selectFrom('message_sends').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow()),
  ])
  return { rows: rows.map((r) => ({ ...r, read: Number(r.read ?? 0) })), total }
}

/** Users whose number holds `digits`, newest first. `digits` are digits only: no LIKE wildcard. */
export async function searchUsers(db: Db, digits: string, offset: number, limit: number) {
  // Matches the digits anywhere in the number; an empty `digits` gives `%%`, which matches any
  // phone.
  const found = db.selectFrom('users').where('phone', 'like', `%${digits}%`)
  // Left joins keep users without a property or camera. The camera's id is selected so that a null
  // `camera` tells "no camera" from one whose `stream1` is still null.
  const [rows, total] = await Promise.all([
    found
      .leftJoin('properties', 'properties.user_id', 'users.id')
      .leftJoin('cameras', 'cameras.user_id', 'users.id')
      .select(['users.phone', 'users.created_at', 'properties.region', 'properties.residential_address', 'properties.specific_address', 'cameras.demo', 'cameras.stream1', 'cameras.id as camera'])
      .orderBy('users.id', 'desc')
      .offset(offset)
      .limit(limit)
      .execute(),
    count(found.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow()),
  ])
  return { rows, total }
}

/** What a user's page shows besides the feedback: the property, camera, sign-ins and messages. */
export async function userDetail(db: Db, userId: number, now: number, lately: number) {
  // An unknown `userId` rejects the whole call, whereas a missing property or camera is just
  // undefined. `lately` caps both sign-ins and messages, and `live` counts the tokens expiring
  // after `now`.
  const [user, property, camera, signIns, live, messages] = await Promise.all([
    db.selectFrom('users').select(['phone', 'created_at', 'tips_total', 'tips_unread']).where('id', '=', userId).executeTakeFirstOrThrow(),
    db
      .selectFrom('properties')
      .leftJoin('stages', 'stages.position', 'properties.decorate_details')
      .select(['properties.username', 'properties.region', 'properties.residential_address', 'properties.specific_address', 'properties.house_type', 'properties.decorate_details', 'stages.title as stage_title'])
      .where('properties.user_id', '=', userId)
      .executeTakeFirst(),
    db.selectFrom('cameras').selectAll().where('user_id', '=', userId).executeTakeFirst(),
    db.selectFrom('sign_ins').select(['at', 'client']).where('user_id', '=', userId).orderBy('at', 'desc').orderBy('id', 'desc').limit(lately).execute(),
    count(db.selectFrom('tokens').select((eb) => eb.fn.countAll<number>().as('count')).where('user_id', '=', userId).where('expires_at', '>', now).executeTakeFirstOrThrow()),
    db.selectFrom('tips').select(['id', 'title', 'created_at', 'state', 'send_id']).where('user_id', '=', userId).orderBy('seq', 'desc').limit(lately).execute(),
  ])
  return { user, property, camera, signIns, live, messages }
}

