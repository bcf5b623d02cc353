import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import Fastify from 'fastify'
import { sql } from 'kysely'
import { boot } from '../src/boot.js'
import { PG_POOL_MAX } from '../src/db/engine.js'
import type { SmsSender } from '../src/auth/sms.js'
import { addMessages } from '../src/tips/repository.js'
import { termsOf } from '../src/mall/terms.js'
import { WELCOME_MESSAGES } from '../src/tips/welcome.js'

// The servers the throughput benchmark loads, in their own process so the load generator does not
// share their event loop: the real service on a fresh SQLite file (or the empty PostgreSQL database
// named by BENCH_DATABASE_URL) with BENCH_USERS signed-in users who each own a property, and a bare
// Fastify with a constant answer as the yardstick. Prints one JSON line with their ports, the users'
// tokens and property ids and the database pool size, then serves until told to stop or the parent
// goes away. With BENCH_SCALE it also makes the two users the hundredfold part calls as (bench/
// scale.ts); with BENCH_EXISTING it serves a database made by an earlier run as it is, making
// nobody. SIGUSR2 prints a JSON line with the longest the event loop was held since the last one, and
// the process's memory.

const USERS = Math.max(1, Math.min(1000, Number(process.env.BENCH_USERS) || 200))

const dir = mkdtempSync(join(tmpdir(), 'tovali-bench-'))
const url = process.env.BENCH_DATABASE_URL || `sqlite:${join(dir, 'bench.db')}`
const codes: Array<{ phone: string; code: string }> = []
const sms: SmsSender = { send: async (phone, code) => void codes.push({ phone, code }) }
// The users all sign in from this one address, and each writes several times a second: the limits
// still run (their cost is in the figures) but far above what the load asks.
const limits = { CODE_LIMIT_CLIENT: '100000', RATE_LIMIT_PUBLIC: '1000000', RATE_LIMIT_WRITES: '1000000' }
// The catalogue's memories as the bench asks for them; every other setting at its default.
const asked = { CATALOGUE_MEMORY_SECONDS: process.env.CATALOGUE_MEMORY_SECONDS }
const booted = await boot({ APP_DIR: dir, DATA_DIR: dir, DATABASE_URL: url, LOG_LEVEL: 'silent', ...limits, ...asked }, { sms, logger: false })
const { app: service, config } = booted

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
const post = async (path: string, fields: Record<string, string>, token?: string) => {
  const reply = await service.inject({
    method: 'POST',
    url: `${config.apiBase}${path}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
    payload: form(fields),
  })
  const answer = reply.json<{ code: number; data?: unknown }>()
  if (answer.code !== 1000) throw new Error(`${path} answered ${reply.body}`)
  return answer
}

async function signedInOwner(phone: string) {
  await post('/sendAuthCode', { phone })
  const code = codes.find((c) => c.phone === phone)?.code
  if (!code) throw new Error('no sign-in code was sent')
  const token = (await post('/checkAuthCode', { phone, authcode: code })).data
  if (typeof token !== 'string') throw new Error('sign-in gave no token')
  await post(
    '/Property/addHouseType',
    { region: '杭州市', userId: '', username: '王小明', residentialAddress: '翠苑小区', specificAddress: '5栋1201', houseType: '三室二厅', decorateDetails: '2' },
    token,
  )
  const house = (await post('/Property/showHouse', {}, token)).data as { id: number }
  return { token, house: house.id }
}

const existing = Boolean(process.env.BENCH_EXISTING)
const users = []
if (!existing) for (let i = 0; i < USERS; i++) users.push(await signedInOwner(`139${String(i).padStart(8, '0')}`))

// The hundredfold part's users: an owner whose camera plays the demo channels (its messages and
// recordings grow later), and another with only the demo camera.
let scale: { owner: { token: string; userId: number; cameraId: number }; demo: { token: string } } | undefined
if (process.env.BENCH_SCALE && !existing) {
  const withCamera = async (phone: string) => {
    const { token } = await signedInOwner(phone)
    await post('/Camera/addCamera', {}, token)
    const row = await booted.database.db
      .selectFrom('users')
      .innerJoin('cameras', 'cameras.user_id', 'users.id')
      .select(['users.id as userId', 'cameras.id as cameraId'])
      .where('users.phone', '=', phone)
      .executeTakeFirstOrThrow()
    return { token, ...row }
  }
  scale = { owner: await withCamera('13600000001'), demo: { token: (await withCamera('13600000002')).token } }
}

const MESSAGE_BATCH = 1000
const MESSAGE_TEXT = '您好，您家的装修已进入新阶段，请留意施工进度并按时参加阶段验收。如有疑问，请联系您的项目管家或拨打客服电话400-820-6688。'
const messageUsers = []
for (const [i, count] of (process.env.BENCH_MESSAGES ?? '').split(',').filter(Boolean).map(Number).entries()) {
  const phone = `138${String(i).padStart(8, '0')}`
  const { token } = await signedInOwner(phone)
  const { id } = await booted.database.db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirstOrThrow()
  // Each batch a little later than the one before, so that their sort keys do not overlap.
  const from = Date.now() + 1000
  for (let have = WELCOME_MESSAGES.length, batch = 0; have < count; batch++) {
    const n = Math.min(MESSAGE_BATCH, count - have)
    const texts = Array.from({ length: n }, (_, j) => ({ title: `装修提醒 ${have + n - j}`, content: MESSAGE_TEXT }))
    await addMessages(booted.database.db, [id], texts, from + batch * 20, config.timeZone)
    have += n
  }
  messageUsers.push({ messages: count, token })
}

// BENCH_GOODS more goods beside the seed's, filed for the goods search, straight into the database.
// Their names are made of the words shoppers search for, so common terms are common here too.
const GOODS_BATCH = 500
const SERIES = ['雅致', '臻品', '简约', '经典', '匠心', '北欧', '新中式', '轻奢', '原木', '静音']
const KINDS = ['瓷砖', '地板', '乳胶漆', '马桶', '花洒', '吸顶灯', '筒灯', '橱柜', '水槽', '门锁', '铰链', '窗帘轨道']
const COLOURS = ['白色', '浅灰', '原木色', '胡桃色', '哑光黑', '米黄']
const moreGoods = Number(process.env.BENCH_GOODS) || 0
if (moreGoods > 0) {
  const { db } = booted.database
  const category = await db.selectFrom('goods_categories').select('id').orderBy('id').executeTakeFirstOrThrow()
  const supplier = await db.selectFrom('suppliers').select('id').orderBy('id').executeTakeFirstOrThrow()
  for (let made = 0; made < moreGoods; made += GOODS_BATCH) {
    const rows = Array.from({ length: Math.min(GOODS_BATCH, moreGoods - made) }, (_, j) => {
      const n = made + j
      const name = `${SERIES[n % SERIES.length]}${KINDS[(n >> 2) % KINDS.length]} ${600 + (n % 7) * 100}型 ${COLOURS[(n >> 4) % COLOURS.length]} ${n}`
      return { category_id: category.id, supplier_id: supplier.id, position: 1000 + n, goods_name: name, detail: '', price: '99.00', img1: 'images/goods/101-1.jpg', img2: '', img3: '', detail_img: '' }
    })
    await db.transaction().execute(async (trx) => {
      const added = await trx.insertInto('goods').values(rows).returning(['id', 'goods_name']).execute()
      const terms = added.flatMap((g) => termsOf(g.goods_name).map((term) => ({ term, goods_id: g.id })))
      for (let i = 0; i < terms.length; i += 2000) await trx.insertInto('goods_terms').values(terms.slice(i, i + 2000)).execute()
    })
  }
  // As PostgreSQL's own autovacuum would soon after such a load: the planner then knows the tables' sizes.
  if (booted.database.engine === 'postgres') await sql`analyze goods, goods_terms`.execute(db)
}

// The yardstick gets the same requests as the service, so its form body needs a parser too; this one
// does no work, which is the point.
const bare = Fastify({ logger: false })
bare.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, _body, done) => done(null, {}))
bare.post('/constant', async () => ({ code: 1000, data: null }))
// The same yardstick with a reply as long as a listing's, for the calls that answer many records.
const padded = new Map<number, string>()
bare.post<{ Params: { bytes: string } }>('/constant/:bytes', async (request, reply) => {
  const bytes = Math.min(1 << 20, Number(request.params.bytes) || 0)
  let body = padded.get(bytes)
  if (body === undefined) padded.set(bytes, (body = JSON.stringify({ code: 1000, data: 'x'.repeat(Math.max(0, bytes - 24)) })))
  return reply.type('application/json; charset=utf-8').send(body)
})

const servicePort = portOf(await service.listen({ port: 0, host: '127.0.0.1' }))
const barePort = portOf(await bare.listen({ port: 0, host: '127.0.0.1' }))

function portOf(address: string): number {
  return Number(new URL(address).port)
}

const loop = monitorEventLoopDelay({ resolution: 1 })
loop.enable()
let reports = 0
process.on('SIGUSR2', () => {
  const { rss, heapTotal, heapUsed, external } = process.memoryUsage()
  console.log(JSON.stringify({ report: ++reports, loopMaxMs: loop.max / 1e6, loopP99Ms: loop.percentile(99) / 1e6, rss, heapTotal, heapUsed, external }))
  loop.reset()
})

let stopping = false
const stop = () => {
  if (stopping) return
  stopping = true
  void Promise.allSettled([booted.close(), bare.close()]).finally(() => {
      rmSync(dir, { recursive: true, force: true })
      process.exit(0)
    })
}
process.once('SIGTERM', stop)
process.once('SIGINT', stop)
// Stop with the parent: its end of stdin closes when it exits, however it exits.
process.stdin.on('end', stop).on('error', stop).resume()
// And never outlive a benchmark run by much.
setTimeout(stop, 10 * 60 * 1000).unref()

const pool = booted.database.engine === 'postgres' ? PG_POOL_MAX : 1
console.log(JSON.stringify({ servicePort, barePort, apiBase: config.apiBase, bareRoute: '/constant', token: users[0]?.token, users, pool, messageUsers, scale, pid: process.pid }))
