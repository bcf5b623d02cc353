import { holdKey, type Db, type EngineName } from '../db/engine.js'
import type { AuditAction, FieldChange } from '@tovali/contract/audit'
import { newToken, sha256 } from '../auth/secrets.js'
import { addMessages, allUserIds, type MessageText } from '../tips/repository.js'

// The console's own tables: operators, their sessions, the sign-in attempts the limits count, the
// audit log and the message sends; and the console's reads that join several features' tables.
// Each feature's own tables are read and written by that feature's repository, for the app and the
// console alike.

export const IDLE_MS = 8 * 60 * 60 * 1000
export const SESSION_MS = 7 * 24 * 60 * 60 * 1000
/** A session's last-seen time is written at most this often. */
export const SEEN_STEP_MS = 60 * 1000

export interface Operator {
  id: number
  name: string
  mustChange: boolean
}

export async function operatorByName(db: Db, name: string) {
  return db.selectFrom('operators').selectAll().where('name', '=', name).executeTakeFirst()
}

export async function passwordHashOf(db: Db, operatorId: number): Promise<string | undefined> {
  const row = await db.selectFrom('operators').select('password_hash').where('id', '=', operatorId).executeTakeFirst()
  return row?.password_hash
}

/** False when the name is taken. */
export async function addOperator(db: Db, name: string, passwordHash: string, now: number): Promise<boolean> {
  const row = await db
    .insertInto('operators')
    .values({ name, password_hash: passwordHash, must_change: 1, created_at: now })
    .onConflict((oc) => oc.column('name').doNothing())
    .returning('id')
    .executeTakeFirst()
  return row !== undefined
}

/** Gives the operator a new one-time password and ends its sessions; false for an unknown name. */
export async function resetOperator(db: Db, name: string, passwordHash: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const row = await trx.updateTable('operators').set({ password_hash: passwordHash, must_change: 1 }).where('name', '=', name).returning('id').executeTakeFirst()
    if (!row) return false
    await trx.deleteFrom('console_sessions').where('operator_id', '=', row.id).execute()
    // A new password for a name someone has kept locked would be no use until the window passed.
    await unlockName(trx, name)
    return true
  })
}

/** Its sessions go with it. */
export async function removeOperator(db: Db, name: string): Promise<boolean> {
  const result = await db.deleteFrom('operators').where('name', '=', name).executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}

export async function listOperators(db: Db) {
  return db.selectFrom('operators').select(['name', 'must_change', 'created_at']).orderBy('name').execute()
}

/**
 * Replaces the password the caller has just checked, in one statement that finds it still in place:
 * of two changes sent at once with the same old password, one succeeds. The operator's other
 * sessions end.
 */
export async function changePassword(db: Db, operatorId: number, checkedHash: string, newHash: string, keepSession: string): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const changed = await trx
      .updateTable('operators')
      .set({ password_hash: newHash, must_change: 0 })
      .where('id', '=', operatorId)
      .where('password_hash', '=', checkedHash)
      .executeTakeFirst()
    if (Number(changed.numUpdatedRows) === 0) return false
    await trx.deleteFrom('console_sessions').where('operator_id', '=', operatorId).where('token_hash', '<>', sha256(keepSession)).execute()
    return true
  })
}

export interface AttemptLimits {
  windowMs: number
  perName: number
  perClient: number
  /** Failures an address may make in the window before each next attempt from it must wait. */
  clientFree: number
  /** How long an address waits after its latest failure, once it has made `failures` in the window. */
  clientDelayMs: (failures: number) => number
}

/** Forgets the failed sign-ins counted against a name, so it may sign in at once; answers how many. */
export async function unlockName(db: Db, name: string): Promise<number> {
  const result = await db.deleteFrom('console_attempts').where('name', '=', name).executeTakeFirst()
  return Number(result.numDeletedRows)
}

/** A sign-in attempt counted: its id, and the failures the name and the address had before it. */
export interface Attempt {
  id: number
  byName: number
  byClient: number
}

/**
 * Counts a sign-in attempt against the name and the client address unless either has used up its
 * window; answers the attempt, or undefined when refused. Attempts for one name or address
 * wait for each other here, so a burst cannot pass the same count twice. The attempt stays counted
 * unless the sign-in succeeds (`forgetAttempt`): failures are what the limits count.
 */
export async function countAttempt(db: Db, engine: EngineName, name: string, client: string, now: number, limits: AttemptLimits): Promise<Attempt | undefined> {
  return db.transaction().execute(async (trx) => {
    await holdKey(trx, engine, `console sign-in as ${name}`)
    await holdKey(trx, engine, `console sign-in from ${client}`)
    const since = now - limits.windowMs
    const count = (column: 'name' | 'client', value: string) =>
      trx.selectFrom('console_attempts').select((eb) => eb.fn.countAll<number>().as('count')).where(column, '=', value).where('at', '>', since).executeTakeFirstOrThrow()
    const [byName, byClient] = [Number((await count('name', name)).count), Number((await count('client', client)).count)]
    if (byName >= limits.perName || byClient >= limits.perClient) return undefined
    if (byClient >= limits.clientFree) {
      // One address guessing at many names is slowed down before it can lock them all out.
      const latest = await trx.selectFrom('console_attempts').select((eb) => eb.fn.max('at').as('at')).where('client', '=', client).where('at', '>', since).executeTakeFirstOrThrow()
      if (now - Number(latest.at) < limits.clientDelayMs(byClient)) return undefined
    }
    const row = await trx.insertInto('console_attempts').values({ name, client, at: now }).returning('id').executeTakeFirstOrThrow()
    return { id: row.id, byName, byClient }
  })
}

export async function forgetAttempt(db: Db, id: number): Promise<void> {
  await db.deleteFrom('console_attempts').where('id', '=', id).execute()
}

/** Starts a session; only the token's hash is kept. */
export async function openSession(db: Db, operatorId: number, now: number): Promise<string> {
  const token = newToken()
  await db.insertInto('console_sessions').values({ token_hash: sha256(token), operator_id: operatorId, created_at: now, seen_at: now, expires_at: now + SESSION_MS }).execute()
  return token
}

/** The session's operator while it is live (seen within the idle time, before its end). */
export async function sessionOperator(db: Db, token: string, now: number): Promise<Operator | undefined> {
  const hash = sha256(token)
  const row = await db
    .selectFrom('console_sessions')
    .innerJoin('operators', 'operators.id', 'console_sessions.operator_id')
    .select(['operators.id', 'operators.name', 'operators.must_change', 'console_sessions.seen_at'])
    .where('console_sessions.token_hash', '=', hash)
    .where('console_sessions.expires_at', '>', now)
    .where('console_sessions.seen_at', '>', now - IDLE_MS)
    .executeTakeFirst()
  if (!row) return undefined
  if (now - Number(row.seen_at) >= SEEN_STEP_MS) {
    await db.updateTable('console_sessions').set({ seen_at: now }).where('token_hash', '=', hash).where('seen_at', '<', now).execute()
  }
  return { id: row.id, name: row.name, mustChange: row.must_change === 1 }
}

export async function closeSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('console_sessions').where('token_hash', '=', sha256(token)).execute()
}

export async function forgetOldSessions(db: Db, now: number, windowMs: number): Promise<void> {
  await db.deleteFrom('console_sessions').where((eb) => eb.or([eb('expires_at', '<', now), eb('seen_at', '<', now - IDLE_MS)])).execute()
  await db.deleteFrom('console_attempts').where('at', '<', now - windowMs).execute()
}

export interface AuditEntry {
  actor: string
  /** Only a named action: each has the words the console shows it in. */
  action: AuditAction
  target?: string | null
  /** What the target is called (a goods' name, a stage's title), kept as it was when acted on. */
  subject?: string
  detail?: string
  /** An edit's changed fields. */
  changes?: readonly FieldChange[]
}

export async function audit(db: Db, now: number, entry: AuditEntry): Promise<void> {
  const changes = entry.changes && entry.changes.length > 0 ? JSON.stringify(entry.changes) : ''
  await db.insertInto('audit_log').values({ at: now, actor: entry.actor, action: entry.action, target: entry.target ?? null, subject: entry.subject ?? '', detail: entry.detail ?? '', changes }).execute()
}

/** The log's filters: one operator, one action, moments from `fromMs` up to (not including) `untilMs`. */
export interface AuditQuery {
  actor?: string
  action?: string
  fromMs?: number
  untilMs?: number
}

export async function auditPage(db: Db, query: AuditQuery, offset: number, limit: number) {
  const filtered = db.selectFrom('audit_log').where((eb) => {
    const and = []
    if (query.actor !== undefined) and.push(eb('actor', '=', query.actor))
    if (query.action !== undefined) and.push(eb('action', '=', query.action))
    if (query.fromMs !== undefined) and.push(eb('at', '>=', query.fromMs))
    if (query.untilMs !== undefined) and.push(eb('at', '<', query.untilMs))
    return eb.and(and)
  })
  const [rows, total] = await Promise.all([
    filtered.select(['id', 'at', 'actor', 'action', 'target', 'subject', 'detail', 'changes']).orderBy('id', 'desc').offset(offset).limit(limit).execute(),
    filtered.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(total.count) }
}

/** Everyone the log names as having acted, for its filter: read from the operator index, not the rows. */
export async function auditActors(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('audit_log').select('actor').distinct().orderBy('actor').execute()
  return rows.map((r) => r.actor)
}

// What the console reads across the service's features (the dashboard, the users, the waiting
// cameras), and the operators' message sends with their read counts.

const count = async (query: Promise<{ count: number | string | bigint }>) => Number((await query).count)

export async function dashboard(db: Db, weekStartMs: number) {
  const [users, stages, byStage, waiting, unhandled, sends] = await Promise.all([
    count(db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow()),
    db.selectFrom('stages').select(['position', 'title']).orderBy('position').execute(),
    db.selectFrom('properties').select((eb) => ['decorate_details', eb.fn.countAll<number>().as('count')]).groupBy('decorate_details').execute(),
    count(db.selectFrom('cameras').select((eb) => eb.fn.countAll<number>().as('count')).where('stream1', 'is', null).where('demo', '=', 0).executeTakeFirstOrThrow()),
    count(db.selectFrom('feedback').select((eb) => eb.fn.countAll<number>().as('count')).where('handled', '=', 0).executeTakeFirstOrThrow()),
    count(db.selectFrom('message_sends').select((eb) => eb.fn.countAll<number>().as('count')).where('at', '>=', weekStartMs).executeTakeFirstOrThrow()),
  ])
  const counts = new Map(byStage.map((r) => [r.decorate_details, Number(r.count)]))
  return {
    users,
    propertiesByStage: stages.map((s) => ({ stage: s.position, title: s.title, count: counts.get(s.position) ?? 0 })),
    waitingApplications: waiting,
    unhandledFeedback: unhandled,
    messagesThisWeek: sends,
  }
}

/** A house's address as one line; null for a user with no house. */
export const addressOf = (p: { region: string | null; residential_address: string | null; specific_address: string | null }) =>
  p.region === null ? null : [p.region, p.residential_address, p.specific_address].filter(Boolean).join(' ')

/** Camera applications waiting for an installation, newest first. */
export async function waitingCameras(db: Db, offset: number, limit: number) {
  const waiting = db.selectFrom('cameras').where('cameras.stream1', 'is', null).where('cameras.demo', '=', 0)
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
    const row = await trx
      .insertInto('message_sends')
      .values({ at: send.now, actor: send.actor, recipient: send.phone, title: send.message.title, content: send.message.content, recipients: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    const ids = send.userIds ?? (await allUserIds(trx))
    const sent = await addMessages(trx, ids, [send.message], send.now, send.timeZone, row.id)
    await trx.updateTable('message_sends').set({ recipients: sent }).where('id', '=', row.id).execute()
    await alongside(trx)
    return sent
  })
}

/** The operators' sends, newest first, each with how many of its messages have been read. */
export async function sendsPage(db: Db, offset: number, limit: number) {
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
  const found = db.selectFrom('users').where('phone', 'like', `%${digits}%`)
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

/** How many to list of what waits longest. */
const WAITING_LISTED = 5

/**
 * What the dashboard's 30 days are made of, each read from a range of an index: the moments (ms) and
 * local time texts of what happened since `sinceMs` (`sinceText` in local time), for the route to
 * count day by day; and what has waited longest.
 */
export async function dashboardDays(db: Db, sinceMs: number, sinceText: string) {
  const [users, applied, installed, sends, sent, handled, waiting, feedback] = await Promise.all([
    db.selectFrom('users').select('created_at as at').where('created_at', '>=', sinceMs).execute(),
    db.selectFrom('cameras').select('created_at as at').where('created_at', '>=', sinceText).where('demo', '=', 0).execute(),
    db.selectFrom('cameras').select('installed_at as at').where('installed_at', '>=', sinceMs).where('demo', '=', 0).execute(),
    db
      .selectFrom('message_sends')
      .select((eb) => [
        'message_sends.at',
        'message_sends.recipients',
        eb.selectFrom('tips').select((t) => t.fn.countAll<number>().as('read')).whereRef('tips.send_id', '=', 'message_sends.id').where('tips.state', '=', 1).as('read'),
      ])
      .where('message_sends.at', '>=', sinceMs)
      .execute(),
    db.selectFrom('feedback').select('created_at as at').where('created_at', '>=', sinceText).execute(),
    db.selectFrom('feedback').select('handled_at as at').where('handled_at', '>=', sinceMs).execute(),
    db
      .selectFrom('cameras')
      .innerJoin('users', 'users.id', 'cameras.user_id')
      .select(['users.phone', 'cameras.created_at'])
      .where('cameras.stream1', 'is', null)
      .where('cameras.demo', '=', 0)
      .orderBy('cameras.id')
      .limit(WAITING_LISTED)
      .execute(),
    db.selectFrom('feedback').select(['id', 'phone', 'content', 'created_at']).where('handled', '=', 0).orderBy('id').limit(WAITING_LISTED).execute(),
  ])
  return {
    users: users.map((r) => Number(r.at)),
    applied: applied.map((r) => r.at),
    installed: installed.map((r) => Number(r.at)),
    sends: sends.map((r) => ({ at: Number(r.at), recipients: Number(r.recipients), read: Number(r.read ?? 0) })),
    sent: sent.map((r) => r.at),
    handled: handled.map((r) => Number(r.at)),
    waiting,
    feedback,
  }
}
