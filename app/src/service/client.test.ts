/*
 * Runs the client in two settings. The first suite sends real requests to a local server that
 * records each one in `seen` and answers through the replaceable `respond`, so a test can check
 * both the request and the reply. The second swaps in a scripted transport and a hand-moved clock,
 * to check how early calls are matched and expire without waiting. `respond` and `seen` are shared
 * and not reset between tests, so the order of the first suite matters.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServiceClient, type ServiceClient } from './client'
import { isOk } from './reply'
import { createApi } from './api'

// The client against a real HTTP server on loopback: what goes over the wire and what comes back.

interface Seen {
  method: string
  url: string
  headers: IncomingMessage['headers']
  body: string
}

let server: Server
let base = ''
const seen: Seen[] = []
/**
 * A replacement stays in force for later tests. The tests up to the field-order one rely on this
 * default; those after it set their own answer first.
 */
let respond: (req: Seen) => { status?: number; type?: string; body: string } | 'hang' = () => ({ body: '{"code":1000}' })

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    // The chunks are joined before decoding, because a multi-byte character can be split across
    // two of them.
    req.on('end', () => {
      const entry = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') }
      seen.push(entry)
      const answer = respond(entry)
      // The request is already recorded, but the response stays open, so only the client's own
      // timeout ends the wait.
      if (answer === 'hang') return
      res.writeHead(answer.status ?? 200, { 'content-type': answer.type ?? 'application/json' })
      res.end(answer.body)
    })
  })
  // Port 0 lets the system pick a free port. The number is known only once listening has begun, so
  // `base` is set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`
})

afterAll(() => {
  // close() alone would wait for connections that are still open, so they are dropped first.
  server.closeAllConnections()
  server.close()
})

/**
 * The two-second limit replaces the default of a minute, so a missing answer shows up quickly.
 */
function client(token = 'tok-123', timeoutMs = 2000): ServiceClient {
  return createServiceClient({
    base: () => base,
    token: () => token,
    timeoutMs,
    // A plain Blob has no name, which makes the upload take its file name from the local address.
    readLocalFile: async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }),
  })
}

/**
 * Holds the right request only after the call under test has been awaited, and needs at least one
 * recorded request.
 */
const last = () => seen.at(-1)!

describe('service client over HTTP', () => {
  it('puts the path right after the base, so the address carries two slashes', async () => {
    await createApi(client()).sendAuthCode('13912345678')
    expect(last().url).toBe('/api//sendAuthCode')
    expect(last().method).toBe('POST')
  })

  it.each([
    ['sendAuthCode', (api: ReturnType<typeof createApi>) => api.sendAuthCode('13912345678'), 'POST', false],
    ['checkAuthCode', (api: ReturnType<typeof createApi>) => api.checkAuthCode('13912345678', '123456'), 'POST', false],
    ['getVersion', (api: ReturnType<typeof createApi>) => api.getVersion(), 'GET', false],
    ['mallAdvert', (api: ReturnType<typeof createApi>) => api.mallAdvert(), 'GET', true],
    ['showHouse', (api: ReturnType<typeof createApi>) => api.showHouse(), 'POST', true],
    ['uploadImg', (api: ReturnType<typeof createApi>) => api.uploadImg('blob:x', 7, 1), 'POST', true],
  ] as const)('%s goes out as %s, token header %s', async (_name, send, method, withToken) => {
    await send(createApi(client()))
    expect(last().method).toBe(method)
    // Node lowercases header names. Undefined here means the header was absent, which differs from
    // an empty one.
    expect(last().headers.token).toBe(withToken ? 'tok-123' : undefined)
  })

  it('sends the token header even when it is empty', async () => {
    await createApi(client('')).findTipsNum()
    // The header depends on the call's `token` flag, not on whether the token has any text.
    expect(last().headers).toHaveProperty('token', '')
  })

  it('sends one form content type and the fields in order, Chinese text percent-encoded as UTF-8', async () => {
    await createApi(client()).addFeedback('13912345678', '墙面开裂 & 漏水?')
    expect(last().headers['content-type']).toBe('application/x-www-form-urlencoded')
    // Form encoding turns the space into + and the & inside the text into %26, so it cannot be
    // read as a field separator.
    expect(last().body).toBe('phone=13912345678&content=%E5%A2%99%E9%9D%A2%E5%BC%80%E8%A3%82+%26+%E6%BC%8F%E6%B0%B4%3F')
    expect([...new URLSearchParams(last().body)]).toEqual([['phone', '13912345678'], ['content', '墙面开裂 & 漏水?']])
  })

  it('keeps the order of a call whose fields differ from its sibling', async () => {
    await createApi(client()).amendHousing({
      id: 3, username: '王小明', residentialAddress: '翠苑小区', specificAddress: '5栋1201', houseType: '三室两厅', decorateDetails: 2, region: '杭州市',
    })
    expect([...new URLSearchParams(last().body)].map(([k]) => k)).toEqual(
      ['id', 'username', 'residentialAddress', 'specificAddress', 'houseType', 'decorateDetails', 'region'],
    )
  })

  it('hands over an HTML error page as text, and it is not a success', async () => {
    // fetch does not reject on a 500, so the body still reaches the caller; it is not JSON and
    // stays text, which has no code.
    respond = () => ({ status: 500, type: 'text/html', body: '<html><body>Internal Server Error</body></html>' })
    const reply = await createApi(client()).showHouse()
    expect(reply).toBe('<html><body>Internal Server Error</body></html>')
    expect(isOk(reply)).toBe(false)
  })

  it('hands over a bare version text unchanged', async () => {
    respond = () => ({ type: 'text/plain', body: '1.0.2' })
    expect(await createApi(client()).getVersion()).toBe('1.0.2')
  })

  it('parses a JSON body whatever the status', async () => {
    respond = () => ({ status: 401, body: '{"code":"1000","data":"ok"}' })
    const reply = await createApi(client()).findUserInfo()
    expect(isOk(reply)).toBe(true)
  })

  it('never calls the handler when the server does not answer in time, and reports the failure', async () => {
    respond = () => 'hang'
    let handled = false
    let failed: unknown
    // Not awaited, because a call without a reply never settles and would hang the test.
    void client('t', 150).call('/tips/findTipsNum', [], { token: true, onFailure: (e) => { failed = e } }).then(() => { handled = true })
    // 400 ms leaves room for the 150 ms timeout to fire.
    await new Promise((r) => setTimeout(r, 400))
    expect(handled).toBe(false)
    expect(failed).toBeDefined()
  })

  it('uploads the file in the part "file" with the fields and the token, and hands the reply over as text', async () => {
    respond = () => ({ type: 'text/plain', body: '1000' })
    const reply = await createApi(client()).uploadImg('blob:local/1', 42, 2)
    // Uploads skip JSON parsing, so this is the text '1000'; the same body through `call` would be
    // the number 1000.
    expect(reply).toBe('1000')
    const request = last()
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(request.headers.token).toBe('tok-123')
    // The name is what follows the last slash of 'blob:local/1'.
    expect(request.body).toMatch(/name="file"; filename="1"/)
    expect(request.body).toMatch(/name="id"\r\n\r\n42\r\n/)
    expect(request.body).toMatch(/name="state"\r\n\r\n2\r\n/)
  })
})

describe('calls sent early', () => {
  // Answers are used up in order, and once they run out each request gets a plain code 1000.
  // `sent` logs address, body and token, so its length counts real requests.
  function scripted(answers: Array<string | 'fail'>) {
    const sent: string[] = []
    let clock = 0
    const refused: string[] = []
    let token = 'tok-a'
    const c = createServiceClient({
      base: () => 'https://svc.test/api/',
      token: () => token,
      now: () => clock,
      onTokenRefused: (t) => refused.push(t),
      transport: async (request) => {
        sent.push(`${request.url} ${String(request.body ?? '')} ${request.headers.token ?? ''}`)
        const answer = answers.shift() ?? '{"code":1000}'
        if (answer === 'fail') throw new Error('no reply')
        return { status: 200, text: answer }
      },
    })
    return { c, sent, refused, tick: (ms: number) => void (clock += ms), signIn: (t: string) => void (token = t) }
  }
  const opts = { token: true } as const

  it('hands the reply of a call sent early to the same call made afterwards, sent once', async () => {
    const { c, sent } = scripted(['{"code":1000,"data":"early"}'])
    c.early!('/tips/findTipsNum', [], opts)
    await expect(c.call('/tips/findTipsNum', [], opts)).resolves.toEqual({ code: 1000, data: 'early' })
    await c.call('/tips/findTipsNum', [], opts)
    // The first call took the early reply and removed it, so the second had to send: one early
    // request plus one of its own.
    expect(sent).toHaveLength(2)
  })

  // Each case changes one part of the match: body, token or age. The comma expressions change the
  // token or clock before the call is made. A wait of 5000 ms would still match, so 5001 is the
  // first that does not.
  it.each([
    ['other fields', (s: ReturnType<typeof scripted>) => s.c.call('/tips/findTips', [['pageNum', 2]], opts)],
    ['another token', (s: ReturnType<typeof scripted>) => (s.signIn('tok-b'), s.c.call('/tips/findTips', [['pageNum', 1]], opts))],
    ['more than a few seconds later', (s: ReturnType<typeof scripted>) => (s.tick(5001), s.c.call('/tips/findTips', [['pageNum', 1]], opts))],
  ])('does not hand it to a call with %s', async (_case, later) => {
    const s = scripted(['{"code":1000,"data":"early"}', '{"code":1000,"data":"own"}'])
    s.c.early!('/tips/findTips', [['pageNum', 1]], opts)
    await expect(later(s)).resolves.toEqual({ code: 1000, data: 'own' })
    expect(s.sent).toHaveLength(2)
  })

  it('tells the taker of a failed early call, and a refused token, as its own call would', async () => {
    const s = scripted(['fail', '{"code":1002}'])
    const failures: unknown[] = []
    s.c.early!('/Property/showHouse', [], opts)
    void s.c.call('/Property/showHouse', [], { ...opts, onFailure: (e) => failures.push(e) })
    // Lets the pending promise callbacks run, since the failed call itself never settles.
    await new Promise((r) => setTimeout(r, 0))
    expect(failures).toHaveLength(1)
    s.c.early!('/Property/showHouse', [], opts)
    expect(s.refused).toEqual([])
    await s.c.call('/Property/showHouse', [], opts)
    // The early call alone reports nothing; the refusal is reported once, when a call takes the
    // reply.
    expect(s.refused).toEqual(['tok-a'])
  })
})
