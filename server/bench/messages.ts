import http from 'node:http'
import autocannon, { type Result } from 'autocannon'
import { check, describe, start, stop } from './kit.js'

// Messages at scale: the unread count and the last page of the message list of one user with 10,
// 1,000 and 100,000 messages (all unread), each the median of a run of calls one after the other
// through HTTP; then another user's calls at full speed, alone and while the user with the most
// messages polls its unread count as an open app does, many times over. The messages are added
// straight to the database (bench/serve.ts), not through HTTP.

const COUNTS = [10, 1_000, 100_000] as const
/** The app's page of messages. */
const PAGE_SIZE = 6
const CALLS = 31
/** The oldest message, the last welcome one: the last page ends with it. */
const OLDEST_TITLE = '意见反馈与客服电话'
const FLAT_TARGET = 2
const SHARE_TARGET = 0.8
const LOAD_SECONDS = 5
const CONNECTIONS = 50
const POLLS_PER_SECOND = 50

type Engine = 'sqlite' | 'postgres'

interface Info {
  servicePort: number
  apiBase: string
  token: string
  messageUsers: Array<{ messages: number; token: string }>
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!

/**
 * Posts a form over `agent`'s kept-alive connection (fetch spends about a millisecond of its own on
 * each call, which would hide what the service spends); resolves with the answer's data, whether
 * its code is 1000, and the time it took.
 */
function timedPost(agent: http.Agent, url: string, fields: Record<string, number>, token: string): Promise<{ ms: number; data: unknown; ok: boolean }> {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString()
  return new Promise((resolve, reject) => {
    const began = performance.now()
    const request = http.request(url, { method: 'POST', agent, timeout: 5000, headers: { token, 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () => {
        const ms = performance.now() - began
        try {
          const answer = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { code?: number; data?: unknown }
          resolve({ ms, data: answer.data, ok: response.statusCode === 200 && answer.code === 1000 })
        } catch {
          resolve({ ms, data: undefined, ok: false })
        }
      })
      response.on('error', reject)
    })
    request.on('timeout', () => request.destroy(new Error(`no answer from ${url} within 5 s`)))
    request.on('error', reject)
    request.end(body)
  })
}
const ms = (value: number) => `${value.toFixed(2)} ms`

export async function messagesAtScale(engine: Engine, databaseUrl?: string) {
  console.log(`\n== Messages at scale on ${engine} (one user with ${COUNTS.map((n) => n.toLocaleString('en')).join(' / ')} messages, all unread; median of ${CALLS} calls through HTTP) ==`)
  const env = { ...process.env, LOG_LEVEL: 'silent', BENCH_DATABASE_URL: databaseUrl ?? '', BENCH_USERS: '1', BENCH_MESSAGES: COUNTS.join(',') }
  const child = start('bench/serve.ts', env)
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
  try {
    const began = Date.now()
    const line = await child.waitFor(/^\{.*"servicePort".*\}$/m, 180_000)
    const info = JSON.parse(line[0]) as Info
    console.log(`service started, messages added in ${((Date.now() - began) / 1000).toFixed(1)} s`)
    const api = `http://127.0.0.1:${info.servicePort}${info.apiBase}`

    // Each user's unread count and last page, answers checked, timed one call after the other.
    let answersOk = true
    const rows: Array<{ messages: number; unread: number; lastPage: number }> = []
    for (const { messages, token } of info.messageUsers) {
      const lastPageNum = Math.ceil(messages / PAGE_SIZE)
      const timed = async (path: string, fields: Record<string, number>, right: (data: unknown) => boolean) => {
        const times: number[] = []
        for (let i = 0; i < CALLS + 3; i++) {
          const answer = await timedPost(agent, `${api}${path}`, fields, token)
          if (i >= 3) times.push(answer.ms)
          answersOk &&= answer.ok && right(answer.data)
        }
        return median(times)
      }
      const unread = await timed('/tips/findTipsNum', {}, (data) => data === messages)
      const lastPage = await timed('/tips/findTips', { pageNum: lastPageNum, pageSize: PAGE_SIZE }, (data) => {
        const page = data as { list: Array<{ title: string }>; total: number; pageSize: number }
        return page.total === messages && page.pageSize === PAGE_SIZE && page.list.length === messages - (lastPageNum - 1) * PAGE_SIZE && page.list.at(-1)?.title === OLDEST_TITLE
      })
      rows.push({ messages, unread, lastPage })
    }
    console.log(`${'messages'.padStart(8)}  ${'findTipsNum'.padStart(11)}  ${`last page (findTips, ${PAGE_SIZE} a page)`.padStart(30)}`)
    for (const r of rows) console.log(`${r.messages.toLocaleString('en').padStart(8)}  ${ms(r.unread).padStart(11)}  ${ms(r.lastPage).padStart(30)}`)
    console.log(`answers right (unread counts, totals, last pages ending with the oldest message): ${check(answersOk, `message answers on ${engine}`)}`)
    const fewest = rows[0]!
    const most = rows.at(-1)!
    for (const [name, key] of [['unread count', 'unread'], ['last page', 'lastPage']] as const) {
      const growth = most[key] / fewest[key]
      console.log(`${name} from ${fewest.messages.toLocaleString('en')} to ${most.messages.toLocaleString('en')} messages: ${growth.toFixed(1)}x (target <= ${FLAT_TARGET}x) ${check(growth <= FLAT_TARGET, `${name} flat on ${engine}`)}`)
    }

    // Another user's unread count at full speed, alone and while the user with the most messages
    // polls its own. Both loads run from this process; the polls are few.
    const other = { token: info.token, url: `${api}/tips/findTipsNum` }
    const poller = info.messageUsers.at(-1)!
    const load = (token: string, url: string, duration: number, rate?: number): Promise<Result> =>
      autocannon({ url, method: 'POST', headers: { token, 'content-type': 'application/x-www-form-urlencoded' }, pipelining: 1, timeout: 5, duration, connections: rate ? 10 : CONNECTIONS, ...(rate ? { overallRate: rate } : {}) })
    await load(other.token, other.url, 1)
    const quiet = await load(other.token, other.url, LOAD_SECONDS)
    const polling = load(poller.token, other.url, LOAD_SECONDS + 2, POLLS_PER_SECOND)
    await load(other.token, other.url, 1)
    const busy = await load(other.token, other.url, LOAD_SECONDS)
    const polls = await polling
    const share = busy.requests.average / quiet.requests.average
    const figure = (r: Result) => `${r.requests.average.toFixed(0)} req/s (p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms; ${describe(r)})`
    console.log(`another user's findTipsNum (10 messages, ${CONNECTIONS} connections, ${LOAD_SECONDS} s):`)
    console.log(`  quiet:                                                    ${figure(quiet)}`)
    console.log(`  while the ${most.messages.toLocaleString('en')}-message user polls at ${POLLS_PER_SECOND}/s: ${figure(busy)}`)
    console.log(`  the polls: ${figure(polls)}`)
    console.log(`  ratio ${share.toFixed(2)} (target >= ${SHARE_TARGET}) ${check(share >= SHARE_TARGET && busy.errors === 0 && busy.non2xx === 0 && busy.timeouts === 0, `another user's throughput while one polls on ${engine}`)}`)
  } finally {
    agent.destroy()
    await stop(child)
  }
}
