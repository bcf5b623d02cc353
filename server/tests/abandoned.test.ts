import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { boot, type Service } from '../src/boot.js'
import type { SmsSender } from '../src/auth/sms.js'
import { parseReply, rawClient } from './sockets.js'

// A call whose client has given up by the time the service gets to it is dropped before its work:
// a busy service reads such a request and the closing of its connection together.

describe('calls whose client has gone', () => {
  let service: Service
  let port: number
  let token: string
  const log: string[] = []
  const gone = () => log.filter((line) => line.includes('the client has gone')).length

  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovali-test-'))
    const codes: string[] = []
    const sms: SmsSender = { send: async (_phone, code) => void codes.push(code) }
    const logStream = new Writable({ write: (chunk: Buffer, _encoding, done) => (log.push(chunk.toString('utf8')), done()) })
    service = await boot({ APP_DIR: dir, DATA_DIR: dir, LOG_LEVEL: 'debug' }, { sms, logStream })
    const form = { 'content-type': 'application/x-www-form-urlencoded' }
    await service.app.inject({ method: 'POST', url: '/api/sendAuthCode', headers: form, payload: 'phone=13900000801' })
    token = (await service.app.inject({ method: 'POST', url: '/api/checkAuthCode', headers: form, payload: `phone=13900000801&authcode=${codes[0]}` })).json<{ data: string }>().data
    await service.app.inject({ method: 'POST', url: '/api/Camera/addCamera', headers: { ...form, token } })
    port = Number(new URL(await service.app.listen({ port: 0, host: '127.0.0.1' })).port)
  })
  afterAll(() => service.close())

  const asked = (path: string, body: string, close = '') =>
    `POST /api${path} HTTP/1.1\r\nHost: 127.0.0.1\r\ntoken: ${token}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${Buffer.byteLength(body)}\r\n${close}\r\n${body}`
  /** Holds this process, the service's too, as a long step of other work would. */
  const busy = (ms: number) => {
    for (const until = Date.now() + ms; Date.now() < until; );
  }

  // The week asked for ends at one instant read once: read twice, the window could be a week and a millisecond.
  const weekEnd = Date.now()
  const calls: Array<[string, string]> = [
    ['/goods/findGoods', 'categoryId=0&pageNum=3&pageSize=6'],
    ['/worker/findNearbyWorkers', 'myLatitude=32.06&myLongitude=118.77'],
    ['/Camera/DescribeRecords', `startTime=${encodeURIComponent(new Date(weekEnd - 7 * 24 * 3600_000).toISOString())}&endTime=${encodeURIComponent(new Date(weekEnd).toISOString())}`],
  ]

  it.each(calls)('drops %s unanswered when the connection closed right after the request', async (path, body) => {
    const before = gone()
    const client = await rawClient(port)
    client.socket.end(asked(path, body))
    busy(50)
    expect(await client.closed).toBe('')
    expect(gone()).toBe(before + 1)
  })

  it.each(calls)('answers %s to a client that waits for it', async (path, body) => {
    const before = gone()
    const client = await rawClient(port)
    client.send(asked(path, body, 'Connection: close\r\n'))
    busy(50)
    const reply = parseReply(await client.closed)
    expect(reply).toMatchObject({ status: 200, body: { code: 1000 } })
    expect(gone()).toBe(before)
  })
})
