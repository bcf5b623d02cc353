import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import http from 'node:http'
import autocannon, { type Options, type Result } from 'autocannon'
import { openDatabase } from '../src/db/engine.js'
import { check, clean, paced, start, stop, type Child, type Paced } from './kit.js'
import { HUNDREDFOLD, growHundredfold } from './grow.js'

// The calls a screen makes while the owner scrolls or moves, on the seed's data and on a hundred
// times as much (bench/grow.ts, plain SQL inserts), each measured the same way: the most requests a
// second over 50 connections, then the p99 latency at 1,000 req/s evenly spaced. At a hundredfold
// every call stays within 2x its p99 on the seed, and serves at least half what a bare Fastify route
// answering as many bytes does (the reply's length alone bounds a listing; checked on SQLite, where
// no database server stands between). The same again with the catalogue's memories off, set against
// the seed without them, so that none of them is what keeps a call flat. Then: the CPU a week of
// recordings costs, a mixed run in which showHouse keeps its p99 while the other calls go on, and
// the service's memory after it all.

type Engine = 'sqlite' | 'postgres'

const SECONDS = Math.max(1, Math.min(20, Math.round((Number(process.env.BENCH_SECONDS) || 10) * 0.2)))
const CONNECTIONS = 50
const FIXED_RATE = 1000
const FIXED_CONNECTIONS = 10
const P99_GROWTH = 2
/** A p99 within a millisecond is no wait anyone sees, whatever it was on the seed. */
const P99_FLOOR_MS = 1
const SHARE_TARGET = 0.5
const RECORDS_CPU_TARGET_MS = 2
const MIXED = { showHouse: 500, others: 50 } as const
const MIXED_P99_MS: Record<Engine, number> = { sqlite: 5, postgres: 20 }
const RSS_TARGET_MB = 300
/** The calls whose answers the catalogue's memories keep. */
const MEMORIES_OFF_ANSWERS = ['/goods/findGoods', '/worker/findNearbyWorkers']
const CPU_CALLS = 200
const HOUR_MS = 60 * 60 * 1000

interface ScaleUser {
  token: string
}

interface Info {
  servicePort: number
  barePort: number
  apiBase: string
  bareRoute: string
  users: Array<{ token: string }>
  scale?: { owner: ScaleUser & { userId: number; cameraId: number }; demo: ScaleUser }
  pid: number
}

interface Call {
  name: string
  path: string
  token: string
  /** The bodies sent in turn. */
  bodies: string[]
  /** Whether a sample answer is right, at the seed or at a hundredfold. */
  right: (data: unknown, grown: boolean) => boolean
}

interface Figures {
  rps: number
  p99: number
  bytes: number
  loopMaxMs: number
  clean: boolean
  answerRight: boolean
}

const form = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()

/** The calls, as each screen makes them, on the seed's data or the grown; the windows of recordings end at `nowMs`. */
function callsOf(info: Info, nowMs: number, expected: Expected, grown: boolean): Call[] {
  const { owner, demo } = info.scale!
  const iso = (ms: number) => new Date(ms).toISOString()
  const page = (data: unknown) => data as { list: unknown[]; total: number; pageSize: number }
  const records = (data: unknown) => (data as { records: unknown[] }).records.length
  // Points a little apart, as while the map is dragged: each asked anew (the service keeps the
  // answers to a few hundred points, so 400 in turn are never found kept).
  const moving = Array.from({ length: 400 }, (_, n) => form({ myLatitude: (32.02 + n * 0.0001).toFixed(4), myLongitude: (118.74 + ((n * 7) % 400) * 0.0001).toFixed(4) }))
  const messages = grown ? HUNDREDFOLD.messages : 10
  const lastTipsPage = Math.ceil(messages / 6)
  return [
    { name: 'findGoods page 1, all', path: '/goods/findGoods', token: owner.token, bodies: [form({ categoryId: 0, pageNum: 1, pageSize: 6 })], right: (d, g) => page(d).list.length === 6 && page(d).total === (g ? expected.goods : 45) },
    { name: 'findGoods page 1, one category', path: '/goods/findGoods', token: owner.token, bodies: [form({ categoryId: expected.category, pageNum: 1, pageSize: 6 })], right: (d) => page(d).list.length > 0 },
    { name: 'findGoods page 5, all', path: '/goods/findGoods', token: owner.token, bodies: [form({ categoryId: 0, pageNum: 5, pageSize: 6 })], right: (d) => page(d).list.length === 6 },
    { name: 'findNearbyWorkers, one point', path: '/worker/findNearbyWorkers', token: owner.token, bodies: [form({ myLatitude: 32.06639, myLongitude: 118.77013 })], right: (d, g) => (g ? (d as unknown[]).length === 50 : (d as unknown[]).length > 0) },
    { name: 'findNearbyWorkers, moving', path: '/worker/findNearbyWorkers', token: owner.token, bodies: moving, right: (d, g) => (g ? (d as unknown[]).length === 50 : (d as unknown[]).length > 0) },
    { name: 'findGallery page 1', path: '/gallery/findGallery', token: owner.token, bodies: [form({ style: '现代简约', space: '全部', pageNum: 1, pageSize: 8 })], right: (d, g) => page(d).list.length === 8 && page(d).total === (g ? expected.galleryStyle : 24) },
    { name: 'findGallery page 50', path: '/gallery/findGallery', token: owner.token, bodies: [form({ style: '现代简约', space: '全部', pageNum: 50, pageSize: 8 })], right: (d, g) => page(d).list.length === (g ? 8 : 0) },
    { name: 'DescribeRecords, 4 hours', path: '/Camera/DescribeRecords', token: owner.token, bodies: [form({ startTime: iso(nowMs - 4 * HOUR_MS), endTime: iso(nowMs) })], right: (d, g) => records(d) >= (g ? 240 : 4) },
    { name: 'DescribeRecords, 7 days', path: '/Camera/DescribeRecords', token: owner.token, bodies: [form({ startTime: iso(nowMs - 168 * HOUR_MS), endTime: iso(nowMs) })], right: (d, g) => records(d) === (g ? 500 : records(d)) && records(d) >= 168 },
    { name: 'DescribeRecords, 7 days, demo camera', path: '/Camera/DescribeRecords', token: demo.token, bodies: [form({ startTime: iso(nowMs - 168 * HOUR_MS), endTime: iso(nowMs) })], right: (d) => records(d) >= 168 },
    { name: 'findTips, last page', path: '/tips/findTips', token: owner.token, bodies: [form({ pageNum: lastTipsPage, pageSize: 6 })], right: (d) => page(d).total === messages && page(d).list.length === messages - (lastTipsPage - 1) * 6 },
  ]
}

/** What the grown database must answer, worked out from what was grown. */
interface Expected {
  goods: number
  category: number
  galleryStyle: number
}

/** Posts one form over `agent`'s kept-alive connection; resolves with the answer's code, data and length. */
function post(agent: http.Agent, url: string, body: string, token: string): Promise<{ code?: number; data?: unknown; bytes: number }> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: 'POST', agent, timeout: 10_000, headers: { token, 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8')
        try {
          const answer = JSON.parse(text) as { code?: number; data?: unknown }
          resolve({ ...answer, bytes: Buffer.byteLength(text) })
        } catch {
          resolve({ bytes: Buffer.byteLength(text) })
        }
      })
      response.on('error', reject)
    })
    request.on('timeout', () => request.destroy(new Error(`no answer from ${url} within 10 s`)))
    request.on('error', reject)
    request.end(body)
  })
}

/** The CPU time (user and system, all threads) the process has used, in milliseconds. */
function cpuMs(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ')
  // utime and stime, the 14th and 15th fields, counted in ticks of 10 ms.
  return (Number(fields[11]) + Number(fields[12])) * 10
}

/** A service started on the database at `url`, with what it reports on SIGUSR2. */
class Service {
  private reports = 0
  constructor(readonly child: Child, readonly info: Info) {}

  static async start(env: NodeJS.ProcessEnv): Promise<Service> {
    const child = start('bench/serve.ts', { ...process.env, LOG_LEVEL: 'silent', ...env })
    const line = await child.waitFor(/^\{.*"servicePort".*\}$/m, 120_000)
    return new Service(child, JSON.parse(line[0]) as Info)
  }

  url(path: string) {
    return `http://127.0.0.1:${this.info.servicePort}${this.info.apiBase}${path}`
  }

  /** The longest the event loop was held since the last report, and the memory. */
  async report(): Promise<{ loopMaxMs: number; rss: number }> {
    const n = ++this.reports
    process.kill(this.child.process.pid!, 'SIGUSR2')
    const lines = await this.child.waitFor(new RegExp(`^\\{"report":${n},.*\\}$`, 'm'), 10_000)
    return JSON.parse(lines[0]) as { loopMaxMs: number; rss: number }
  }

  stop() {
    return stop(this.child)
  }
}

const load = (url: string, token: string, bodies: string[], extra: Pick<Options, 'connections' | 'overallRate' | 'verifyBody'>, duration: number): Promise<Result> =>
  autocannon({
    url,
    method: 'POST',
    headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    pipelining: 1,
    timeout: 5,
    duration,
    ...(bodies.length > 0 ? { requests: bodies.map((body) => ({ method: 'POST' as const, body })) } : {}),
    ...extra,
  })

/** One call at full speed, then at the fixed rate, its answer checked first. */
async function measure(service: Service, call: Call, grown: boolean): Promise<Figures> {
  const url = service.url(call.path)
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
  let sample
  try {
    sample = await post(agent, url, call.bodies[0] ?? '', call.token)
  } finally {
    agent.destroy()
  }
  const answerRight = sample.code === 1000 && call.right(sample.data, grown)
  await load(url, call.token, call.bodies, { connections: CONNECTIONS }, 1)
  const full = await load(url, call.token, call.bodies, { connections: CONNECTIONS }, SECONDS)
  // A second at the even pace first: what the full-speed run left in flight, and the garbage it
  // left to collect, are out of the way before the latency counts.
  const asked = (i: number) => ({ body: call.bodies[i % call.bodies.length] ?? '', token: call.token })
  await paced(url, FIXED_RATE, 1, FIXED_CONNECTIONS, asked)
  await service.report()
  const fixed = await paced(url, FIXED_RATE, SECONDS, FIXED_CONNECTIONS, asked)
  const { loopMaxMs } = await service.report()
  return { rps: full.requests.average, p99: fixed.p99, bytes: sample.bytes, loopMaxMs, clean: clean(full) && fixed.failed === 0, answerRight }
}

async function measureAll(service: Service, calls: Call[], grown: boolean): Promise<Map<string, Figures>> {
  const figures = new Map<string, Figures>()
  for (const call of calls) figures.set(call.name, await measure(service, call, grown))
  return figures
}

/** A bare route's requests a second at full speed, answering `bytes` (none: its constant answer). */
async function bare(service: Service, bytes?: number): Promise<number> {
  const url = `http://127.0.0.1:${service.info.barePort}${service.info.bareRoute}${bytes === undefined ? '' : `/${bytes}`}`
  await load(url, '', [], { connections: CONNECTIONS }, 1)
  return (await load(url, '', [], { connections: CONNECTIONS }, SECONDS)).requests.average
}

/** The CPU a call costs the service, over calls one after the other. */
async function cpuPerCall(service: Service, call: Call): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
  try {
    for (let i = 0; i < 20; i++) await post(agent, service.url(call.path), call.bodies[0]!, call.token)
    const before = cpuMs(service.info.pid)
    for (let i = 0; i < CPU_CALLS; i++) await post(agent, service.url(call.path), call.bodies[0]!, call.token)
    return (cpuMs(service.info.pid) - before) / CPU_CALLS
  } finally {
    agent.destroy()
  }
}

/**
 * showHouse at its rate for many users in turn while the screens' other calls go on at theirs. The
 * showHouse load runs in a process of its own, so the others' requests never hold its own back in
 * the load generator.
 */
async function mixed(service: Service, users: Info['users'], calls: Call[]): Promise<{ showHouse: Paced; others: Paced[] }> {
  const showHouse = async (seconds: number) => {
    const options = { url: service.url('/Property/showHouse'), tokens: users.map((u) => u.token), rate: MIXED.showHouse, connections: FIXED_CONNECTIONS, seconds }
    const load = start('bench/users-load.ts', { ...process.env, BENCH_LOAD: JSON.stringify(options) })
    try {
      return JSON.parse((await load.waitFor(/^result (.*)$/m, (seconds + 30) * 1000))[1]!) as Paced
    } finally {
      await stop(load)
    }
  }
  const named = (name: string) => calls.find((c) => c.name === name)!
  const beside = [named('findGoods page 5, all'), named('findNearbyWorkers, moving'), named('findGallery page 50'), named('DescribeRecords, 7 days')]
  // The others start first and go on past the end of the showHouse load, its start and warm-up included.
  const [house, ...others] = await Promise.all([
    showHouse(SECONDS),
    ...beside.map((call) => paced(service.url(call.path), MIXED.others, SECONDS + 5, 2, (i) => ({ body: call.bodies[i % call.bodies.length]!, token: call.token }))),
  ])
  return { showHouse: house!, others }
}

const ms = (value: number) => `${value.toFixed(2)} ms`
const rate = (value: number) => `${value.toFixed(0)} req/s`

/** On SQLite a file of its own, removed at the end; on PostgreSQL the empty database at `postgresUrl`. */
export async function hundredfoldData(engine: Engine, postgresUrl?: string) {
  const dir = mkdtempSync(join(tmpdir(), 'tovali-scale-'))
  try {
    await hundredfoldOn(engine, postgresUrl ?? `sqlite:${join(dir, 'scale.db')}`)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

async function hundredfoldOn(engine: Engine, url: string) {
  console.log(`\n== 100x data on ${engine} (${SECONDS} s per run: the most req/s over ${CONNECTIONS} connections, then p99 at ${FIXED_RATE} req/s) ==`)
  const began = Date.now()

  // The seed's data.
  let service = await Service.start({ BENCH_DATABASE_URL: url, BENCH_SCALE: '1' })
  const info = service.info
  const nowMs = Date.now()
  const category = await firstCategory(url)
  const expected = expectedGrowth(category)
  const calls = callsOf(info, nowMs, expected, false)
  let seed: Map<string, Figures>
  let seedBare: number
  let seedDemoCpu: number
  try {
    seedBare = await bare(service)
    seed = await measureAll(service, calls, false)
    seedDemoCpu = await cpuPerCall(service, calls.find((c) => c.name === 'DescribeRecords, 7 days, demo camera')!)
  } finally {
    await service.stop()
  }
  // The calls the memories answer, on the seed's data without them too: the run at a hundredfold
  // without memories is set against that.
  const remembered = calls.filter((c) => MEMORIES_OFF_ANSWERS.includes(c.path))
  service = await Service.start({ BENCH_DATABASE_URL: url, BENCH_EXISTING: '1', CATALOGUE_MEMORY_SECONDS: '0' })
  let seedWithout: Map<string, Figures>
  try {
    seedWithout = await measureAll(service, remembered, false)
  } finally {
    await service.stop()
  }
  console.log(`seed data measured in ${((Date.now() - began) / 1000).toFixed(0)} s`)

  // A hundred times the data.
  const growing = Date.now()
  const database = openDatabase(url)
  try {
    await growHundredfold(database, { userId: info.scale!.owner.userId, cameraId: info.scale!.owner.cameraId }, nowMs)
  } finally {
    await database.close()
  }
  console.log(`grown to ${HUNDREDFOLD.goods.toLocaleString('en')} goods, ${HUNDREDFOLD.workers.toLocaleString('en')} workers around Nanjing, ${HUNDREDFOLD.gallery.toLocaleString('en')} gallery pictures, ${HUNDREDFOLD.messages.toLocaleString('en')} messages and ${HUNDREDFOLD.recordings.toLocaleString('en')} one-minute recordings for one user (${HUNDREDFOLD.recordingRows.toLocaleString('en')} recordings in all) in ${((Date.now() - growing) / 1000).toFixed(1)} s`)
  const grownCalls = callsOf(info, nowMs, expected, true)

  const runs: Array<{ title: string; env: NodeJS.ProcessEnv }> = [
    { title: 'memories on', env: {} },
    { title: 'memories off (CATALOGUE_MEMORY_SECONDS=0)', env: { CATALOGUE_MEMORY_SECONDS: '0' } },
  ]
  const sized = new Map<string, number>()
  for (const [i, { title, env }] of runs.entries()) {
    service = await Service.start({ BENCH_DATABASE_URL: url, BENCH_EXISTING: '1', ...env })
    try {
      const grown = await measureAll(service, grownCalls, true)
      const grownBare = await bare(service)
      // A bare route answering as many bytes as each call, once: the same replies come either way.
      if (sized.size === 0) for (const [name, f] of grown) sized.set(name, await bare(service, f.bytes))
      const cpu = i === 0 ? await cpuPerCall(service, grownCalls.find((c) => c.name === 'DescribeRecords, 7 days')!) : undefined
      const demoCpu = i === 0 ? await cpuPerCall(service, grownCalls.find((c) => c.name === 'DescribeRecords, 7 days, demo camera')!) : undefined
      const mix = await mixed(service, info.users, grownCalls)
      const { rss } = await service.report()

      const against = i === 1 ? ', the mall and the map against the seed without memories too' : ''
      console.log(`\n-- ${engine}, ${title}: seed -> 100x (bare Fastify ${rate(seedBare)} -> ${rate(grownBare)})${against} --`)
      console.log(`${'call'.padEnd(38)} ${'seed req/s'.padStart(10)} ${'p99 ms'.padStart(6)}  ${'100x req/s'.padStart(10)} ${'p99 ms'.padStart(6)}  ${'ratio'.padStart(5)}  ${'bytes'.padStart(6)}  ${'loop max'.padStart(8)}  goals`)
      for (const call of calls) {
        const s = (i === 1 ? seedWithout.get(call.name) : undefined) ?? seed.get(call.name)!
        const g = grown.get(call.name)!
        const p99Goal = Math.max(P99_GROWTH * s.p99, P99_FLOOR_MS)
        const p99Ok = check(g.p99 <= p99Goal, `${call.name} p99 at 100x on ${engine}, ${title}`)
        const share = g.rps / sized.get(call.name)!
        const shareVerdict = engine === 'sqlite' ? check(share >= SHARE_TARGET, `${call.name} req/s at 100x on ${engine}, ${title}`) : 'for comparison'
        const answers = check(s.answerRight && g.answerRight && s.clean && g.clean, `${call.name} answers on ${engine}, ${title}`)
        console.log(
          `${call.name.padEnd(38)} ${s.rps.toFixed(0).padStart(10)} ${s.p99.toFixed(2).padStart(6)}  ${g.rps.toFixed(0).padStart(10)} ${g.p99.toFixed(2).padStart(6)}  ${(g.rps / s.rps).toFixed(2).padStart(5)}  ${String(g.bytes).padStart(6)}  ${ms(g.loopMaxMs).padStart(8)}  ` +
            `p99 <= ${p99Goal.toFixed(2)} ms ${p99Ok}; ${share.toFixed(2)}x a bare route of as many bytes (target >= ${SHARE_TARGET}) ${shareVerdict}, ${(g.rps / grownBare).toFixed(2)}x the constant one; answers ${answers}`,
        )
      }
      if (cpu !== undefined && demoCpu !== undefined) {
        console.log(`CPU of one DescribeRecords of 7 days (${CPU_CALLS} calls one after the other): demo camera ${ms(seedDemoCpu)} on the seed, ${ms(demoCpu)} at 100x; 500 recordings at 100x ${ms(cpu)} (target < ${RECORDS_CPU_TARGET_MS} ms) ${check(Math.max(seedDemoCpu, demoCpu, cpu) < RECORDS_CPU_TARGET_MS, `DescribeRecords CPU on ${engine}`)}`)
      }
      const house = mix.showHouse
      const mixedOk = check(house.p99 < MIXED_P99_MS[engine] && house.failed === 0 && mix.others.every((r) => r.failed === 0), `mixed run on ${engine}, ${title}`)
      console.log(`mixed run: showHouse at ${MIXED.showHouse} req/s for ${info.users.length} users in turn while findGoods, findNearbyWorkers (moving), findGallery and DescribeRecords (7 days) go at ${MIXED.others} req/s each: showHouse p50 ${ms(house.p50)}, p99 ${ms(house.p99)} (target < ${MIXED_P99_MS[engine]} ms) ${mixedOk}; ${house.ok} of ${house.sent} answered with code 1000`)
      console.log(`  the others' p99: ${mix.others.map((r) => ms(r.p99)).join(', ')}; ${mix.others.reduce((n, r) => n + r.failed, 0)} failed`)
      console.log(`service RSS after the 100x load: ${(rss / 1024 / 1024).toFixed(0)} MB (target < ${RSS_TARGET_MB} MB) ${check(rss < RSS_TARGET_MB * 1024 * 1024, `RSS after the 100x load on ${engine}, ${title}`)}`)
    } finally {
      await service.stop()
    }
  }
  console.log(`100x data on ${engine} took ${((Date.now() - began) / 1000).toFixed(0)} s`)
}

async function firstCategory(url: string): Promise<number> {
  const database = openDatabase(url)
  try {
    return (await database.db.selectFrom('goods_categories').select('id').orderBy('position').executeTakeFirstOrThrow()).id
  } finally {
    await database.close()
  }
}

/** The totals the grown data must answer: the seed's 45 goods and the grown ones not hidden. */
function expectedGrowth(category: number): Expected {
  const hidden = Math.floor((HUNDREDFOLD.goods - 45) / 50)
  return { goods: HUNDREDFOLD.goods - hidden, category, galleryStyle: HUNDREDFOLD.gallery / 10 }
}

