/*
 * Uploads pictures through the app's avatar and feedback calls and opens the files they leave
 * behind. The fixtures are made in memory: sharp draws the ordinary ones, while two headers are
 * written by hand to declare huge sizes. One user and one feedback entry serve all the tests, so
 * each reads back what its own latest upload left. A refusal is judged by comparing folders and
 * stored paths before and after, a success by the format, size and colours of the kept file.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { crc32 } from 'node:zlib'
import sharp, { type Sharp } from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENGINES, openService, type TestService } from './support.js'
import { colourAt, halves } from './halves.js'

// The app's avatar and feedback pictures are kept only as pictures decoded and made anew: upright,
// their first frame, no larger than where they are shown. What does not decode, or would take too
// much memory to, is refused and nothing is kept.

/** A PNG chunk with its length and checksum, so only what it declares is wrong. */
function chunk(type: string, data: Buffer): Buffer {
  // The length counts the data alone, while the checksum covers the type and the data, as PNG
  // asks. Were either wrong, a decoder could refuse the file for that and the declared size would
  // go untested.
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const sum = Buffer.alloc(4)
  sum.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type, 'latin1'), data])))
  return Buffer.concat([length, Buffer.from(type, 'latin1'), data, sum])
}

/** A small PNG whose header declares 20000×20000 pixels: 1.2 GB once decoded. */
function pngBomb(): Buffer {
  // Width and height take four bytes each, followed by eight bits a channel and RGB colour: 20000
  // × 20000 × 3 bytes is the 1.2 GB.
  const header = Buffer.alloc(13)
  header.writeUInt32BE(20000, 0)
  header.writeUInt32BE(20000, 4)
  header.set([8, 2, 0, 0, 0], 8)
  // The picture data is only zeros and would not decode. The test expects the answer for too large
  // a picture, so the size has to be judged from the header before any pixels are read.
  return Buffer.concat([Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), chunk('IHDR', header), chunk('IDAT', Buffer.alloc(2048)), chunk('IEND', Buffer.alloc(0))])
}

/** A small lossless WebP whose header is made to declare 16383×16383 pixels: 1 GB once decoded. */
async function webpBomb(): Promise<Buffer> {
  const webp = await sharp({ create: { width: 16, height: 16, channels: 3, background: '#336699' } }).webp({ lossless: true }).toBuffer()
  // After the chunk's name and size and its signature byte: 14 bits of width - 1, 14 of height - 1.
  const at = webp.indexOf('VP8L') + 9
  // The top four bits are kept, as they are not part of the size. 16382 is 16383 - 1, since the
  // format stores each side less one. `>>> 0` makes the result unsigned: bitwise operators give
  // signed numbers, and a negative one would make the write throw.
  webp.writeUInt32LE(((webp.readUInt32LE(at) & 0xf0000000) | 16382 | (16382 << 14)) >>> 0, at)
  return webp
}

/**
 * The two coloured halves let a test tell from single pixels which way up a kept picture is.
 */
const photo = (width: number, height: number, as: (p: Sharp) => Sharp = (p) => p.jpeg()) => as(halves(width, height)).toBuffer()
const plain = (colour: string) => sharp({ create: { width: 60, height: 40, channels: 3, background: colour } }).png().toBuffer()

describe.each(ENGINES)('pictures the app uploads on %s', (engine) => {
  let s: TestService
  let token: string
  let feedbackId: number
  // A folder that does not exist yet counts as empty, so the comparison also works before the
  // first picture is kept.
  const kept = () => ['avatars', 'feedback'].flatMap((folder) => (existsSync(join(s.config.uploadDir, folder)) ? readdirSync(join(s.config.uploadDir, folder)) : []))
  // Stored paths begin with `uploads/`, which stands for the upload folder itself, so that part is
  // cut before joining.
  const fileOf = (path: string) => join(s.config.uploadDir, path.replace(/^uploads\//, ''))
  const headImg = async () => (await s.post('/user/findUserInfo', {}, token)).json<{ data: { headImg: string | null } }>().data.headImg
  // Gives undefined while the entry has no picture in that state, which is what the refusal tests
  // may find both before and after.
  const feedbackPicture = async (state: number) =>
    (await s.database.db.selectFrom('feedback_images').select('path').where('feedback_id', '=', feedbackId).where('state', '=', state).executeTakeFirst())?.path

  beforeAll(async () => {
    // The write limit is raised because the tests send many uploads as one user, and a limited
    // reply would look like a refused picture.
    s = await openService(engine, { RATE_LIMIT_WRITES: '1000' })
    token = await s.signIn('13900000701')
    feedbackId = (await s.post('/feedback/addFeedback', { phone: '', content: '卫生间渗水' }, token)).json<{ data: number }>().data
  })
  afterAll(() => s.close())

  // Both calls take the file and an optional name, so one test can run the same picture through
  // each. Feedback pictures all go to the one entry with state 1.
  const sent = {
    avatar: (file: Buffer, name?: string) => s.upload('/user/updateUserHeadImg', file, {}, token, name),
    feedback: (file: Buffer, name?: string) => s.upload('/feedback/uploadImg', file, { id: String(feedbackId), state: '1' }, token, name),
  }

  it.each<[string, () => Buffer | Promise<Buffer>, string, number, string]>([
    ['a PNG declaring 20000×20000 pixels', pngBomb, 'bomb.png', 400, '图片尺寸过大'],
    ['a WebP declaring 16383×16383 pixels', webpBomb, 'bomb.webp', 400, '图片尺寸过大'],
    ['a JPEG cut at 300 bytes', async () => (await photo(800, 600)).subarray(0, 300), 'cut.jpg', 415, '只能上传图片'],
    ['a JPEG cut in the middle of its picture', async () => (await photo(800, 600)).subarray(0, 2000), 'cut.jpg', 415, '只能上传图片'],
    ['a script named .gif behind a GIF signature', () => Buffer.from('GIF89a<script>alert(document.cookie)</script>//////'), 'x.gif', 415, '只能上传图片'],
  ])('refuses %s, keeping nothing', async (_case, file, name, status, msg) => {
    // The stored paths are compared as well as the files: a refusal that cleared the old avatar
    // would leave the folders alike and still be wrong.
    const before = { kept: kept(), head: await headImg(), picture: await feedbackPicture(1) }
    for (const upload of [sent.avatar, sent.feedback]) {
      const reply = await upload(await file(), name)
      // Too large is 400 and undecodable is 415, both with code 1008. The script shows that
      // neither the name nor the first bytes are enough to pass as a picture.
      expect([reply.statusCode, reply.json()]).toEqual([status, { code: 1008, msg }])
    }
    expect({ kept: kept(), head: await headImg(), picture: await feedbackPicture(1) }).toEqual(before)
  })

  it.each<[string, number, number, () => Promise<Buffer>]>([
    ['a phone photo', 192, 192, () => photo(4000, 3000)],
    ['a tall photo, cut square at its middle', 192, 192, () => photo(300, 1200)],
    ['a picture smaller than shown, never enlarged', 40, 40, () => photo(60, 40)],
  ])('keeps an avatar made from %s as a %i×%i JPEG, at the path it answers', async (_case, width, height, file) => {
    // An avatar is cut to a square of at most 192 a side. A picture with a shorter side than that
    // gives a square of that side: 60×40 becomes 40×40.
    const reply = await sent.avatar(await file())
    const path = reply.json<{ code: number; data: string }>().data
    expect(reply.json()).toEqual({ code: 1000, data: expect.stringMatching(/^uploads\/avatars\/[0-9a-f]{32}\.jpg$/) })
    // The path answered, the path stored and the address served must agree, since the app shows
    // the avatar from any of them.
    expect(await headImg()).toBe(path)
    const meta = await sharp(fileOf(path)).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', width, height])
    const served = await s.app.inject({ method: 'GET', url: `/api/${path}` })
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/jpeg'])
  })

  it.each<[string, number, number, () => Promise<Buffer>]>([
    ['a phone photo', 1600, 1200, () => photo(4000, 3000)],
    ['a tall picture', 533, 1600, () => photo(1000, 3000)],
    ['a WebP', 1600, 800, () => photo(2000, 1000, (p) => p.webp())],
    ['a picture smaller than the limit, never enlarged', 640, 480, () => photo(640, 480)],
  ])('keeps a feedback picture made from %s as a %i×%i JPEG, answering the bare 1000', async (_case, width, height, file) => {
    // The longer side is brought down to 1600 with the proportions kept: 1000×3000 becomes
    // 533×1600, as 1000 × 1600 / 3000 is 533.3. Nothing is cut off, unlike an avatar.
    const reply = await sent.feedback(await file())
    expect(reply.body).toBe('1000')
    const path = (await feedbackPicture(1))!
    expect(path).toMatch(/^uploads\/feedback\/[0-9a-f]{32}\.jpg$/)
    const meta = await sharp(fileOf(path)).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', width, height])
  })

  it('turns a sideways photo upright, leaving no orientation to turn it again', async () => {
    // Stored 2000×1500 with red above, to be shown a quarter turn clockwise: red on the right.
    expect((await sent.feedback(await halves(2000, 1500).jpeg().withMetadata({ orientation: 6 }).toBuffer())).body).toBe('1000')
    const file = fileOf((await feedbackPicture(1))!)
    const meta = await sharp(file).metadata()
    // Turned, the photo is 1500×2000, and 1600 / 2000 = 0.8 makes it 1200×1600. A missing
    // orientation counts as 1, upright. If the 6 were still there, a viewer would turn the picture
    // a second time.
    expect([meta.width, meta.height, meta.orientation ?? 1]).toEqual([1200, 1600, 1])
    // Both points are at half height, one near the right edge and one near the left, so a turn the
    // wrong way would swap the colours.
    expect([await colourAt(file, 1100, 800), await colourAt(file, 100, 800)]).toEqual(['red', 'blue'])
  })

  it('keeps the first frame of an animated GIF, as a still picture', async () => {
    const gif = await sharp([await plain('#ff0000'), await plain('#0000ff')], { join: { animated: true } }).gif().toBuffer()
    // Makes sure the fixture really has two frames. With one, the test would pass without showing
    // anything.
    expect((await sharp(gif, { pages: -1 }).metadata()).pages).toBe(2)
    expect((await sent.feedback(gif, 'moving.gif')).body).toBe('1000')
    const file = fileOf((await feedbackPicture(1))!)
    // A still picture may report no page count at all, which is taken as one.
    expect((await sharp(file, { pages: -1 }).metadata()).pages ?? 1).toBe(1)
    expect(await colourAt(file, 30, 20)).toBe('red')
  })

  it.each<[string, 'avatar' | 'feedback', RegExp, boolean]>([
    ['keeps an avatar’s transparency as a PNG', 'avatar', /^uploads\/avatars\/[0-9a-f]{32}\.png$/, true],
    ['puts a transparent feedback picture on white as a JPEG', 'feedback', /^uploads\/feedback\/[0-9a-f]{32}\.jpg$/, false],
  ])('%s', async (_case, kind, named, alpha) => {
    // The hidden colour under the full transparency is black, so merely dropping the alpha would
    // give a black picture and not a white one.
    const clear = await sharp({ create: { width: 300, height: 300, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } }).png().toBuffer()
    expect((await sent[kind](clear, 'clear.png')).statusCode).toBe(200)
    const path = kind === 'avatar' ? (await headImg())! : (await feedbackPicture(1))!
    expect(path).toMatch(named)
    const meta = await sharp(fileOf(path)).metadata()
    expect(meta.hasAlpha).toBe(alpha)
    // The first three raw bytes are the red, green and blue of the top left pixel.
    if (!alpha) expect((await sharp(fileOf(path)).raw().toBuffer()).subarray(0, 3)).toEqual(Buffer.from([255, 255, 255]))
  })
})
