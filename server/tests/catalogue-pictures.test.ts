/*
 * Uploads pictures to a service opened for the suite, checks the reply against the file left in
 * the upload folder, and then fetches a stored picture by its public addresses. One service serves
 * the whole suite, with three identities made at the start: an operator's session, an app token,
 * and a session still on its one-time password. Nothing is cleared between tests, so a check on
 * the folder compares it with a listing taken just before. The sizes expected are worked out from
 * the test images, which are drawn in code and not read from fixtures.
 */
import { randomBytes } from 'node:crypto'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import sharp, { type Sharp } from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openService, type TestService } from './support.js'
import { colourAt, halves } from './halves.js'
import { ORIGIN, addOperator, consoleCall, cookieOf, readyOperator } from './console.js'

// The catalogue's pictures as operators upload them: only real pictures, made to the size each use
// is shown at, upright, stored under a name drawn from their content and served cached for good.

type Stored = { path: string; url: string; width: number; height: number }

/**
 * At its default size the photo is wider than the 750 pixels kept for most uses, so it is always
 * reduced. Cases that need a picture left at its own size pass smaller numbers.
 */
const photo = (width = 2000, height = 1500) => halves(width, height).jpeg().toBuffer()

describe('catalogue pictures', () => {
  // These are filled in `beforeAll`, after the case tables below have been built, so a table reads
  // them inside a function and never directly.
  let s: TestService
  let op: string
  let appToken: string
  let fresh: string
  // `readdirSync` throws when the folder is missing, so the service must have created it before
  // the first upload: the first refusals list it with nothing yet stored.
  const stored = () => readdirSync(join(s.config.uploadDir, 'catalogue'))

  // Builds the multipart body by hand so that a case can leave out the use or the file, or claim a
  // type its bytes don't have. `headers` replaces the default cookie and origin as a whole: a case
  // that passes only an origin sends no session.
  function upload(use: string | undefined, file: Buffer | undefined, name = 'photo.jpg', type = 'image/jpeg', headers: Record<string, string> = { cookie: `tovali_console=${op}`, origin: ORIGIN }) {
    // The boundary is random so that it is most unlikely to turn up inside the picture's own
    // bytes, where it would end the part early.
    const boundary = `----tovali${randomBytes(8).toString('hex')}`
    const parts: Buffer[] = []
    if (use !== undefined) parts.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="use"\r\n\r\n${use}\r\n`))
    if (file) parts.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="${name}"\r\ncontent-type: ${type}\r\n\r\n`), file, Buffer.from('\r\n'))
    parts.push(Buffer.from(`--${boundary}--\r\n`))
    return s.app.inject({
      method: 'POST',
      url: '/console-api/pictures',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...headers },
      payload: Buffer.concat(parts),
    })
  }
  // Passing `reply.body` as the message puts the service's own answer into the failure, where a
  // bare status would not say why the upload was refused.
  const uploaded = async (use: string, file: Buffer) => {
    const reply = await upload(use, file)
    expect(reply.statusCode, reply.body).toBe(200)
    return reply.json<{ data: Stored }>().data
  }

  beforeAll(async () => {
    // With the limit at 1 MB, the oversized case needs just one byte more than 1024 × 1024 after
    // its JPEG opening, and stays quick to build.
    s = await openService('sqlite', { UPLOAD_LIMIT_MB: '1' })
    op = await readyOperator(s, 'ops')
    appToken = await s.signIn('13900000603')
    // `addOperator` gives the password to sign in with, and nothing changes it afterwards, so this
    // session stays the one that must still set its own.
    fresh = cookieOf(await consoleCall(s, 'POST', '/signIn', { name: 'new', password: await addOperator(s, 'new') }))
  })
  afterAll(() => s.close())

  // Files are made inside the test, not while the table is built. The 7000×7000 case is one flat
  // colour, so it compresses far below the upload limit and is refused for its 49,000,000 pixels
  // with 400, not for its bytes with 413.
  it.each<[string, () => Promise<Buffer>, string, string, number, string]>([
    ['a text file', async () => Buffer.from('not a picture at all, just some words\n'.repeat(20)), 'notes.txt', 'text/plain', 415, '只能上传图片'],
    ['random bytes named as a PNG', async () => randomBytes(4096), 'photo.png', 'image/png', 415, '只能上传图片'],
    ['a PNG signature over nothing', async () => Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), Buffer.alloc(24)]), 'photo.png', 'image/png', 415, '只能上传图片'],
    ['a JPEG cut short after its first bytes', async () => (await photo()).subarray(0, 600), 'photo.jpg', 'image/jpeg', 415, '只能上传图片'],
    ['an HEIC photo', async () => Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic'), randomBytes(64)]), 'photo.heic', 'image/heic', 415, '只能上传图片'],
    ['a file over the upload limit', async () => Buffer.concat([(await photo()).subarray(0, 3), randomBytes(1024 * 1024 + 1)]), 'photo.jpg', 'image/jpeg', 413, '文件过大'],
    ['a picture of 49 megapixels', () => sharp({ create: { width: 7000, height: 7000, channels: 3, background: '#336699' } }).png().toBuffer(), 'photo.png', 'image/png', 400, '图片尺寸过大'],
  ])('refuses %s, storing nothing', async (_case, file, name, type, status, msg) => {
    // Comparing the names before and after also catches a file written first and refused later,
    // which the reply alone would not show.
    const before = stored()
    const reply = await upload('goods', await file(), name, type)
    expect([reply.statusCode, reply.json()]).toEqual([status, { code: 1008, msg }])
    expect(stored()).toEqual(before)
  })

  it.each<[string, string | undefined, boolean, number]>([
    ['without a use', undefined, true, 1001],
    ['for a use there is none of', 'banner', true, 1001],
    ['without a file', 'goods', false, 1008],
  ])('refuses an upload %s', async (_case, use, withFile, code) => {
    const reply = await upload(use, withFile ? await photo(40, 30) : undefined)
    expect(reply.statusCode).toBe(400)
    expect(reply.json<{ code: number }>().code).toBe(code)
  })

  // A picture 2000 wide shrinks to 750 by a factor of 0.375, and 1500 × 0.375 = 562.5 is expected
  // as 563. Adverts and heads have a fixed frame instead, so their height does not follow from the
  // source's.
  it.each<[string, number, number, number, number]>([
    ['goods', 2000, 1500, 750, 563],
    ['detail', 2000, 1500, 750, 563],
    ['work', 2000, 1500, 750, 563],
    ['gallery', 2000, 1500, 750, 563],
    ['article', 2000, 1500, 750, 563],
    ['advert', 2000, 1500, 750, 300],
    ['head', 2000, 1500, 240, 240],
    // Never enlarged.
    ['goods', 400, 300, 400, 300],
  ])('makes a %s picture of %i×%i into %i×%i, stored as a JPEG', async (use, width, height, wide, high) => {
    const picture = await uploaded(use, await photo(width, height))
    // The address is built from the path in the same reply, so this checks that the two agree.
    // `toEqual` also fails on a field the reply should not carry.
    expect(picture).toEqual({ path: expect.stringMatching(/^catalogue\/[0-9a-f]{24}\.jpg$/), url: `/api/${picture.path}`, width: wide, height: high })
    const meta = await sharp(join(s.config.uploadDir, picture.path)).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', wide, high])
  })

  // 1000×800 reduced to 750 wide gives 800 × 0.75 = 600 high, whichever format came in.
  it.each<[string, (p: Sharp) => Sharp]>([
    ['PNG', (p) => p.png()],
    ['WebP', (p) => p.webp()],
    ['GIF', (p) => p.gif()],
  ])('stores a %s picture as a JPEG', async (_format, as) => {
    const picture = await uploaded('gallery', await as(halves(1000, 800)).toBuffer())
    expect(picture).toMatchObject({ path: expect.stringMatching(/\.jpg$/), width: 750, height: 600 })
    expect((await sharp(join(s.config.uploadDir, picture.path)).metadata()).format).toBe('jpeg')
  })

  // A fixed frame is the carousel's or the round head's shape: a picture smaller than the frame in
  // one way is cut to the frame's shape at its own size, never enlarged, never left another shape.
  it.each<[string, number, number, number, number]>([
    ['advert', 1000, 200, 500, 200],
    ['advert', 400, 300, 400, 160],
    ['head', 200, 100, 100, 100],
    ['head', 150, 600, 150, 150],
  ])('cuts a %s picture of %i×%i to its frame’s shape, %i×%i', async (use, width, height, wide, high) => {
    // An advert's frame is 750×300, or 5:2. At 1000×200 the height is what limits it, so the width
    // becomes 200 × 2.5 = 500; at 400×300 the width does, so the height becomes 400 / 2.5 = 160.
    const picture = await uploaded(use, await photo(width, height))
    expect([picture.width, picture.height]).toEqual([wide, high])
    const meta = await sharp(join(s.config.uploadDir, picture.path)).metadata()
    expect([meta.width, meta.height]).toEqual([wide, high])
  })

  // The headers are functions because `op`, `appToken` and `fresh` are still undefined when this
  // table is built.
  it.each<[string, () => Record<string, string>, number, number]>([
    ['without a session', () => ({ origin: ORIGIN }), 401, 1002],
    ['with an app token instead of a session', () => ({ origin: ORIGIN, token: appToken }), 401, 1002],
    ['from another origin', () => ({ cookie: `tovali_console=${op}`, origin: 'http://elsewhere.test' }), 403, 1016],
    ['from an operator yet to change the one-time password', () => ({ cookie: `tovali_console=${fresh}`, origin: ORIGIN }), 403, 1015],
  ])('refuses an upload %s, storing nothing', async (_case, headers, status, code) => {
    // The picture itself is a good one, so the headers are the sole ground for refusal.
    const before = stored()
    const reply = await upload('goods', await photo(60, 40), 'photo.jpg', 'image/jpeg', headers())
    expect([reply.statusCode, reply.json<{ code: number }>().code]).toEqual([status, code])
    expect(stored()).toEqual(before)
  })

  it('turns a photo upright by its orientation, leaving no orientation to turn it again', async () => {
    // Stored 2000×1500 with red above, to be shown turned a quarter clockwise: 1500×2000 with red on the right.
    const sideways = await halves(2000, 1500).jpeg().withMetadata({ orientation: 6 }).toBuffer()
    // Upright, the photo is 1500×2000, so 750 wide gives 1000 high. Had the orientation been
    // ignored, the reply would say 750×563.
    const picture = await uploaded('goods', sideways)
    expect([picture.width, picture.height]).toEqual([750, 1000])
    const file = join(s.config.uploadDir, picture.path)
    expect([await colourAt(file, 700, 500), await colourAt(file, 50, 500)]).toEqual(['red', 'blue'])
    // A file with no orientation recorded counts as 1, which means upright.
    expect((await sharp(file).metadata()).orientation ?? 1).toBe(1)
  })

  it.each<[string, string, RegExp, boolean]>([
    ['keeps a head picture’s transparency as a PNG', 'head', /\.png$/, true],
    ['puts other transparent pictures on white as a JPEG', 'goods', /\.jpg$/, false],
  ])('%s', async (_case, use, named, alpha) => {
    // The clear pixels are black underneath. Merely dropping the alpha would leave a black
    // picture, so the white pixel checked below proves the picture was laid on white.
    const clear = await sharp({ create: { width: 300, height: 300, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } }).png().toBuffer()
    const picture = await uploaded(use, clear)
    expect(picture.path).toMatch(named)
    const file = join(s.config.uploadDir, picture.path)
    expect((await sharp(file).metadata()).hasAlpha).toBe(alpha)
    if (!alpha) expect((await sharp(file).raw().toBuffer()).subarray(0, 3)).toEqual(Buffer.from([255, 255, 255]))
  })

  it('stores the same picture once under one name, and the same photo for another use under another', async () => {
    const file = await photo(1200, 900)
    const first = await uploaded('gallery', file)
    // Counted after the first upload, so the second must add nothing to the folder.
    const count = stored().length
    expect(await uploaded('gallery', file)).toEqual(first)
    expect(stored()).toHaveLength(count)
    expect((await uploaded('head', file)).path).not.toBe(first.path)
  })

  describe('served', () => {
    let picture: Stored
    // Runs after the outer `beforeAll`, so the service is already open. At 800 wide the picture is
    // reduced to the 750 checked below.
    beforeAll(async () => {
      picture = await uploaded('goods', await photo(800, 600))
    })
    const fetch = (url: string, accept?: string) => s.app.inject({ method: 'GET', url, headers: accept === undefined ? {} : { accept } })

    it.each<[string, (path: string) => string, string | undefined, string]>([
      ['under the service base', (p) => `/api/${p}`, undefined, 'image/jpeg'],
      ['on the media host', (p) => `/media/${p}`, undefined, 'image/jpeg'],
      ['under the service base as WebP to a browser that takes it', (p) => `/api/${p}`, 'image/avif,image/webp,*/*;q=0.8', 'image/webp'],
      ['on the media host as WebP to a browser that takes it', (p) => `/media/${p}`, 'image/webp', 'image/webp'],
      ['as the JPEG to a browser that refuses WebP', (p) => `/api/${p}`, 'image/webp;q=0, image/*', 'image/jpeg'],
    ])('%s, cached for good', async (_case, address, accept, type) => {
      const reply = await fetch(address(picture.path), accept)
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-type']).toBe(type)
      expect(reply.headers['cache-control']).toMatch(/immutable/)
      expect(reply.headers['cache-control']).toMatch(/max-age=31536000\b/)
      // One address answers with JPEG or WebP depending on Accept. Without Vary, a shared cache
      // could hand the WebP to a browser that refuses it, and for the whole year that max-age
      // allows.
      expect(String(reply.headers.vary)).toMatch(/accept/i)
      const meta = await sharp(reply.rawPayload).metadata()
      // Decoding the body shows that the bytes match the content type, not just that the header
      // was set.
      expect([meta.format, meta.width]).toEqual([type === 'image/webp' ? 'webp' : 'jpeg', 750])
    })

    // Asked for with an Accept that takes WebP, so the choice of format must not turn a missing
    // file into some other answer. The slashes in the last address are encoded, so they reach the
    // service as part of a name.
    it.each([
      ['a name never stored', '/api/catalogue/0123456789abcdef01234567.jpg'],
      ['a received file still waiting', '/api/uploads/.incoming/x.part'],
      ['a climb out of the folder', '/media/catalogue/..%2f..%2fpackage.json'],
    ])('answers 404 for %s', async (_case, url) => {
      expect((await fetch(url, 'image/webp')).statusCode).toBe(404)
    })
  })
})
