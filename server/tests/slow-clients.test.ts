/*
 * Holds raw connections open against a listening service and checks when they are cut, what reply
 * they get and what is left on disk. The first suite shortens the service's timeouts to one or two
 * seconds so that the cuts come well inside each test's 15-second limit. The second lowers the
 * connection cap to three so that a fourth connection is enough to pass it. Each suite has a
 * service of its own, because these settings are given when it is opened.
 */
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PICTURES, openService, type TestService } from './support.js'
import { call, listen, parseReply, rawClient } from './sockets.js'

// A client that holds a connection without finishing its request must not hold it for long, nor
// make the service keep much for it; everyone else goes on being answered. Sockets are the same on
// both engines, so these run on SQLite alone.

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

describe('slow clients', () => {
  let s: TestService
  let port: number

  beforeAll(async () => {
    s = await openService('sqlite', { REQUEST_TIMEOUT_SECONDS: '2', HEADERS_TIMEOUT_SECONDS: '1', IDLE_TIMEOUT_SECONDS: '2', KEEP_ALIVE_SECONDS: '1' })
    port = await listen(s)
  })
  afterAll(() => s.close())

  // Declares 200 body bytes but carries only the 7 of "phone=1", so the service is left waiting
  // for 193 more.
  const form = 'POST /api/sendAuthCode HTTP/1.1\r\nHost: tovali\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 200\r\n\r\nphone=1'

  it.each<[string, string, string | undefined]>([
    ['trickles its body', form, '3'],
    ['trickles its headers', 'POST /api/sendAuthCode HTTP/1.1\r\nHost: tovali\r\n', 'X-More: 1\r\n'],
    ['sends half its headers and stops', 'POST /api/sendAuthCode HTTP/1.1\r\nHost: tov', undefined],
    ['connects and says nothing', '', undefined],
  ])('cuts a client that %s, and keeps answering others', { timeout: 15000 }, async (_case, opening, trickled) => {
    const slow = await Promise.all(Array.from({ length: 5 }, () => rawClient(port)))
    for (const client of slow) {
      if (opening) client.send(opening)
      if (trickled) client.trickle(trickled)
    }
    // Asked before the slow connections are awaited. Any numeric code will do, as the point is
    // that an answer comes at all.
    const answered = await call(port, '/api/sendAuthCode', { phone: '13900000090' })
    expect(answered.body).toMatchObject({ code: expect.any(Number) })
    const cut = await Promise.all(slow.map((c) => c.closed))
    // A connection may be closed without a reply, which reads as an empty string and is skipped;
    // whatever was sent must be the 408 envelope.
    for (const raw of cut.filter((r) => r !== '')) expect(parseReply(raw)).toMatchObject({ status: 408, body: { code: 1012, msg: expect.any(String) } })
  })

  it('closes a kept-alive connection left idle after its answer', { timeout: 15000 }, async () => {
    const client = await rawClient(port)
    client.send('GET /api/getVersion HTTP/1.1\r\nHost: tovali\r\n\r\n')
    // The request does not ask for the connection to be closed, so this resolves only when the
    // service drops it for being idle.
    expect(parseReply(await client.closed)).toMatchObject({ status: 200, body: '1.0.1' })
  })

  it('keeps an unfinished upload on disk rather than in memory, and leaves nothing once it is cut', { timeout: 15000 }, async () => {
    const token = await s.signIn('13900000091')
    const boundary = 'tovali-slow'
    const head = `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="a.jpg"\r\ncontent-type: image/jpeg\r\n\r\n`
    const client = await rawClient(port)
    // The declared length is 5 MiB while little more than 1 MiB follows, so the upload cannot
    // complete before the request timeout.
    client.send(`POST /api/user/updateUserHeadImg HTTP/1.1\r\nHost: tovali\r\ntoken: ${token}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${5 * 1024 * 1024}\r\n\r\n${head}`)
    client.send(Buffer.concat([PICTURES.jpg, Buffer.alloc(1024 * 1024)]))
    client.trickle('x')

    const held = () => filesUnder(s.config.uploadDir).reduce((sum, file) => sum + statSync(file).size, 0)
    // Polls for at most 100 * 50 ms = 5 seconds and stops as soon as 1 MiB is on disk, since the
    // file has to be seen before the cut removes it.
    for (let i = 0; i < 100 && held() < 1024 * 1024; i++) await sleep(50)
    expect(held()).toBeGreaterThanOrEqual(1024 * 1024)

    expect(parseReply(await client.closed)).toMatchObject({ status: 408, body: { code: 1012 } })
    // The reply can arrive before the partial file is removed, so the directory is given time to
    // empty.
    for (let i = 0; i < 100 && filesUnder(s.config.uploadDir).length > 0; i++) await sleep(50)
    expect(filesUnder(s.config.uploadDir)).toEqual([])
    expect((await s.post('/user/findUserInfo', {}, token)).json()).toMatchObject({ data: { headImg: null } })
  })
})

describe('connections per client address', () => {
  let s: TestService
  let port: number

  beforeAll(async () => {
    s = await openService('sqlite', { CLIENT_CONNECTIONS: '3' })
    port = await listen(s)
  })
  afterAll(() => s.close())

  it('refuses a connection past the cap with the envelope, and takes new ones once one ends', async () => {
    const held = await Promise.all(Array.from({ length: 3 }, () => rawClient(port)))
    try {
      // Sends nothing: the fourth connection is answered and closed merely for being opened.
      const extra = await rawClient(port)
      expect(parseReply(await extra.closed)).toMatchObject({ status: 429, body: { code: 1004 } })

      held[0]!.socket.destroy()
      const ask = () => call(port, '/api/sendAuthCode', { phone: '13900000092' })
      let answered = await ask()
      // The service learns of the ended connection a moment after this side ends it.
      for (let i = 0; i < 40 && answered.status === 429; i++) {
        await sleep(50)
        answered = await ask()
      }
      expect(answered.body).toMatchObject({ code: 1000 })
    } finally {
      // Runs even when an expectation fails, so no held socket outlives the test. Destroying the
      // first one again has no effect.
      for (const client of held) client.socket.destroy()
    }
  })
})

function filesUnder(dir: string): string[] {
  // The recursive listing also returns directories, which are filtered out. parentPath is the
  // directory an entry was found in, so nested files get their full path.
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
}
