/*
 * Checks which content encoding a client gets for built files, service replies, pictures and
 * streams, against one SQLite service opened in beforeAll. fakeBuild writes a small build
 * directory to disk and the service reads it through APP_DIR, so the expected bytes are the
 * buffers declared above it. Static requests go through fetch and signed-in ones through call,
 * which adds the token from beforeAll. Replies are unpacked with decode and compared with the
 * source, so a right header over wrong bytes still fails. The live channel is read over a real
 * port, because its reply has no end to wait for.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { get, type IncomingMessage } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoStreams } from '../src/camera/demo-media.js'

/**
 * Worked out before the service opens, because the table of untouched replies reads index 0 while
 * the tests are still being collected. The FLV test takes index 3 from the same list, so the order
 * of the list matters here.
 */
const DEMO_STREAMS = demoStreams('20261218')
import { CODE } from '../src/http/reply.js'
import { PICTURES, openService, type TestService } from './support.js'
import { listen } from './sockets.js'

// A phone downloads the app's files as the build compressed them and the service's larger replies
// compressed on the way out, each only when it says it can read them; pictures, video and the
// endless live stream go as they are. Compression is the same on both engines: SQLite alone.

const SCRIPT = Buffer.from(`export const rooms = [${Array.from({ length: 200 }, (_, i) => `{"room":${i},"name":"客厅"}`).join(',')}]\n`)
const PAGE = Buffer.from(`<!doctype html><title>Tovali</title><script type="module" src="/assets/index-abc123.js"></script>${' '.repeat(400)}`)
// A style sheet whose brotli variant the build left out as no smaller: gzip is the best there is.
const STYLE = Buffer.from(`.room{color:#333}${'\n'.repeat(300)}`)

/** A tiny build as `npm run build` leaves it: precompressed variants beside the text files. */
function fakeBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tovali-build-'))
  // The folders must exist before the first write: writeFileSync does not create missing parents
  // and would throw for the names under assets and static.
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, 'static'))
  // The list decides which siblings exist beside the plain file: ['br', 'gz'] gives three files,
  // ['gz'] two, and an empty list the plain file alone. The suffix is appended to the full name,
  // so sw.js becomes sw.js.br.
  const write = (name: string, data: Buffer, variants: Array<'br' | 'gz'>) => {
    writeFileSync(join(dir, name), data)
    if (variants.includes('br')) writeFileSync(join(dir, `${name}.br`), brotliCompressSync(data))
    if (variants.includes('gz')) writeFileSync(join(dir, `${name}.gz`), gzipSync(data, { level: 9 }))
  }
  write('index.html', PAGE, ['br', 'gz'])
  write('assets/index-abc123.js', SCRIPT, ['br', 'gz'])
  write('assets/index-abc123.css', STYLE, ['gz'])
  write('sw.js', SCRIPT, ['br', 'gz'])
  write('sw-pictures.js', SCRIPT, ['br', 'gz'])
  // Left without variants, so the cache-rule table also covers a file that has nothing
  // precompressed to choose from.
  write('manifest.webmanifest', Buffer.from('{"name":"Tovali"}'), [])
  writeFileSync(join(dir, 'static/x.png'), PICTURES.png)
  return dir
}

/**
 * Keyed by the content-encoding value, not by the file suffix: "gzip" here, though the file on
 * disk ends in .gz. A table's expected encoding can therefore index it directly.
 */
const decode = { br: brotliDecompressSync, gzip: gunzipSync }

describe('compression', () => {
  let s: TestService
  let token: string
  beforeAll(async () => {
    s = await openService('sqlite', { APP_DIR: fakeBuild() })
    token = await s.signIn('13900000081')
  })
  afterAll(() => s.close())

  // With no argument the header is left out altogether, which is a different request from sending
  // "identity"; the first table tests both. The payload comes back still compressed, so callers
  // unpack it themselves.
  const fetch = (url: string, acceptEncoding?: string) =>
    s.app.inject({ method: 'GET', url, headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } })

  describe("the app's files", () => {
    // The third column is the expected content-encoding, undefined meaning that the header must be
    // absent. In "gzip, deflate, br, zstd" the codings carry equal weight and brotli must win
    // although gzip is listed first; "br;q=0" names brotli only to rule it out.
    it.each<[string, string | undefined, 'br' | 'gzip' | undefined]>([
      ['brotli alone', 'br', 'br'],
      ['gzip alone', 'gzip', 'gzip'],
      ['what a browser says', 'gzip, deflate, br, zstd', 'br'],
      ['brotli refused', 'br;q=0, gzip', 'gzip'],
      ['nothing', undefined, undefined],
      ['identity', 'identity', undefined],
    ])('are sent as they were built for %s', async (_case, accept, encoding) => {
      // The plain reply gives the content type to compare with: a variant must keep the type of
      // the script, not take one from its .br or .gz suffix.
      const plain = await fetch('/assets/index-abc123.js')
      const reply = await fetch('/assets/index-abc123.js', accept)
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-encoding']).toBe(encoding)
      expect(reply.headers['content-type']).toBe(plain.headers['content-type'])
      expect(reply.headers['content-type']).toMatch(/^(?:text|application)\/javascript/)
      // A shared cache must not hand one client's variant to another, the plain file included.
      expect(reply.headers.vary).toMatch(/accept-encoding/i)
      const body = encoding ? decode[encoding](reply.rawPayload) : reply.rawPayload
      expect(body.equals(SCRIPT)).toBe(true)
      // SCRIPT is 5,713 bytes of near-identical entries, so the compressed body must stay under
      // about 1,904. That shows the payload really was compressed and not merely labelled so.
      if (encoding) expect(reply.rawPayload.length).toBeLessThan(SCRIPT.length / 3)
    })

    it('fall back to gzip where the build left no brotli variant', async () => {
      const reply = await fetch('/assets/index-abc123.css', 'gzip, deflate, br')
      expect(reply.headers['content-encoding']).toBe('gzip')
      expect(reply.headers['content-type']).toMatch(/^text\/css/)
      expect(gunzipSync(reply.rawPayload).equals(STYLE)).toBe(true)
    })

    it.each<[string, string, string]>([
      ['the entry page', '/', 'no-cache'],
      ['the entry page by name', '/index.html', 'no-cache'],
      ['a hashed asset', '/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
      ['a hashed asset sent as gzip', '/assets/index-abc123.css', 'public, max-age=31536000, immutable'],
      ['the service worker', '/sw.js', 'no-cache'],
      ['the script the service worker imports', '/sw-pictures.js', 'no-cache'],
      ['the web app manifest', '/manifest.webmanifest', 'no-cache'],
    ])('keep the cache rule of %s when compressed', async (_case, url, cache) => {
      // The three values can lead to three different files on disk for one address, and the cache
      // rule has to follow the address, not the file that was picked.
      for (const accept of ['br, gzip', 'gzip', undefined]) {
        const reply = await fetch(url, accept)
        expect(reply.statusCode).toBe(200)
        expect(reply.headers['cache-control']).toBe(cache)
      }
      expect((await fetch(url, 'br')).headers['content-type']).not.toMatch(/brotli|gzip/)
    })

    it('give the named pictures an hour and a validator to check them by afterwards', async () => {
      const reply = await fetch('/static/x.png', 'br, gzip')
      expect(reply.headers['cache-control']).toBe('public, max-age=3600')
      expect(reply.headers['content-encoding']).toBeUndefined()
      expect(reply.headers['last-modified']).toBeDefined()
      const etag = reply.headers.etag
      expect(etag).toBeDefined()
      // Sends the validator straight back, as a browser does once the hour is over; 304 means the
      // picture need not be downloaded again.
      const again = await s.app.inject({ method: 'GET', url: '/static/x.png', headers: { 'if-none-match': String(etag) } })
      expect(again.statusCode).toBe(304)
    })

    it('revalidate each variant by its own validator', async () => {
      const br = await fetch('/assets/index-abc123.js', 'br')
      const gzip = await fetch('/assets/index-abc123.js', 'gzip')
      // With a shared validator, a cache holding the brotli bytes could be told they are still
      // current when it asks for gzip.
      expect(br.headers.etag).not.toBe(gzip.headers.etag)
      const again = await s.app.inject({ method: 'GET', url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'br', 'if-none-match': String(br.headers.etag) } })
      expect(again.statusCode).toBe(304)
    })
  })

  describe("the service's replies", () => {
    // Without acceptEncoding no such header is passed on, which gives the uncompressed reply that
    // the compressed one is measured against.
    const call = (path: string, fields: Record<string, string | number>, acceptEncoding?: string) =>
      s.post(path, fields, token, acceptEncoding ? { 'accept-encoding': acceptEncoding } : {})

    it.each<[string, 'br' | 'gzip']>([
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ])('above 1 KB are compressed for %s', async (accept, encoding) => {
      const plain = await call('/goods/findGoods', { categoryId: 1, pageNum: 1, pageSize: 50 })
      // Guards the test itself: if the seed goods shrank below the threshold, the compression
      // checks after it would have nothing to prove.
      expect(plain.rawPayload.length).toBeGreaterThan(1024)
      expect(plain.headers['content-encoding']).toBeUndefined()
      const reply = await call('/goods/findGoods', { categoryId: 1, pageNum: 1, pageSize: 50 }, accept)
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-encoding']).toBe(encoding)
      expect(reply.headers.vary).toMatch(/accept-encoding/i)
      expect(reply.headers['content-type']).toBe(plain.headers['content-type'])
      const body = decode[encoding](reply.rawPayload)
      // A content-length, where present, must count the compressed bytes, or the client would wait
      // for more than arrives. Where it is absent the length is compared with itself and the check
      // passes.
      expect(Number(reply.headers['content-length'] ?? reply.rawPayload.length)).toBe(reply.rawPayload.length)
      expect(JSON.parse(body.toString('utf8'))).toEqual(plain.json())
      expect(reply.rawPayload.length).toBeLessThan(plain.rawPayload.length)
    })

    it('under 1 KB are sent as they are', async () => {
      const reply = await call('/user/findUserInfo', {}, 'gzip, deflate, br')
      expect(reply.rawPayload.length).toBeLessThan(1024)
      expect(reply.headers['content-encoding']).toBeUndefined()
      expect(reply.json()).toMatchObject({ code: CODE.ok })
    })
  })

  it.each<[string, string]>([
    ['a seed picture', '/api/images/goods/101-1.jpg'],
    ['the version page', '/tovaliapp'],
    ['a live playlist', DEMO_STREAMS[0]],
  ])('leaves %s alone', async (_case, url) => {
    // The client offers three codings, so a missing content-encoding is the service's own choice
    // and not a lack of support.
    const reply = await fetch(url, 'gzip, deflate, br')
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBeUndefined()
  })

  it('streams the live FLV channel as it is made, never compressed or held back', async () => {
    const port = await listen(s)
    // Resolves as soon as the response headers arrive, not at the end of the body; a failed
    // connection rejects instead of leaving the test to time out.
    const res = await new Promise<IncomingMessage>((resolve, reject) =>
      get(`http://127.0.0.1:${port}${DEMO_STREAMS[3]}`, { headers: { 'accept-encoding': 'gzip, deflate, br' } }, resolve).on('error', reject),
    )
    try {
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBeUndefined()
      const first = await new Promise<Buffer>((resolve) => res.once('data', resolve))
      // An FLV stream opens with these three letters and a version byte. Seeing them in the first
      // chunk shows that the start of the stream was passed on uncompressed.
      expect(first.subarray(0, 4).toString('latin1')).toBe('FLV\x01')
    } finally {
      // The stream would go on after the checks, so the client hangs up even when one of them
      // fails; an open connection could hold up closing the service.
      res.destroy()
    }
  })
})
