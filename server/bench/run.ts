import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import autocannon, { type Options, type RawRequest } from 'autocannon'
import { startPostgres, type ThrowawayPostgres } from '../tests/postgres.js'
import { answeredOk, check, clean, codeOk, describe, failures, postForm, start, stop } from './kit.js'
import { messagesAtScale } from './messages.js'
import { goodsSearchAtScale } from './goods.js'
import { hundredfoldData } from './scale.js'
import { ingestBench } from './ingest.js'
import { timelapseBench } from './timelapse.js'

// Three benchmarks, each against servers this script starts on 127.0.0.1:
//  1. throughput of a signed-in read against a bare Fastify route, and its latency at a fixed rate,
//     on SQLite and on a throw-away PostgreSQL server where one can be started (REQUIRE_POSTGRES
//     makes a missing one a failure);
//  2. the message calls of a user with 10 to 100,000 messages, and another user's calls meanwhile
//     (bench/messages.ts), the goods search with up to 100,000 goods (bench/goods.ts), and every
//     call a screen makes while scrolling or moving on the seed's data and on a hundred times as
//     much (bench/scale.ts), on both engines too;
//  3. whether every acknowledged write survives the service being killed mid-load.
// Exits non-zero when a check fails. BENCH_SECONDS shortens the load phases of part 1 (default 10);
// BENCH_ONLY runs only the parts whose names contain one of its comma-separated words.

const SECONDS = Math.max(1, Math.min(60, Number(process.env.BENCH_SECONDS) || 10))
const RATIO_TARGET = 0.6
const CATALOGUE_TARGET = 0.5
// The workers are asked both around the one point a map opens on and around a new point each time,
// as while the map is dragged: the service keeps the answers to about 300 points asked again, so
// 400 points in turn are each asked anew. Bodies are made up front, since building each request in
// a callback slows the load generator rather than the service; and few, since autocannon with
// thousands of request steps stalls some requests for its whole timeout, a bare route's too.
const CATALOGUE_CALLS: ReadonlyArray<readonly [string, string, (n: number) => string, number]> = [
  ['findGoods', '/goods/findGoods', () => 'categoryId=0&pageNum=1&pageSize=6', 1],
  ['findNearbyWorkers (one point)', '/worker/findNearbyWorkers', () => 'myLatitude=32.06639&myLongitude=118.77013', 1],
  ['findNearbyWorkers (moving)', '/worker/findNearbyWorkers', (n) => `myLatitude=${(32.02 + n * 0.0001).toFixed(4)}&myLongitude=${(118.74 + ((n * 7) % 400) * 0.0001).toFixed(4)}`, 400],
]
const P99_TARGET_MS = { sqlite: 5, postgres: 20 } as const
const FIXED_RATES = [1000, 2000] as const
/** The rate the p99 targets hold at; the higher one is shown for headroom. */
const TARGET_RATE = 1000
const RATE_CONNECTIONS = 10

const PROPERTY = { region: '杭州市', userId: '', username: '王小明', residentialAddress: '翠苑小区', specificAddress: '5栋1201', houseType: '三室二厅', decorateDetails: 2 }

// ---- 1. throughput and latency ----


type Engine = keyof typeof P99_TARGET_MS

interface BenchUser {
  token: string
  house: number
}

async function throughput(engine: Engine, databaseUrl?: string) {
  console.log(`\n== Throughput on ${engine} (${SECONDS} s per run, 50 connections, pipelining 1) ==`)
  const child = start('bench/serve.ts', { ...process.env, LOG_LEVEL: 'silent', BENCH_DATABASE_URL: databaseUrl ?? '' })
  try {
    const line = await child.waitFor(/^\{.*"servicePort".*\}$/m, 60_000)
    const info = JSON.parse(line[0]) as { servicePort: number; barePort: number; apiBase: string; bareRoute: string; token: string; users: BenchUser[]; pool: number }
    const serviceUrl = `http://127.0.0.1:${info.servicePort}${info.apiBase}/Property/showHouse`
    const bareUrl = `http://127.0.0.1:${info.barePort}${info.bareRoute}`
    const headers = { token: info.token, 'content-type': 'application/x-www-form-urlencoded' }

    // A few answers by hand first, so a wrong setup shows as such and not as a fast 401.
    let samplesOk = true
    for (let i = 0; i < 3; i++) {
      const house = await postForm(serviceUrl, {}, info.token)
      const data = house.data as Record<string, unknown> | null | undefined
      samplesOk &&= answeredOk(house) && data?.houseType === PROPERTY.houseType && data?.decorateDetails === PROPERTY.decorateDetails
      samplesOk &&= answeredOk(await postForm(bareUrl, {}, info.token))
    }
    console.log(`sample answers (showHouse and bare, 3 each): ${check(samplesOk, `sample answers on ${engine}`)}`)

    // Reading every body would make the load generator the bottleneck at full speed, so the
    // throughput runs count statuses only: the service answers anything but code 1000 with a 4xx or
    // 5xx status. The rate-limited run below has time to spare and checks every body.
    const run = async (url: string, extra: Pick<Options, 'overallRate' | 'verifyBody' | 'requests'> & { connections: number }, duration: number) =>
      autocannon({ url, method: 'POST', headers, pipelining: 1, duration, timeout: 5, ...extra })

    // One after the other, each warmed up for a second so the JIT and the statement cache settle.
    await run(serviceUrl, { connections: 50 }, 1)
    const service = await run(serviceUrl, { connections: 50 }, SECONDS)
    await run(bareUrl, { connections: 50 }, 1)
    const bare = await run(bareUrl, { connections: 50 }, SECONDS)

    const ratio = service.requests.average / bare.requests.average
    console.log(`service showHouse: ${service.requests.average.toFixed(0)} req/s (p50 ${service.latency.p50} ms, p99 ${service.latency.p99} ms; ${describe(service)})`)
    console.log(`bare Fastify:      ${bare.requests.average.toFixed(0)} req/s (p50 ${bare.latency.p50} ms, p99 ${bare.latency.p99} ms; ${describe(bare)})`)
    console.log(`all answers 2xx with code 1000: ${check(clean(service) && clean(bare), `throughput answers on ${engine}`)}`)
    // On PostgreSQL every showHouse is a round trip to a server other processes may write too, so
    // nothing can stand in for it; its ratio is shown for comparison, the target is SQLite's.
    const verdict = engine === 'sqlite' ? check(ratio >= RATIO_TARGET, 'throughput ratio') : 'for comparison'
    console.log(`ratio service/bare: ${ratio.toFixed(2)} (target >= ${RATIO_TARGET} on sqlite) ${verdict}`)

    // The mall's first page and the workers around the map's fixed point, against the same bare run:
    // the two listings a homeowner opens most, each a sign-in check and a query or two.
    for (const [name, path, bodyOf, distinct] of CATALOGUE_CALLS) {
      const url = `http://127.0.0.1:${info.servicePort}${info.apiBase}${path}`
      const sample = await postForm(url, Object.fromEntries(new URLSearchParams(bodyOf(0))), info.token)
      const listed = Array.isArray(sample.data) ? sample.data.length : Array.isArray((sample.data as { list?: unknown } | undefined)?.list) ? (sample.data as { list: unknown[] }).list.length : 0
      const requests = Array.from({ length: distinct }, (_, n) => ({ method: 'POST' as const, body: bodyOf(n) }))
      await run(url, { connections: 50, requests }, 1)
      const result = await run(url, { connections: 50, requests }, SECONDS)
      const share = result.requests.average / bare.requests.average
      const shareVerdict = engine === 'sqlite' ? check(share >= CATALOGUE_TARGET && listed > 0 && clean(result), `${name} throughput ratio`) : 'for comparison'
      console.log(`service ${name}: ${result.requests.average.toFixed(0)} req/s (p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms; ${listed} listed, ${sample.bytes} bytes; ${describe(result)}); ratio ${share.toFixed(2)} (target >= ${CATALOGUE_TARGET} on sqlite) ${shareVerdict}`)
      // How much of the gap is the reply's length alone: a bare route answering as many bytes.
      const sizedUrl = `${bareUrl}/${sample.bytes}`
      await run(sizedUrl, { connections: 50 }, 1)
      const sized = await run(sizedUrl, { connections: 50 }, SECONDS)
      console.log(`  bare Fastify answering ${sample.bytes} bytes: ${sized.requests.average.toFixed(0)} req/s; ratio to it ${(result.requests.average / sized.requests.average).toFixed(2)} (for comparison)`)
    }

    // autocannon spends each connection's share of the rate as fast as it can at the start of every
    // second, so the connection count sets how many requests arrive together; its default of 10 is
    // kept rather than tuned, and the figure moves a lot with it. Each request goes out as the next of
    // the many users in turn: a read of its property, or a write of its stage.
    const users = info.users
    const asUsers = (body: (user: BenchUser, n: number) => string) => {
      let n = 0
      return [{ method: 'POST' as const, setupRequest: (request: RawRequest): RawRequest => {
        const user = users[n++ % users.length]!
        return { ...request, headers: { ...headers, token: user.token }, body: body(user, n) }
      } }]
    }
    const loads = [
      ['showHouse', `${info.apiBase}/Property/showHouse`, () => asUsers(() => '')],
      ['updateDecorateDetails', `${info.apiBase}/Property/updateDecorateDetails`, () => asUsers((user, n) => `id=${user.house}&state=${n % 7}`)],
    ] as const
    console.log(`\n== Latency on ${engine} (${users.length} users in turn, ${RATE_CONNECTIONS} connections, ${SECONDS} s per run, database pool ${info.pool}) ==`)
    const target = P99_TARGET_MS[engine]
    const rows: string[] = []
    for (const [name, path, requests] of loads) {
      for (const rate of FIXED_RATES) {
        const url = `http://127.0.0.1:${info.servicePort}${path}`
        const fixedLoad = { connections: RATE_CONNECTIONS, overallRate: rate, verifyBody: codeOk }
        // Three seconds, not one: the first second after the full-speed runs is still collecting
        // their garbage.
        await run(url, { ...fixedLoad, requests: requests() }, 3)
        const fixed = await run(url, { ...fixedLoad, requests: requests() }, SECONDS)
        const answers = check(clean(fixed), `${name} answers at ${rate} req/s on ${engine}`)
        // The targets: reads within SQLite's budget there; reads and writes within 20 ms on PostgreSQL.
        const held = rate === TARGET_RATE && (engine === 'postgres' || name === 'showHouse')
        const verdict = held ? `target p99 < ${target} ms ${check(fixed.latency.p99 < target, `${name} p99 at ${rate} req/s on ${engine}`)}` : 'for comparison'
        rows.push(`${name.padEnd(22)} ${String(rate).padStart(5)}  ${fixed.requests.average.toFixed(0).padStart(8)}  ${String(fixed.latency.p50).padStart(4)}  ${String(fixed.latency.p99).padStart(4)}  answers ${answers}  ${verdict}`)
        if (!clean(fixed)) rows.push(`  ${describe(fixed, true)}`)
      }
    }
    console.log(`${'call'.padEnd(22)} ${'rate'.padStart(5)}  ${'achieved'.padStart(8)}  ${'p50'.padStart(4)}  ${'p99'.padStart(4)}  (ms)`)
    for (const row of rows) console.log(row)
  } finally {
    await stop(child)
  }
}

// ---- 3. durability across a crash ----

const USERS = 8
const WRITE_MS = 2000
const STAGES = 7

interface Writer {
  phone: string
  token: string
  id: number
  /** The state of the last write answered 1000 (the property starts at its added value). */
  lastAcked: number
  inFlight: number | null
  inFlightAtKill: number | null
  acked: number
  refused: number
}

async function durability() {
  console.log(`\n== Durability across kill -9 (${USERS} users writing one at a time each, for ~${WRITE_MS / 1000} s) ==`)
  const dir = mkdtempSync(join(tmpdir(), 'tovali-crash-'))
  // Only what this run sets: an inherited database, base path or upload place would point elsewhere.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    DATA_DIR: dir,
    APP_DIR: dir,
    PORT: '0',
    HOST: '127.0.0.1',
    SMS_SENDER: 'console',
    CODE_LIMIT_CLIENT: '1000',
    // Each user writes as fast as the service answers, far past a person's write limit.
    RATE_LIMIT_WRITES: '1000000',
    LOG_LEVEL: 'info',
    DATABASE_URL: '',
    UPLOAD_DIR: '',
    API_BASE: '',
    TRUST_PROXY: '',
  }
  const running = /Tovali is running at (http:\/\/127\.0\.0\.1:\d+)\/ \((\w+)\)/
  let child = start('src/main.ts', env)
  try {
    const [, base, engine] = await child.waitFor(running, 60_000)
    const api = `${base}/api`
    console.log(`service started (${engine})`)

    const writers: Writer[] = await Promise.all(
      Array.from({ length: USERS }, async (_, i): Promise<Writer> => {
        const phone = `1391234560${i}`
        const sent = await postForm(`${api}/sendAuthCode`, { phone })
        if (!answeredOk(sent)) throw new Error(`sendAuthCode ${phone}: ${JSON.stringify(sent)}`)
        const [, code] = await child.waitFor(new RegExp(`SMS code for ${phone}: (\\d+)`), 10_000)
        const signedIn = await postForm(`${api}/checkAuthCode`, { phone, authcode: code! })
        if (!answeredOk(signedIn) || typeof signedIn.data !== 'string') throw new Error(`checkAuthCode ${phone}: ${JSON.stringify(signedIn)}`)
        const token = signedIn.data
        const added = await postForm(`${api}/Property/addHouseType`, PROPERTY, token)
        if (!answeredOk(added)) throw new Error(`addHouseType ${phone}: ${JSON.stringify(added)}`)
        const house = await postForm(`${api}/Property/showHouse`, {}, token)
        const id = (house.data as { id?: unknown } | null)?.id
        if (typeof id !== 'number') throw new Error(`showHouse ${phone}: ${JSON.stringify(house)}`)
        return { phone, token, id, lastAcked: PROPERTY.decorateDetails, inFlight: null, inFlightAtKill: null, acked: 0, refused: 0 }
      }),
    )
    console.log(`${USERS} users signed in, each with a property`)

    // Each user writes one at a time, so at the kill a user has at most one write whose fate is
    // open; consecutive states differ, so a lost acknowledged write shows as a wrong value.
    let stopping = false
    let answers = 0
    const deadline = Date.now() + WRITE_MS + 10_000
    const write = async (w: Writer) => {
      for (let n = 1; n <= 100_000 && !stopping && Date.now() < deadline; n++) {
        const state = (PROPERTY.decorateDetails + n) % STAGES
        w.inFlight = state
        try {
          const answer = await postForm(`${api}/Property/updateDecorateDetails`, { id: w.id, state }, w.token)
          answers++
          if (answeredOk(answer)) {
            w.lastAcked = state
            w.acked++
          } else {
            w.refused++
            return
          }
        } catch {
          return // the service went away
        } finally {
          w.inFlight = null
        }
      }
    }
    const writing = Promise.all(writers.map(write))
    await new Promise((resolve) => setTimeout(resolve, WRITE_MS))

    // Note what is open and kill in the same tick: no write starts or settles in between.
    for (const w of writers) w.inFlightAtKill = w.inFlight
    stopping = true
    process.kill(child.process.pid!, 'SIGKILL')
    const openAtKill = writers.filter((w) => w.inFlightAtKill !== null).length
    await writing
    await child.exited
    const acked = writers.reduce((sum, w) => sum + w.acked, 0)
    const refused = writers.reduce((sum, w) => sum + w.refused, 0)
    console.log(`writes acknowledged: ${acked} (${answers} answers before the kill), refused: ${refused}, in flight at the kill: ${openAtKill}/${USERS}`)
    check(refused === 0, 'writes refused before the kill')
    check(openAtKill > 0, 'kill landed while writes were in flight')

    child = start('src/main.ts', env)
    const [, base2] = await child.waitFor(running, 60_000)
    const api2 = `${base2}/api`
    console.log(`service restarted on the same data: PASS`)

    let violations = 0
    let intact = 0
    for (const w of writers) {
      const house = await postForm(`${api2}/Property/showHouse`, {}, w.token)
      const d = (house.data ?? {}) as Record<string, unknown>
      const fieldsOk =
        answeredOk(house) &&
        d.id === w.id &&
        d.username === PROPERTY.username &&
        d.region === PROPERTY.region &&
        d.residentialAddress === PROPERTY.residentialAddress &&
        d.specificAddress === PROPERTY.specificAddress &&
        d.houseType === PROPERTY.houseType
      if (fieldsOk) intact++
      const allowed = [w.lastAcked, w.inFlightAtKill].filter((s) => s !== null)
      if (!fieldsOk || !allowed.includes(d.decorateDetails as number)) {
        violations++
        console.log(`  ${w.phone}: stored ${JSON.stringify(d.decorateDetails)}, last acknowledged ${w.lastAcked}, in flight ${w.inFlightAtKill}, fields ${fieldsOk ? 'intact' : 'wrong'}`)
      }
    }
    await stop(child)

    const db = new SQLite(join(dir, 'tovali.db'), { readonly: true })
    const integrity = db.pragma('integrity_check', { simple: true })
    db.close()

    console.log(`checked users: ${USERS}, properties intact: ${intact}, violations: ${violations}`)
    console.log(`database integrity_check: ${String(integrity)}`)
    const ok = check(violations === 0 && intact === USERS && integrity === 'ok' && refused === 0 && openAtKill > 0, 'durability')
    console.log(`durability: ${ok}`)
  } finally {
    await stop(child, 'SIGKILL')
    rmSync(dir, { recursive: true, force: true })
  }
}

// ---- run ----

// Each load phase is SECONDS long plus its warm-up; the whole run took about 7 minutes at the
// default before the hundredfold part, which adds about 10 (5 on each engine).
const OVERALL_MS = Math.max(10 * 60 * 1000, SECONDS * 1000 * 150)
const overall = setTimeout(() => {
  console.error(`benchmarks took over ${OVERALL_MS / 60000} minutes; giving up`)
  process.exit(2)
}, OVERALL_MS)
overall.unref()

// The PostgreSQL passes each get a database of their own on one throw-away server, started when the
// first asks for it and stopped at the end.
let postgres: Promise<ThrowawayPostgres | undefined> | undefined
async function postgresDatabase(name: string): Promise<string | undefined> {
  const server = await (postgres ??= startPostgres())
  if (!server) {
    if (process.env.REQUIRE_POSTGRES) throw new Error('PostgreSQL is required but none could be started')
    return undefined
  }
  const admin = new pg.Client({ connectionString: server.url })
  await admin.connect()
  await admin.query(`create database ${name}`)
  await admin.end()
  return server.url.replace(/\/[^/]*$/, `/${name}`)
}

const onPostgres = (title: string, database: string, bench: (url: string) => Promise<void>) => async () => {
  const url = await postgresDatabase(database)
  if (url) await bench(url)
  else console.log(`\n== ${title} on postgres: skipped (no PostgreSQL server binaries) ==`)
}

const benches = [
  ['throughput on sqlite', () => throughput('sqlite')],
  ['throughput on postgres', onPostgres('Throughput', 'bench', (url) => throughput('postgres', url))],
  ['messages at scale on sqlite', () => messagesAtScale('sqlite')],
  ['messages at scale on postgres', onPostgres('Messages at scale', 'messages', (url) => messagesAtScale('postgres', url))],
  ['goods search at scale on sqlite', () => goodsSearchAtScale('sqlite')],
  ['goods search at scale on postgres', onPostgres('Goods search at scale', 'goods0', (url) => goodsSearchAtScale('postgres', async (more) => (more === 0 ? url : postgresDatabase(`goods${more}`))))],
  ['100x data on sqlite', () => hundredfoldData('sqlite')],
  ['100x data on postgres', onPostgres('100x data', 'hundredfold', (url) => hundredfoldData('postgres', url))],
  ['durability', durability],
  ['ingest', ingestBench],
  ['timelapse', timelapseBench],
] as const
const only = (process.env.BENCH_ONLY ?? '').split(',').map((word) => word.trim()).filter(Boolean)
try {
  for (const [name, bench] of benches) {
    if (only.length > 0 && !only.some((word) => name.includes(word))) continue
    try {
      await bench()
    } catch (error) {
      failures.push(name)
      console.error(`${name} benchmark failed to run:`, error)
    }
  }
} finally {
  const server = await postgres?.catch(() => undefined)
  server?.stop()
}

console.log(failures.length === 0 ? '\nall checks PASS' : `\nFAIL: ${failures.join(', ')}`)
process.exitCode = failures.length === 0 ? 0 : 1
