/*
 * Serves the same property lookup through a ladder of variants, from a constant answer to the full
 * service, so that the gaps between them show what each layer costs. All variants share one
 * process and one SQLite file holding a single user, token and property. Once all are listening,
 * it prints one JSON line with their URLs and the token, which the load scripts wait for. It then
 * runs until stdin ends, a signal arrives or the time limit passes.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyCors from '@fastify/cors'
import fastifyFormbody from '@fastify/formbody'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import SQLite from 'better-sqlite3'
import { buildApp } from '../src/app.js'
import { readConfig } from '../src/config.js'
import { openDatabase } from '../src/db/engine.js'
import { migrate } from '../src/db/migrations.js'
import { seedIfEmpty } from '../src/seed/index.js'
import { issueToken, userForToken } from '../src/auth/repository.js'
import { findOrCreateUser } from '../src/user/repository.js'
import { addProperty, propertyOf } from '../src/property/repository.js'
import { sha256 } from '../src/auth/secrets.js'

const dir = mkdtempSync(join(tmpdir(), 'tovali-exp-'))
const file = join(dir, 'e.db')
const url = `sqlite:${file}`
const config = readConfig({ APP_DIR: dir, DATA_DIR: dir, DATABASE_URL: url, LOG_LEVEL: 'silent' })
const database = openDatabase(url)
await migrate(database)
await seedIfEmpty(database.db)
const now = Date.now()
const user = await findOrCreateUser(database.db, '13912345600', now, 'Asia/Shanghai')
const token = await issueToken(database.db, user.id, now, 90)
await addProperty(database.db, user.id, { username: 'a', region: 'b', residentialAddress: 'c', specificAddress: 'd', houseType: 'e', decorateDetails: 2 }, now)
/**
 * Separate from the service's connection, for the variants that bypass Kysely. Both statements are
 * prepared once and reused by every request.
 */
const raw = new SQLite(file)
const tokenStmt = raw.prepare('select users.id, users.phone from tokens inner join users on users.id = tokens.user_id where tokens.token_hash = ? and tokens.expires_at > ?')
const propStmt = raw.prepare('select id, username, region, residential_address as residentialAddress, specific_address as specificAddress, house_type as houseType, decorate_details as decorateDetails from properties where user_id = ?')
const db = database.db

/**
 * Fastify answers 415 to a content type it has no parser for, so the variants without the form
 * plugin need this. It hands back an empty object and does no parsing.
 */
const noopForm = (app: FastifyInstance) => app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, _b, done) => done(null, {}))
const variants: Record<string, FastifyInstance> = {}

variants.service = await buildApp({ config, db, logger: false })

const bare = Fastify({ logger: false }); noopForm(bare)
bare.post('/x', async () => ({ code: 1000, data: null }))
variants.bare = bare

// the service's plugin stack and an empty onRequest hook, constant answer
const plugins = Fastify({ logger: false, routerOptions: { ignoreDuplicateSlashes: true }, bodyLimit: 1024 * 1024 })
await plugins.register(fastifyCors, { origin: false })
await plugins.register(fastifyFormbody)
await plugins.register(fastifyMultipart, { attachFieldsToBody: 'keyValues' })
await plugins.register(async (api) => {
  api.addHook('onRequest', async () => {})
  api.post('/x', async () => ({ code: 1000, data: null }))
})
await plugins.register(fastifyStatic, { root: dir, prefix: '/' })
variants.plugins = plugins

/**
 * Both queries through Kysely but without the plugins; the gap to the bare variant is the cost of
 * the database work.
 */
const kyBoth = Fastify({ logger: false }); noopForm(kyBoth)
kyBoth.post('/x', async (req) => {
  const u = await userForToken(db, String(req.headers.token), Date.now())
  return { code: 1000, data: await propertyOf(db, u!.id) }
})
variants.kyselyBoth = kyBoth

/**
 * Uses the known user id and skips the token lookup, so the difference from the variant above is
 * the price of that lookup.
 */
const kyProp = Fastify({ logger: false }); noopForm(kyProp)
kyProp.post('/x', async () => ({ code: 1000, data: await propertyOf(db, user.id) }))
variants.kyselyPropertyOnly = kyProp

const rawBoth = Fastify({ logger: false }); noopForm(rawBoth)
rawBoth.post('/x', async (req) => {
  // The load must send the issued token: for an unknown or expired one get returns undefined, and
  // reading its id makes the request fail with a 500.
  const u = tokenStmt.get(sha256(String(req.headers.token)), Date.now()) as { id: number }
  return { code: 1000, data: propStmt.get(u.id) }
})
variants.rawPreparedBoth = rawBoth


import { Kysely, SqliteDialect } from 'kysely'
import type { Tables } from '../src/db/schema.js'
const cachedSqlite = new SQLite(file)
// WAL mode is stored in the file, but the other three settings belong to a connection and have to
// be set on this one.
cachedSqlite.pragma('journal_mode = WAL'); cachedSqlite.pragma('synchronous = NORMAL'); cachedSqlite.pragma('foreign_keys = ON'); cachedSqlite.pragma('busy_timeout = 5000')
const stmts = new Map<string, SQLite.Statement>()
const cachedDb = new Kysely<Tables>({ dialect: new SqliteDialect({ database: { close: () => cachedSqlite.close(), prepare: (q: string) => { let st = stmts.get(q); if (!st) { st = cachedSqlite.prepare(q); stmts.set(q, st) } return st } } as never }) })
variants.serviceCachedPrepare = await buildApp({ config, db: cachedDb, logger: false })
const kyBothC = Fastify({ logger: false }); noopForm(kyBothC)
kyBothC.post('/x', async (req) => {
  const u = await userForToken(cachedDb, String(req.headers.token), Date.now())
  return { code: 1000, data: await propertyOf(cachedDb, u!.id) }
})
variants.kyselyBothCachedPrepare = kyBothC

/**
 * Builds a fresh instance with the same plugins and options as the plugins variant, minus the
 * empty hook, around a given handler. Each variant needs its own instance because they all claim
 * the same route.
 */
async function stack(handler: (req: import('fastify').FastifyRequest) => Promise<unknown>) {
  const a = Fastify({ logger: false, routerOptions: { ignoreDuplicateSlashes: true }, bodyLimit: 1024 * 1024 })
  await a.register(fastifyCors, { origin: false })
  await a.register(fastifyFormbody)
  await a.register(fastifyMultipart, { attachFieldsToBody: 'keyValues' })
  await a.register(async (api) => { api.post('/x', handler) })
  await a.register(fastifyStatic, { root: dir, prefix: '/' })
  return a
}
variants.pluginsRawBoth = await stack(async (req) => {
  const u = tokenStmt.get(sha256(String(req.headers.token)), Date.now()) as { id: number }
  return { code: 1000, data: propStmt.get(u.id) }
})
/**
 * Shared by the two session-cache variants, so whichever is loaded first fills the entry for the
 * other.
 */
const sessions = new Map<string, { id: number; phone: string; until: number }>()
variants.pluginsSessionCacheRawProp = await stack(async (req) => {
  const t = String(req.headers.token)
  let u = sessions.get(t)
  // An entry filled at time T is used up to T + 60000 ms, and the tokens table is not read in
  // between. After that the row is fetched again and replaces the old entry.
  if (!u || u.until < Date.now()) { const row = tokenStmt.get(sha256(t), Date.now()) as { id: number; phone: string }; u = { ...row, until: Date.now() + 60000 }; sessions.set(t, u) }
  return { code: 1000, data: propStmt.get(u.id) }
})
variants.pluginsSessionCacheKyselyCachedProp = await stack(async (req) => {
  const t = String(req.headers.token)
  let u = sessions.get(t)
  if (!u || u.until < Date.now()) { const row = tokenStmt.get(sha256(t), Date.now()) as { id: number; phone: string }; u = { ...row, until: Date.now() + 60000 }; sessions.set(t, u) }
  return { code: 1000, data: await propertyOf(cachedDb, u.id) }
})
const ports: Record<string, string> = {}
for (const [name, app] of Object.entries(variants)) {
  // Port 0 lets the system pick a free port for each variant.
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  // The name decides the route: apps made by buildApp must start with "service" to get the real
  // API path, and all others answer on /x.
  ports[name] = address + (name.startsWith('service') ? '/api/Property/showHouse' : '/x')
}
// Without resume the stream stays paused and its end would never be seen, leaving the server
// running after its parent is gone.
process.stdin.on('end', () => process.exit(0)).resume()
setTimeout(() => process.exit(0), 5 * 60 * 1000).unref()
// Keep ports as the first key: several load scripts recognise this line by its opening {"ports.
console.log(JSON.stringify({ ports, token }))
