import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import { boot } from '../src/boot.js'
import type { SmsSender } from '../src/auth/sms.js'

// The servers the throughput benchmark loads, in their own process so the load generator does not
// share their event loop: the real service on a fresh SQLite file (or the empty PostgreSQL database
// named by BENCH_DATABASE_URL) with one signed-in user who owns a property, and a bare Fastify with a
// constant answer as the yardstick. Prints one JSON line with
// their ports and the user's token, then serves until told to stop or the parent goes away.

const PHONE = '13912345600'

const dir = mkdtempSync(join(tmpdir(), 'tovali-bench-'))
const url = process.env.BENCH_DATABASE_URL || `sqlite:${join(dir, 'bench.db')}`
const codes: Array<{ phone: string; code: string }> = []
const sms: SmsSender = { send: async (phone, code) => void codes.push({ phone, code }) }
const booted = await boot({ APP_DIR: dir, DATA_DIR: dir, DATABASE_URL: url, LOG_LEVEL: 'silent' }, { sms, logger: false })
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

await post('/sendAuthCode', { phone: PHONE })
const code = codes.find((c) => c.phone === PHONE)?.code
if (!code) throw new Error('no sign-in code was sent')
const token = (await post('/checkAuthCode', { phone: PHONE, authcode: code })).data
if (typeof token !== 'string') throw new Error('sign-in gave no token')
await post(
  '/Property/addHouseType',
  { region: '杭州市', userId: '', username: '王小明', residentialAddress: '翠苑小区', specificAddress: '5栋1201', houseType: '三室二厅', decorateDetails: '2' },
  token,
)

// The yardstick gets the same requests as the service, so its form body needs a parser too; this one
// does no work, which is the point.
const bare = Fastify({ logger: false })
bare.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, _body, done) => done(null, {}))
bare.post('/constant', async () => ({ code: 1000, data: null }))

const servicePort = portOf(await service.listen({ port: 0, host: '127.0.0.1' }))
const barePort = portOf(await bare.listen({ port: 0, host: '127.0.0.1' }))

function portOf(address: string): number {
  return Number(new URL(address).port)
}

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

console.log(JSON.stringify({ servicePort, barePort, apiBase: config.apiBase, bareRoute: '/constant', token }))
