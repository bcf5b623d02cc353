/*
 * Times the pieces of a token check and a property lookup in isolation, without any HTTP. It sets
 * up a throwaway SQLite file with one user, one token and one property, then runs each step alone:
 * the hash, the Kysely repository calls, query compilation without execution, and the same SQL
 * through better-sqlite3. Comparing the printed lines shows how much comes from hashing, building
 * the query, preparing it or running it.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import { openDatabase } from '../src/db/engine.js'
import { migrate } from '../src/db/migrations.js'
import { seedIfEmpty } from '../src/seed/index.js'
import { issueToken, userForToken } from '../src/auth/repository.js'
import { findOrCreateUser } from '../src/user/repository.js'
import { addProperty, propertyOf } from '../src/property/repository.js'
import { sha256 } from '../src/auth/secrets.js'

const dir = mkdtempSync(join(tmpdir(), 'tovali-micro-'))
const file = join(dir, 'm.db')
const database = openDatabase(`sqlite:${file}`)
await migrate(database)
await seedIfEmpty(database.db)
const now = Date.now()
const user = await findOrCreateUser(database.db, '13912345600', now, 'Asia/Shanghai')
const token = await issueToken(database.db, user.id, now, 90)
await addProperty(database.db, user.id, { username: 'a', region: 'b', residentialAddress: 'c', specificAddress: 'd', houseType: 'e', decorateDetails: 2 }, now)
/**
 * A second connection to the same file, opened after migration and inserts because preparing a
 * statement fails if its tables do not exist yet.
 */
const raw = new SQLite(file)
const tokenStmt = raw.prepare('select users.id, users.phone from tokens inner join users on users.id = tokens.user_id where tokens.token_hash = ? and tokens.expires_at > ?')
const propStmt = raw.prepare('select id, username, region, residential_address as residentialAddress, specific_address as specificAddress, house_type as houseType, decorate_details as decorateDetails from properties where user_id = ?')

/**
 * The first 2000 calls go untimed so the JIT and caches settle. Every call is awaited, even a
 * synchronous one, so each figure includes a microtask turn. Nanoseconds become microseconds per
 * call: 100,000,000 ns over 20,000 calls prints 5.0.
 */
async function time(name: string, n: number, f: () => unknown) {
  for (let i = 0; i < 2000; i++) await f()
  const t = process.hrtime.bigint()
  for (let i = 0; i < n; i++) await f()
  console.log(name.padEnd(40), (Number(process.hrtime.bigint() - t) / n / 1000).toFixed(1), 'µs')
}
const N = 20000
await time('sha256', N, () => sha256(token))
await time('kysely userForToken', N, () => userForToken(database.db, token, Date.now()))
await time('kysely propertyOf', N, () => propertyOf(database.db, user.id))
// Nothing is executed here, so the bound values 'x' and 1 need not match a row.
await time('kysely compile only (token query)', N, () => database.db.selectFrom('tokens').innerJoin('users', 'users.id', 'tokens.user_id').select(['users.id', 'users.phone']).where('tokens.token_hash', '=', 'x').where('tokens.expires_at', '>', 1).compile())
await time('raw prepare+get token query', N, () => raw.prepare('select users.id, users.phone from tokens inner join users on users.id = tokens.user_id where tokens.token_hash = ? and tokens.expires_at > ?').get(sha256(token), Date.now()))
await time('raw prepared-once token (+sha256)', N, () => tokenStmt.get(sha256(token), Date.now()))
await time('raw prepared-once property', N, () => propStmt.get(user.id))
raw.close()
await database.close()
rmSync(dir, { recursive: true, force: true })
