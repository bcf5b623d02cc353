import { holdKey, type Db, type EngineName } from '../db/engine.js'
import { codeHash, newKey, newToken, sameHash, sha256 } from './secrets.js'

// Sign-in codes, tokens and the key codes are hashed with. Only hashes are stored.

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_MS = 60 * 1000
export const DAY_MS = 24 * 60 * 60 * 1000
export const MAX_TRIES = 5

export async function codeKey(db: Db): Promise<string> {
  const row = await db.selectFrom('settings').select('value').where('key', '=', 'code_key').executeTakeFirst()
  if (row) return row.value
  await db.insertInto('settings').values({ key: 'code_key', value: newKey() }).onConflict((oc) => oc.column('key').doNothing()).execute()
  const stored = await db.selectFrom('settings').select('value').where('key', '=', 'code_key').executeTakeFirstOrThrow()
  return stored.value
}

export interface SendCounts {
  lastSentAt: number | null
  phoneToday: number
  clientToday: number
}

async function sendCounts(db: Db, phone: string, client: string, now: number): Promise<SendCounts> {
  const since = now - DAY_MS
  const byPhone = await db
    .selectFrom('auth_codes')
    .select((eb) => [eb.fn.countAll<number>().as('count'), eb.fn.max('created_at').as('last')])
    .where('phone', '=', phone)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow()
  const byClient = await db
    .selectFrom('auth_codes')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('client', '=', client)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow()
  return {
    lastSentAt: byPhone.last === null ? null : Number(byPhone.last),
    phoneToday: Number(byPhone.count),
    clientToday: Number(byClient.count),
  }
}

export interface CodeToStore {
  key: string
  phone: string
  code: string
  client: string
  now: number
}

/**
 * Stores a new code for the number unless `refusal` finds a reason against it in the recent sends;
 * answers the code's id, or the refusal. Sends for the same number or client wait for each other,
 * so two at once cannot both pass the same count.
 */
export async function storeCodeUnless(db: Db, engine: EngineName, c: CodeToStore, refusal: (counts: SendCounts) => string | undefined): Promise<{ refused: string } | { id: number }> {
  return db.transaction().execute(async (trx) => {
    await holdKey(trx, engine, `sign-in code for ${c.phone}`)
    await holdKey(trx, engine, `sign-in codes from ${c.client}`)
    const refused = refusal(await sendCounts(trx, c.phone, c.client, c.now))
    if (refused !== undefined) return { refused }
    // A new code replaces every earlier one of the number.
    await trx.updateTable('auth_codes').set({ used: 1 }).where('phone', '=', c.phone).where('used', '=', 0).execute()
    const row = await trx
      .insertInto('auth_codes')
      .values({ phone: c.phone, code_hash: codeHash(c.key, c.phone, c.code), client: c.client, created_at: c.now, expires_at: c.now + CODE_TTL_MS })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { id: row.id }
  })
}

export async function dropCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('auth_codes').where('id', '=', id).execute()
}

/**
 * Checks `code` against the number's live code; true consumes it. Every check spends one of the
 * code's tries before the code is compared, in the same statement that finds it, so however many
 * checks arrive at once no more than MAX_TRIES are ever weighed against one code.
 */
export async function useCode(db: Db, key: string, phone: string, code: string, now: number): Promise<boolean> {
  const live = db
    .selectFrom('auth_codes')
    .select('id')
    .where('phone', '=', phone)
    .where('used', '=', 0)
    .where('expires_at', '>', now)
    .orderBy('id', 'desc')
    .limit(1)
  const tried = await db
    .updateTable('auth_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', live)
    .where('tries', '<', MAX_TRIES)
    .returning(['id', 'code_hash'])
    .executeTakeFirst()
  if (!tried || !sameHash(tried.code_hash, codeHash(key, phone, code))) return false
  // The code is consumed by whichever call flips `used` first: the same code sent twice at once
  // signs in once, on either engine.
  const claimed = await db.updateTable('auth_codes').set({ used: 1 }).where('id', '=', tried.id).where('used', '=', 0).executeTakeFirst()
  return Number(claimed.numUpdatedRows) > 0
}

/** A new sign-in of the user from `client`: the token, and the sign-in kept for the operator to see. */
export async function issueToken(db: Db, userId: number, now: number, days: number, client: string): Promise<string> {
  const token = newToken()
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('tokens').values({ token_hash: sha256(token), user_id: userId, created_at: now, expires_at: now + days * DAY_MS }).execute()
    await trx.insertInto('sign_ins').values({ user_id: userId, at: now, client }).execute()
  })
  return token
}

/** How long the record of a sign-in is kept. */
export const SIGN_IN_HISTORY_MS = 365 * DAY_MS

export interface SessionUser {
  id: number
  phone: string
}

export interface Session {
  user: SessionUser
  expiresAt: number
}

export async function sessionForToken(db: Db, token: string, now: number): Promise<Session | undefined> {
  const row = await db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select(['users.id', 'users.phone', 'tokens.expires_at'])
    .where('tokens.token_hash', '=', sha256(token))
    .where('tokens.expires_at', '>', now)
    .executeTakeFirst()
  return row && { user: { id: row.id, phone: row.phone }, expiresAt: Number(row.expires_at) }
}

/** Ends every sign-in of the user; returns how many there were. */
export async function endSessions(db: Db, userId: number): Promise<number> {
  const result = await db.deleteFrom('tokens').where('user_id', '=', userId).executeTakeFirst()
  return Number(result.numDeletedRows)
}

/** Ends one sign-in; true when the token was live. */
export async function endSession(db: Db, token: string): Promise<boolean> {
  const result = await db.deleteFrom('tokens').where('token_hash', '=', sha256(token)).executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}

export async function forgetOldCodes(db: Db, now: number): Promise<void> {
  await db.deleteFrom('auth_codes').where('created_at', '<', now - 2 * DAY_MS).execute()
  await db.deleteFrom('tokens').where('expires_at', '<', now).execute()
  await db.deleteFrom('sign_ins').where('at', '<', now - SIGN_IN_HISTORY_MS).execute()
}
