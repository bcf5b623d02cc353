import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresDialect, SqliteDialect, sql, type CreateTableBuilder } from 'kysely'
import { LRUCache } from 'lru-cache'
import type { Tables } from './schema.js'
import { createHealth, type DatabaseHealth } from './health.js'

// The one place that knows which engine holds the data. Everything else speaks Kysely; the few
// differences between SQLite and PostgreSQL (identity columns, pragmas, number parsing) live here.

export type Db = Kysely<Tables>
export type EngineName = 'sqlite' | 'postgres'

export interface Database {
  db: Db
  engine: EngineName
  /**
   * SQLite only: a number that moves whenever another connection (another process, such as the
   * operator's commands) has committed a change to the file, so memories of this process know
   * when they may be stale. Reading it costs about a microsecond.
   */
  writesElsewhere?: () => number
  /** Whether the database answers, as its connections last told (always so for SQLite's file). */
  health: DatabaseHealth
  close(): Promise<void>
}

export interface DatabaseOptions {
  /** PostgreSQL: the longest a query waits for a free connection of the pool. */
  connectionWaitMs?: number
  /** PostgreSQL: the longest one statement may run, a wait for a lock included; 0 for no bound. */
  statementTimeoutMs?: number
}

// PostgreSQL hands back 64-bit integers (counts, millisecond times) as text; ours fit in a number.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value))

/** Connections each service process keeps to PostgreSQL (see the bench figures in the README). */
export const PG_POOL_MAX = 10

export function openDatabase(url: string, options: DatabaseOptions = {}): Database {
  const health = createHealth()
  if (url.startsWith('sqlite:')) {
    const file = url.slice('sqlite:'.length)
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
    const sqlite = new SQLite(file)
    // WAL keeps readers off the writer's back; NORMAL sync is durable across a crash of the process.
    sqlite.pragma('journal_mode = WAL')
    sqlite.pragma('synchronous = NORMAL')
    sqlite.pragma('foreign_keys = ON')
    sqlite.pragma('busy_timeout = 5000')
    const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) })
    const dataVersion = sqlite.prepare('PRAGMA data_version').pluck()
    return { db, engine: 'sqlite', writesElsewhere: () => dataVersion.get() as number, health, close: () => db.destroy() }
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: PG_POOL_MAX,
    ...(options.connectionWaitMs !== undefined && { connectionTimeoutMillis: options.connectionWaitMs }),
    ...(options.statementTimeoutMs !== undefined && { statement_timeout: options.statementTimeoutMs }),
  })
  // A connection the server cuts (a restart, an ended backend) says so as an 'error' event: from the
  // pool while idle, from the client itself while it is lent out between queries. Unheard, either
  // would end the process; heard, the pool drops that connection and makes a new one when needed.
  const madeIn = new WeakMap<pg.PoolClient, number>()
  const lost = (error: Error, client: pg.PoolClient) => health.lost(error.message, madeIn.get(client))
  pool.on('error', lost)
  pool.on('connect', (client) => {
    madeIn.set(client, health.outages)
    client.on('error', (error) => lost(error, client))
    health.reached()
  })
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) })
  return { db, engine: 'postgres', health, close: () => db.destroy() }
}

// Preparing a statement costs more than running it; the same few queries run again and again, so
// prepared statements are kept by their text. Queries run one at a time on this connection, so a
// statement is never in use twice at once.
function withStatementCache(sqlite: SQLite.Database, max = 500) {
  const statements = new LRUCache<string, SQLite.Statement>({ max })
  return {
    close: () => sqlite.close(),
    prepare(text: string) {
      let statement = statements.get(text)
      if (!statement) statements.set(text, (statement = sqlite.prepare(text)))
      return statement
    },
  }
}

/**
 * Inside a transaction: waits until no other transaction holds `key`, then holds it until this one
 * ends, so that what the transaction checks stays true until it has written. On SQLite a transaction
 * has the one connection to itself, so it holds every key already.
 */
export async function holdKey(trx: Db, engine: EngineName, key: string): Promise<void> {
  if (engine === 'postgres') await sql`select pg_advisory_xact_lock(hashtext(${key}))`.execute(trx)
}

/** Adds an auto-numbered primary key column named `name`. */
export function withId<T extends string>(engine: EngineName, table: CreateTableBuilder<T, never>, name = 'id'): CreateTableBuilder<T, never> {
  return engine === 'sqlite'
    ? table.addColumn(name, 'integer', (c) => c.primaryKey().autoIncrement())
    : table.addColumn(name, 'integer', (c) => c.primaryKey().generatedByDefaultAsIdentity())
}

/** Column type for millisecond times. */
export const MILLIS = 'bigint' as const
