/*
 * Checks the gallery listing on each engine: order, paging, refused input, picture sizes and the
 * seeded pictures. Rows for ordering, paging and sizes are inserted under styles of their own, so
 * the counts for the seeded styles stay as they were. The cases ask through one helper that fills
 * in a default page, except where a field must be absent or the token left out. The last two cases
 * hold the seeded rows against the files under public/.
 */
import { existsSync } from 'node:fs'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp, { type Sharp } from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENGINES, openService, type TestService } from './support.js'
import { SPACES, STYLES } from '../src/gallery/filters.js'

type Size = { width: number; height: number }
/**
 * thumbs and sizes run parallel to list: entry i of each belongs to picture i, with null where the
 * size can't be told.
 */
type Listing = { code: number; data: { list: string[]; total: number; pageSize: number; thumbs: string[]; sizes: Array<Size | null> } }

/** A page of paths that name no picture file: each is what the lists show, of no size known. */
const pageOf = (list: string[], total: number, pageSize: number) => ({ list, total, pageSize, thumbs: list, sizes: list.map(() => null) })

/**
 * The trailing slash matters: without it, resolving a path against this URL would replace public
 * instead of going below it.
 */
const PUBLIC = new URL('../public/', import.meta.url)

/**
 * Shared by all engines and never reset, so no two stored files get the same name.
 */
let uploads = 0
/** Stores a picture (or any bytes) under the catalogue's kind of name, as an operator's upload is. */
async function put(uploadDir: string, ext: 'jpg' | 'png', content: Buffer | Sharp): Promise<string> {
  // The first upload is named with 23 letters a and a 1, always 24 characters before the
  // extension.
  const path = `catalogue/${String(++uploads).padStart(24, 'a')}.${ext}`
  await mkdir(join(uploadDir, 'catalogue'), { recursive: true })
  // A Buffer is written as it is, which lets a case store bytes that are no picture; a Sharp
  // pipeline is encoded first.
  await writeFile(join(uploadDir, path), Buffer.isBuffer(content) ? content : await content.toBuffer())
  return path
}

// Stored out of order, so a listing sorted by insertion or by the room's text would show. Each
// path names its room and position.
const SHUFFLED = '样板'
const SHUFFLED_ROWS: Array<[string, number]> = [
  ['玄关', 3], ['书橱', 2], ['客厅', 2], ['卫生间', 2], ['玄关', 1], ['客厅', 3],
  ['书橱', 1], ['卫生间', 1], ['玄关', 2], ['客厅', 1], ['书橱', 3],
]
/**
 * Rooms follow a fixed list, not their text: sorted by character code, 书橱 would come first and 客厅
 * third.
 */
const IN_ROOM_ORDER = ['客厅-1', '客厅-2', '客厅-3', '卫生间-1', '卫生间-2', '书橱-1', '书橱-2', '书橱-3', '玄关-1', '玄关-2', '玄关-3']
// More pictures in one room than a page may hold.
const CROWDED = '满屋'

describe.each(ENGINES)('the gallery on %s', (engine) => {
  let s: TestService
  let token: string
  // The defaults come first, so a case's own pageNum or pageSize replaces them.
  const find = async (fields: Record<string, string | number>) => (await s.post('/gallery/findGallery', { pageNum: 1, pageSize: 50, ...fields }, token)).json<Listing>()

  beforeAll(async () => {
    s = await openService(engine)
    token = await s.signIn('13900000031')
    // The crowded room goes in backwards, from position 60 down to 1, each path being its
    // position. A right listing reads 1, 2, 3 and so on; insertion order would start at 60, and
    // sorting as text would put 10 before 2.
    const fixture = [
      ...SHUFFLED_ROWS.map(([space, position]) => ({ style: SHUFFLED, space, position, path: `${space}-${position}` })),
      ...Array.from({ length: 60 }, (_, i) => ({ style: CROWDED, space: '客厅', position: 60 - i, path: `${60 - i}` })),
    ]
    await s.database.db.insertInto('gallery').values(fixture).execute()
  })
  afterAll(() => s.close())

  it('lists every room of a style under 全部, rooms in the list order, each room by position', async () => {
    expect(await find({ style: SHUFFLED, space: '全部' })).toEqual({ code: 1000, data: pageOf(IN_ROOM_ORDER, 11, 50) })
  })

  it('gives one room its own pictures', async () => {
    // Seeded pictures have a separate phone copy, and sizes gives the measures of that copy, not
    // of the full picture.
    expect(await find({ style: '中式', space: '客厅' })).toEqual({
      code: 1000,
      data: {
        list: ['images/gallery/chinese-living-1.jpg', 'images/gallery/chinese-living-2.jpg'],
        total: 2,
        pageSize: 50,
        thumbs: ['images/gallery/phone/chinese-living-1.jpg', 'images/gallery/phone/chinese-living-2.jpg'],
        sizes: [
          { width: 540, height: 405 },
          { width: 540, height: 405 },
        ],
      },
    })
    expect((await find({ style: SHUFFLED, space: '书橱' })).data.list).toEqual(['书橱-1', '书橱-2', '书橱-3'])
  })

  it.each([
    ['an unknown style', { style: '哥特', space: '全部' }],
    ['an unknown room', { style: '中式', space: '车库' }],
    ['a style that is a room', { style: '客厅', space: '客厅' }],
  ])('answers %s with an empty page', async (_case, fields) => {
    // A well-formed but unknown name is no error: it gets code 1000 and an empty page, unlike the
    // malformed input below, which gets 1001.
    expect(await find({ ...fields, pageSize: 8 })).toEqual({ code: 1000, data: pageOf([], 0, 8) })
  })

  it('pages through a selection, the last page short and the one after it empty', async () => {
    const pages = []
    for (const pageNum of [1, 2, 3]) pages.push((await find({ style: SHUFFLED, space: '全部', pageNum, pageSize: 8 })).data)
    // Eleven pictures at 8 a page give 8, then 3, then none; total stays 11 even on the empty
    // page.
    expect(pages).toEqual([pageOf(IN_ROOM_ORDER.slice(0, 8), 11, 8), pageOf(IN_ROOM_ORDER.slice(8), 11, 8), pageOf([], 11, 8)])
  })

  it('cuts a page to 50 and says so, paging on from there', async () => {
    const first = await find({ style: CROWDED, space: '全部', pageSize: 100000 })
    expect(first.data).toMatchObject({ total: 60, pageSize: 50 })
    expect(first.data.list).toEqual(Array.from({ length: 50 }, (_, i) => `${i + 1}`))
    // The cut size must also set where the page starts. Page 2 of 51 becomes page 2 of 50 and
    // starts at picture 51; skipping 51 would lose that one.
    const second = await find({ style: CROWDED, space: '客厅', pageNum: 2, pageSize: 51 })
    expect(second.data).toEqual(pageOf(['51', '52', '53', '54', '55', '56', '57', '58', '59', '60'], 60, 50))
  })

  // Each row is wrong in one way only, so the refusal can be laid to that field. 1e1 would be 10
  // as a number but is still refused, and the overlong names have 21 characters.
  it.each<[string, Record<string, string | number>]>([
    ['page 0', { style: '中式', space: '全部', pageNum: 0, pageSize: 8 }],
    ['page size 0', { style: '中式', space: '全部', pageNum: 1, pageSize: 0 }],
    ['a page past 100000', { style: '中式', space: '全部', pageNum: 100001, pageSize: 8 }],
    ['a page in exponent notation', { style: '中式', space: '全部', pageNum: '1e1', pageSize: 8 }],
    ['no style', { space: '全部', pageNum: 1, pageSize: 8 }],
    ['an empty style', { style: '', space: '全部', pageNum: 1, pageSize: 8 }],
    ['no room', { style: '中式', pageNum: 1, pageSize: 8 }],
    ['no page size', { style: '中式', space: '全部', pageNum: 1 }],
    ['an overlong style', { style: '式'.repeat(21), space: '全部', pageNum: 1, pageSize: 8 }],
    ['an overlong room', { style: '中式', space: '厅'.repeat(21), pageNum: 1, pageSize: 8 }],
    ['a NUL in the room', { style: '中式', space: '客\u0000厅', pageNum: 1, pageSize: 8 }],
  ])('refuses %s as bad input', async (_case, fields) => {
    // Posted directly, since find would fill in the page size or page number that a row leaves out
    // on purpose.
    const reply = await s.post('/gallery/findGallery', fields, token)
    expect(reply.statusCode).toBeLessThan(500)
    expect(reply.json()).toMatchObject({ code: 1001 })
  })

  // Each row makes its file through a function, because the upload folder is known only once the
  // service is open.
  it.each<[string, (dir: string) => Promise<string>, Size | null]>([
    ['an upload, as its file is', async (dir) => put(dir, 'jpg', sharp({ create: { width: 600, height: 900, channels: 3, background: '#c94a00' } }).jpeg()), { width: 600, height: 900 }],
    // Orientation 6: the camera was turned a quarter; the picture is shown as it was held.
    ['an upload taken turned, as it is shown', async (dir) => put(dir, 'jpg', sharp({ create: { width: 800, height: 400, channels: 3, background: '#333333' } }).jpeg().withMetadata({ orientation: 6 })), { width: 400, height: 800 }],
    ['an upload whose file is gone', async () => `catalogue/${'0'.repeat(24)}.jpg`, null],
    ['an upload whose file is no picture', async (dir) => put(dir, 'png', Buffer.from('not a picture')), null],
  ])('names the size of %s', async (_case, make, size) => {
    const path = await make(s.config.uploadDir)
    // Takes the eight characters before the extension, aaaaaaa1 for the first upload, so each case
    // lists a style holding just its own picture.
    const style = `尺寸${path.slice(-12, -4)}`
    await s.database.db.insertInto('gallery').values({ style, space: '客厅', position: 1, path }).execute()
    // An upload has no phone copy, so its thumb is the path itself. A missing or unreadable file
    // turns only the size into null; the picture stays listed.
    expect((await find({ style, space: '客厅' })).data).toMatchObject({ list: [path], thumbs: [path], sizes: [size] })
  })

  it('answers only a signed-in user', async () => {
    const reply = await s.post('/gallery/findGallery', { style: '中式', space: '全部', pageNum: 1, pageSize: 8 })
    expect(reply.json()).toMatchObject({ code: 1002 })
    // The refusal must not carry any picture paths along with its code.
    expect(reply.body).not.toContain('images/')
  })

  it('seeds two pictures for every style and room, 全部 listing them room by room, each a file under public/', async () => {
    const seen = new Set<string>()
    for (const style of STYLES) {
      const rooms: string[] = []
      for (const space of SPACES) {
        const { data } = await find({ style, space })
        expect(data.total, `${style} ${space}`).toBe(2)
        // Rooms are gathered in the order of SPACES, so comparing them with the 全部 listing also
        // checks that it follows that order.
        rooms.push(...data.list)
      }
      const all = (await find({ style, space: '全部' })).data
      // Two pictures in each of twelve rooms make 24, which fits on one page of 50.
      expect(all).toMatchObject({ list: rooms, total: 24, pageSize: 50 })
      expect(all.thumbs).toEqual(rooms.map((path) => path.replace('images/gallery/', 'images/gallery/phone/')))
      // The expected sizes are read from the phone copies on disk, so sizes recorded for the seed
      // can't drift from the files.
      const shown = await Promise.all(all.thumbs.map(async (path) => sharp(fileURLToPath(new URL(path, PUBLIC))).metadata()))
      expect(all.sizes).toEqual(shown.map(({ width, height }) => ({ width, height })))
      for (const path of rooms) {
        expect(existsSync(new URL(path, PUBLIC)), path).toBe(true)
        seen.add(path)
      }
    }
    // No two combinations share a picture.
    expect(seen.size).toBe(STYLES.length * SPACES.length * 2)
    const picture = await s.app.inject({ method: 'GET', url: `${s.config.apiBase}/images/gallery/modern-living-1.jpg` })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/jpeg')
  })

  it('seeds each picture at least 1080 px wide, with a phone-sized copy for the lists of the same shape', async () => {
    const widths = async (path: string) => {
      const size = async (p: string) => sharp(fileURLToPath(new URL(p, PUBLIC))).metadata()
      const [full, phone] = [await size(path), await size(path.replace('images/gallery/', 'images/gallery/phone/'))]
      // The phone copy's height is a whole number of pixels, so the ratios may differ slightly:
      // 1080 by 811 against 540 by 406 is off by about 0.002, within the 0.01 allowed.
      return { full: full.width, phone: phone.width, sameShape: Math.abs(full.width / full.height - phone.width / phone.height) < 0.01 }
    }
    // The path filter leaves out the rows that the other cases inserted, whose paths start
    // differently.
    const paths = (await s.database.db.selectFrom('gallery').select('path').where('path', 'like', 'images/gallery/%').execute()).map((r) => r.path)
    expect(paths).toHaveLength(STYLES.length * SPACES.length * 2)
    // Comparing one object per picture shows both widths and the shape together when it fails,
    // with the path as the label.
    for (const path of paths) expect(await widths(path), path).toEqual({ full: expect.toSatisfy((w: number) => w >= 1080), phone: 540, sameShape: true })
  })
})
