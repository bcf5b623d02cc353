import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startPostgres, type ThrowawayPostgres } from './postgres.js'
import { openService, type TestService } from './support.js'
import { notConnected, outageOf, redactedUrl } from '../src/db/outage.js'
import { createHealth } from '../src/db/health.js'

// The database taken away under a steady load of writes, on a PostgreSQL server of this file's own:
// the service lives through it, refuses what it cannot do as a short outage (503, Retry-After), and
// comes back by itself without losing a write it acknowledged.

// Durable, as a real server is: what it acknowledged survives its crash.
const pgServer = await startPostgres({ durable: true })
const requirePostgres = Boolean(process.env.REQUIRE_POSTGRES)

describe.runIf(pgServer !== undefined || requirePostgres)('a PostgreSQL outage', () => {
  let server: ThrowawayPostgres
  let s: TestService
  let token: string
  const admin = () => new pg.Client({ connectionString: server.url })

  beforeAll(async () => {
    if (!pgServer) throw new Error('PostgreSQL is required for these tests but none could be started')
    server = pgServer
    s = await openService('postgres', { DATABASE_URL: server.url, RATE_LIMIT_WRITES: '100000', DB_CONNECTION_WAIT_SECONDS: '1', DB_STATEMENT_SECONDS: '2' })
    token = await s.signIn('13900000077')
  })
  afterAll(async () => {
    await s?.close()
    server?.stop()
  })

  /** One feedback saved: its id when acknowledged, else the refusal as it came. */
  async function write(n: number): Promise<{ id: number } | { status: number; code: unknown; retryAfter: unknown }> {
    const reply = await s.post('/feedback/addFeedback', { phone: '', content: `第${n}条` }, token)
    const body = reply.json<{ code: unknown; data: unknown }>()
    if (body.code === 1000 && typeof body.data === 'number') return { id: body.data }
    return { status: reply.statusCode, code: body.code, retryAfter: reply.headers['retry-after'] }
  }

  it.each<[string, () => Promise<void>]>([
    [
      'its connections ended by the server',
      async () => {
        const client = admin()
        await client.connect()
        await client.query('select pg_terminate_backend(pid) from pg_stat_activity where datname = current_database() and pid <> pg_backend_pid()')
        await client.end()
      },
    ],
    ['a fast restart', async () => server.ctl(['-m', 'fast', 'restart'])],
    [
      'an immediate stop, then a start',
      async () => {
        server.ctl(['-m', 'immediate', 'stop'])
        await new Promise((resolve) => setTimeout(resolve, 300))
        server.ctl(['start'])
      },
    ],
  ])('lives through %s, refusing as an outage and losing no acknowledged write', async (_case, fault) => {
    const changes: boolean[] = []
    s.database.health.onChange((reachable) => changes.push(reachable))
    const acknowledged: number[] = []
    const refused: Array<{ status: number; code: unknown; retryAfter: unknown }> = []
    let n = 0
    let writing = true
    // A steady load: four writers, one write after another each.
    const writers = Array.from({ length: 4 }, async () => {
      while (writing) {
        const result = await write(n++)
        if ('id' in result) acknowledged.push(result.id)
        else refused.push(result)
      }
    })
    await new Promise((resolve) => setTimeout(resolve, 200))
    await fault()
    // Back within a bound: a signed-in write succeeds again.
    let back = false
    for (let i = 0; i < 100 && !back; i++) {
      back = 'id' in (await write(n++))
      if (!back) await new Promise((resolve) => setTimeout(resolve, 100))
    }
    writing = false
    await Promise.all(writers)
    expect(back).toBe(true)
    // Told once lost and once back, however many calls met the outage.
    expect(changes.slice(-2)).toEqual([false, true])
    expect(changes.filter((c) => !c).length).toBe(1)
    expect(refused.every((r) => r.status === 503 && r.code === 1017 && r.retryAfter !== undefined), JSON.stringify(refused.slice(0, 3))).toBe(true)

    const client = admin()
    await client.connect()
    const { rows } = await client.query<{ id: number }>('select id from feedback where id = any($1::int[])', [acknowledged])
    await client.end()
    expect(rows.length).toBe(acknowledged.length)
    expect(acknowledged.length).toBeGreaterThan(0)
  })

  it('bounds the wait behind a locked table: calls are refused as busy, the version still answers, and all is well once the lock goes', async () => {
    await s.post('/getVersion')
    const holder = admin()
    await holder.connect()
    await holder.query('begin')
    await holder.query('lock table feedback in access exclusive mode')
    try {
      // More writes than the pool has connections: each waits on the lock, and the rest for a connection.
      const writes = Array.from({ length: 14 }, (_, i) => write(1000 + i))
      await new Promise((resolve) => setTimeout(resolve, 300))
      const house = s.post('/Property/showHouse', {}, token)
      const version = await s.app.inject({ method: 'GET', url: '/api/getVersion' })
      expect([version.statusCode, version.body]).toEqual([200, '1.0.1'])
      const [waited, ...rest] = await Promise.all([house, ...writes])
      expect([waited.statusCode, waited.json<{ code: number }>().code, waited.headers['retry-after']]).toEqual([503, 1017, '5'])
      expect(rest.every((r) => 'status' in r && r.status === 503 && r.code === 1017)).toBe(true)
    } finally {
      await holder.query('rollback')
      await holder.end()
    }
    expect(await write(2000)).toHaveProperty('id')
    expect((await s.post('/Property/showHouse', {}, token)).statusCode).toBe(200)
  })
})

describe('what a failed query says of the database', () => {
  const failure = (fields: Record<string, unknown>, message = 'failed') => Object.assign(new Error(message), fields)
  it.each<[string, unknown, ReturnType<typeof outageOf>]>([
    ['a refused connection', failure({ code: 'ECONNREFUSED' }, 'connect ECONNREFUSED 127.0.0.1:5432'), 'unreachable'],
    ['a connection cut by the server', new Error('Connection terminated unexpectedly'), 'unreachable'],
    ['the server shutting down', failure({ code: '57P01' }, 'terminating connection due to administrator command'), 'unreachable'],
    ['the server starting up', failure({ code: '57P03' }, 'the database system is starting up'), 'unreachable'],
    ['every address refusing', new AggregateError([failure({ code: 'ECONNREFUSED' })]), 'unreachable'],
    ['no connection free in time', new Error('timeout exceeded when trying to connect'), 'busy'],
    ['a statement past its time', failure({ code: '57014' }, 'canceling statement due to statement timeout'), 'busy'],
    ['SQLite held by another process', failure({ code: 'SQLITE_BUSY' }, 'database is locked'), 'busy'],
    ['a broken constraint', failure({ code: '23505' }, 'duplicate key value violates unique constraint'), undefined],
    ['bad input to PostgreSQL', failure({ code: '22P02' }, 'invalid input syntax for type integer'), undefined],
    ['a fault of the code', new TypeError('x is undefined'), undefined],
  ])('%s', (_case, error, outage) => {
    expect(outageOf(error)).toBe(outage)
  })

  it('names a database without its password', () => {
    expect(redactedUrl('postgres://tovali:s3cret@db.example:5432/tovali')).toBe('postgres://tovali:***@db.example:5432/tovali')
  })
})

describe('the database health the log tells', () => {
  it('tells one loss and one return for an outage whose old connections die one by one', () => {
    const health = createHealth()
    const told: boolean[] = []
    health.onChange((reachable) => told.push(reachable))
    const old = health.outages
    health.lost('terminated', old)
    health.lost('terminated', old)
    const fresh = health.outages
    health.reached()
    // An old connection's end noticed after the new one was made: the same outage.
    health.lost('terminated', old)
    expect(told).toEqual([false, true])
    // A connection made since that ends is a new outage.
    health.lost('terminated', fresh)
    health.reached()
    expect(told).toEqual([false, true, false, true])
  })

  it.each<[string, unknown, boolean]>([
    ['a refused connection', Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }), true],
    ['a server starting up', Object.assign(new Error('starting up'), { code: '57P03' }), true],
    ['a connection that ended', new Error('Connection terminated unexpectedly'), false],
    ['an ended backend', Object.assign(new Error('terminating connection'), { code: '57P01' }), false],
  ])('knows %s from one that ended', (_case, error, expected) => {
    expect(notConnected(error)).toBe(expected)
  })
})
