import http from 'node:http'
import { check, start, stop } from './kit.js'

// The goods search at scale: the mall's search box asks at every keystroke, so a search must not
// grow with the catalogue. The service is started on the seed's goods alone, then with 1,000 and
// with 100,000 goods (bench/serve.ts adds them straight to the database, their names made of the
// words shoppers search for), and each keyword is asked one call after the other through HTTP.

const MORE_GOODS = [0, 1_000, 100_000] as const
const CALLS = 31
const FLAT_TARGET = 2

type Engine = 'sqlite' | 'postgres'

/** What is searched, and what the answer must hold: the goods names found, or how many. */
const SEARCHES: ReadonlyArray<readonly [string, (names: string[]) => boolean, string]> = [
  ['马桶', (names) => names.length >= 2 && names.length <= 10 && names.every((name) => name.includes('马桶')), 'many goods: at most the first 10'],
  ['虹吸式连体马桶', (names) => names.length === 1 && names[0]!.startsWith('虹吸式连体马桶'), 'one goods among many that share its words'],
  ['瓷砖 鱼肚白', (names) => names.length === 1 && names[0]!.includes('鱼肚白'), 'two words, one of them rare'],
  ['沙发', (names) => names.length === 0, 'nothing'],
]

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!

function timedSearch(agent: http.Agent, url: string, keyword: string, token: string): Promise<{ ms: number; names: string[] | undefined }> {
  const body = new URLSearchParams({ keyword }).toString()
  return new Promise((resolve, reject) => {
    const began = performance.now()
    const request = http.request(url, { method: 'POST', agent, timeout: 5000, headers: { token, 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () => {
        const ms = performance.now() - began
        try {
          const answer = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { code?: number; data1?: Array<{ goodsName: string }> }
          resolve({ ms, names: answer.code === 1000 && Array.isArray(answer.data1) ? answer.data1.map((g) => g.goodsName) : undefined })
        } catch {
          resolve({ ms, names: undefined })
        }
      })
      response.on('error', reject)
    })
    request.on('timeout', () => request.destroy(new Error(`no answer from ${url} within 5 s`)))
    request.on('error', reject)
    request.end(body)
  })
}

/** `databaseUrl(n)` gives an empty database for the run with `n` more goods; none means SQLite files. */
export async function goodsSearchAtScale(engine: Engine, databaseUrl?: (more: number) => Promise<string | undefined>) {
  console.log(`\n== Goods search at scale on ${engine} (the seed's goods, then 1,000 and 100,000 more; median of ${CALLS} calls through HTTP) ==`)
  const rows: Array<{ goods: number; times: number[] }> = []
  let answersOk = true
  for (const more of MORE_GOODS) {
    const url = databaseUrl ? await databaseUrl(more) : ''
    const child = start('bench/serve.ts', { ...process.env, LOG_LEVEL: 'silent', BENCH_DATABASE_URL: url ?? '', BENCH_USERS: '1', BENCH_GOODS: String(more) })
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
    try {
      const began = Date.now()
      const line = await child.waitFor(/^\{.*"servicePort".*\}$/m, 300_000)
      const info = JSON.parse(line[0]) as { servicePort: number; apiBase: string; token: string }
      console.log(`service started with ${more.toLocaleString('en')} more goods in ${((Date.now() - began) / 1000).toFixed(1)} s`)
      const search = `http://127.0.0.1:${info.servicePort}${info.apiBase}/goodsCategory/findCategory`
      const times: number[] = []
      for (const [keyword, right] of SEARCHES) {
        const taken: number[] = []
        for (let i = 0; i < CALLS + 3; i++) {
          const answer = await timedSearch(agent, search, keyword, info.token)
          if (i >= 3) taken.push(answer.ms)
          answersOk &&= answer.names !== undefined && right(answer.names)
        }
        times.push(median(taken))
      }
      rows.push({ goods: more, times })
    } finally {
      agent.destroy()
      await stop(child)
    }
  }
  const ms = (value: number) => `${value.toFixed(2)} ms`
  console.log(`${'more goods'.padStart(10)}  ${SEARCHES.map(([keyword]) => keyword.padStart(12)).join('  ')}`)
  for (const r of rows) console.log(`${r.goods.toLocaleString('en').padStart(10)}  ${r.times.map((t) => ms(t).padStart(12)).join('  ')}`)
  console.log(`answers right (${SEARCHES.map(([, , what]) => what).join('; ')}): ${check(answersOk, `goods search answers on ${engine}`)}`)
  const fewest = rows[0]!
  const most = rows.at(-1)!
  SEARCHES.forEach(([keyword], i) => {
    const growth = most.times[i]! / fewest.times[i]!
    console.log(`"${keyword}" from the seed's goods to ${most.goods.toLocaleString('en')} more: ${growth.toFixed(1)}x (target <= ${FLAT_TARGET}x) ${check(growth <= FLAT_TARGET, `goods search "${keyword}" flat on ${engine}`)}`)
  })
}
