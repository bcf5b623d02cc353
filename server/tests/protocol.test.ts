/*
 * Writes raw bytes to a listening service, since an ordinary HTTP client would not send requests
 * this malformed, and checks the reply's status, body code and headers. One service is shared by
 * the cases, and each case opens its own connection, so one broken request cannot affect the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openService, type TestService } from './support.js'
import { listen, parseReply, rawClient } from './sockets.js'

// Requests refused before any route sees them still answer the service's envelope, so a caller
// reads one form whatever went wrong. This happens below the database: SQLite alone.

describe('refusals at the protocol level', () => {
  let s: TestService
  let port: number

  beforeAll(async () => {
    s = await openService('sqlite')
    port = await listen(s)
  })
  afterAll(() => s.close())

  // Each row gives the bytes sent, then the HTTP status and the envelope code expected. The
  // oversized header is 20 * 1024 = 20480 bytes, above Node's default limit of 16 KiB.
  it.each<[string, string, number, number]>([
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400, 1001],
    ['a header without a colon', 'GET /api/getVersion HTTP/1.1\r\nHost: tovali\r\nnot a header\r\n\r\n', 400, 1001],
    ['a body length that is not a number', 'POST /api/sendAuthCode HTTP/1.1\r\nHost: tovali\r\nContent-Length: ten\r\n\r\n', 400, 1001],
    ['headers past the size limit', `GET /api/getVersion HTTP/1.1\r\nHost: tovali\r\nX-Big: ${'a'.repeat(20 * 1024)}\r\n\r\n`, 431, 1013],
    ['a bad percent-encoding in the path', 'GET /api/%E0%A4%A HTTP/1.1\r\nHost: tovali\r\nConnection: close\r\n\r\n', 400, 1001],
    ['a bad percent-encoding under the app', 'GET /static/%zz HTTP/1.1\r\nHost: tovali\r\nConnection: close\r\n\r\n', 400, 1001],
  ])('answers %s with the envelope', async (_case, request, status, code) => {
    const client = await rawClient(port)
    client.send(request)
    // The reply is read once the connection ends, which is why the two well-formed requests ask
    // for Connection: close.
    const reply = parseReply(await client.closed)
    expect(reply).toMatchObject({ status, body: { code, msg: expect.any(String) } })
    expect(reply.headers).toContain('content-type: application/json')
    expect(reply.headers).toContain('x-content-type-options: nosniff')
  })
})
