/*
 * Makes changes through the console's routes and reads them back through both the console and the
 * app, on each database engine. In the first suite most changes go through one helper that reads
 * the audit log before and after, so a test of a change is also a test of its log entry. The tests
 * there share one service and run in order: records made at the start, and some left by earlier
 * tests, are used by later ones. Refusals are checked by comparing a text of the readable state
 * taken before and after. The second suite opens its own service and sends requests together, then
 * checks that the replies, the rows and the log agree with each other whichever request came
 * first.
 */
import { randomBytes } from 'node:crypto'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENGINES, openService, type TestService } from './support.js'
import { ORIGIN, codeOf, consoleCall, readyOperator, unnamedActions } from './console.js'

// The catalogue as operators keep it from the console, and that the app shows each change at its
// very next call, however long its own copies of the lists are kept. Every change leaves one audit
// entry; a refused one leaves none and changes nothing.

type Reply<T = unknown> = { code: number; data: T; data1?: unknown; msg?: string }
/** The goods the app's search finds beside the categories. */
type Found = Array<{ goodsId: number; unit: string }>
/**
 * `total` counts the whole result and not just this page, which is what lets the last page be
 * worked out from it.
 */
type Page<T> = { list: T[]; total: number }
/**
 * `goods` includes hidden goods, so it can be above zero for a category the app shows as empty.
 */
type Category = { id: number; name: string; position: number; goods: number }
/**
 * The price is text as the app is sent it, already with two decimals and thousands separators.
 */
type Entry = { goodsId: number; goodsName: string; price: string; unit: string; img1: string }
/**
 * The tests here look at `action`, which is compared with the name each change is expected to log.
 */
type AuditRow = { action: string; target: string | null }
type Body = Record<string, unknown>

/** A small plain picture; colours tell them apart, so each is stored under a name of its own. */
const swatch = (colour: string) => sharp({ create: { width: 64, height: 48, channels: 3, background: colour } }).jpeg().toBuffer()

/**
 * Returns the stored path, which is what the forms take for a picture; the address with its
 * `/api/` prefix is refused by them. It throws instead of using `expect`, so a failed upload stops
 * the setup with the service's answer and not with later, unrelated failures.
 */
async function uploadPicture(s: TestService, cookie: string, use: string, file: Buffer) {
  const boundary = `----tovali${randomBytes(8).toString('hex')}`
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="use"\r\n\r\n${use}\r\n`),
    Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="photo.jpg"\r\ncontent-type: image/jpeg\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const reply = await s.app.inject({ method: 'POST', url: '/console-api/pictures', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie: `tovali_console=${cookie}`, origin: ORIGIN }, payload })
  if (codeOf(reply) !== 1000) throw new Error(`upload failed: ${reply.body}`)
  return reply.json<Reply<{ path: string }>>().data.path
}

/**
 * Shaped like a stored picture's name, so it passes the check on form and is refused for having no
 * file. That is why its cases expect the message about a missing picture.
 */
const NEVER_STORED = 'catalogue/0123456789abcdef01234567.jpg'
/**
 * The map test expects nobody here at first, so records made during setup must stay away from this
 * point.
 */
const FAR = { latitude: -33.9249, longitude: 18.4241 }
/**
 * The kept worker is placed here, well out of reach of `FAR`, and the map test moves its own
 * worker to the same place.
 */
const FARTHER = { latitude: 64.1466, longitude: -21.9426 }

// The whole suite runs once for each engine, each time with a service of its own, so nothing made
// on one engine is seen on the other.
describe.each(ENGINES)('the catalogue kept from the console on %s', (engine) => {
  let s: TestService
  let op: string
  let token: string
  // Starts empty despite its type and is filled in `beforeAll`. Whatever reads it must do so
  // inside a function: a table that read `pictures.goods` directly would hold undefined.
  const pictures: Record<'goods' | 'other' | 'head' | 'gallery1' | 'gallery2' | 'gallery3' | 'advert' | 'article1' | 'article2', string> = {} as never

  // Reads as the operator, through the console. Its partner `app` posts as a signed-in app user,
  // so a test can compare what each side is shown.
  const get = async <T>(path: string, query: Record<string, string | number> = {}) => (await consoleCall(s, 'GET', path, query, { cookie: op })).json<Reply<T>>()
  const app = async <T>(path: string, fields: Record<string, string | number> = {}) => (await s.post(path, fields, token)).json<Reply<T>>()
  // A page of one is enough: it brings the newest entry together with the total.
  const audit = async () => (await get<Page<AuditRow>>('/audit', { pageSize: 1 })).data

  /** Makes a change and checks it left one entry named `action`, or none when it is refused (`action` null). */
  async function change<T = unknown>(path: string, body: Body, action: string | null): Promise<Reply<T>> {
    // The log is read on both sides of the request, so the count is exact only while nothing else
    // is making changes. Calls to this helper must be awaited one after another; the suite on
    // simultaneous changes posts directly for this reason.
    const before = await audit()
    const reply = (await consoleCall(s, 'POST', path, body, { cookie: op })).json<Reply<T>>()
    const after = await audit()
    if (action === null) {
      expect(reply.code).not.toBe(1000)
      expect(after.total).toBe(before.total)
    } else {
      expect(reply).toMatchObject({ code: 1000 })
      expect(after.total).toBe(before.total + 1)
      // The log lists its newest entry first, so this is the entry the request has just made.
      expect(after.list[0]!.action).toBe(action)
    }
    return reply
  }

  const categories = async () => (await get<Category[]>('/categories')).data
  // A `categoryId` of 0 stands for the whole mall. One page holds 50 goods, so the tests that
  // compare a whole shelf rely on their category staying smaller than that.
  const shelf = async (categoryId: number, pageNum = 1) => (await app<Page<Entry>>('/goods/findGoods', { categoryId, pageNum, pageSize: 50 })).data
  /** The last goods of the whole mall, where new goods go. */
  const lastOfAll = async () => {
    // With 101 goods in all, 101 / 50 rounds up to page 3, whose last row is the newest goods. The
    // total is read first because the page number depends on it.
    const { total } = await shelf(0)
    return (await shelf(0, Math.ceil(total / 50))).list.at(-1)
  }
  // A form that saves as it stands; `over` is spread last so that a case changes just the field it
  // is about. It sends no `unit`, and the test on units depends on that. `pictures.goods` is read
  // at the call, after the uploads.
  const goodsForm = (over: Body = {}): Body => ({ name: '防滑地砖', categoryId: 1, price: '128', detail: '600×600', supplierName: '测试建材店', supplierPhone: '025-8000-0001', pictures: [pictures.goods], detailPicture: '', ...over })
  // Goes through `change`, so each category made for a test is also checked for its log entry.
  const addCategory = async (name: string) => (await change<{ id: number }>('/categories/save', { name }, 'addCategory')).data.id
  const addGoods = async (over: Body) => (await change<{ id: number }>('/goods/save', goodsForm(over), 'addGoods')).data.id

  // Places the worker at `FAR` unless told otherwise. A test that adds workers with this form
  // leaves them there, which matters to any later test that expects the place to be empty.
  const workerForm = (over: Body = {}): Body => ({
    username: '周师傅', phone: '13912345678', smallcoding: '木工', smallcodings: '', score: 4.5, introduction: '', region: '江苏省', city: '南京市',
    locationaddress: '南京市鼓楼区测试路', latitude: FAR.latitude, longitude: FAR.longitude, pictures: [], head: pictures.head, ...over,
  })
  // Gives the ids in the order the app sent them. Where a test can't know that order, it sorts
  // both sides before comparing.
  const nearby = async (at: { latitude: number; longitude: number }) =>
    (await app<Array<{ unionId: string }>>('/worker/findNearbyWorkers', { myLatitude: at.latitude, myLongitude: at.longitude })).data.map((w) => w.unionId)
  const workerInfo = (unionId: string) => app<{ unionId: string }>('/worker/findWorkerInfo', { unionId, lat: FAR.latitude, lng: FAR.longitude })

  // This route answers with a bare array and not with a code and data, so it can't be read through
  // `app`.
  const adverts = async () => (await s.app.inject({ method: 'GET', url: '/api/mallAdvert', headers: { token } })).json<Array<{ id: number; title: string; url: string }>>()
  // Reads one page of 50, so a comparison with the full room holds as long as the room has no more
  // pictures than that.
  const galleryOf = async (style: string, space: string) => (await app<Page<string>>('/gallery/findGallery', { style, space, pageNum: 1, pageSize: 50 })).data.list

  /** What a refused change must leave as it was. */
  const everything = async () =>
    JSON.stringify([
      await categories(),
      await get('/goods', { pageSize: 100 }),
      await get('/goods/detail', { id: kept.goods }),
      await get('/workers', { pageSize: 100 }),
      await get('/workers/detail', { unionId: kept.worker }),
      await get('/gallery', { style: '中式', space: '客厅', pageSize: 100 }),
      await get('/adverts'),
      await get('/stages/detail', { stage: 1 }),
    ])
  // Records for the refusal cases to aim at. `everything` reads the goods and the worker by these
  // ids, so they must go on existing until the last refusal has run; a test that removes one has
  // to put another id in its place.
  const kept = { goods: 0, worker: '', category: 0, hiddenOnly: 0, advert: 0 }
  // The category and gallery orders as they stand before each refusal, for the orders made from them.
  let order: number[] = []
  let galleryIds: number[] = []

  beforeAll(async () => {
    s = await openService(engine)
    token = await s.signIn('13900000601')
    op = await readyOperator(s, 'ops')
    // The type asks for an entry for each key of `pictures`, so a key added there without an
    // upload here fails to compile.
    const uses: Record<keyof typeof pictures, [string, string]> = {
      goods: ['goods', '#c04020'], other: ['goods', '#2040c0'], head: ['head', '#808080'],
      gallery1: ['gallery', '#101010'], gallery2: ['gallery', '#202020'], gallery3: ['gallery', '#303030'],
      advert: ['advert', '#20a020'], article1: ['article', '#a0a020'], article2: ['article', '#a020a0'],
    }
    // Uploaded for the use each will be filed under. The colours differ so that no two get the
    // same stored name, which would make tests that tell pictures apart pass without proving
    // anything.
    for (const [key, [use, colour]] of Object.entries(uses)) pictures[key as keyof typeof pictures] = await uploadPicture(s, op, use, await swatch(colour))
    kept.category = await addCategory('固定分类')
    // Made before any other goods, so its id also marks where the seed's goods end; the test that
    // saves those back selects the ids below it.
    kept.goods = await addGoods({ categoryId: kept.category, name: '固定商品' })
    kept.hiddenOnly = await addCategory('只有下架商品')
    // Leaves a category whose one goods is hidden. The app shows it as empty, yet it must still
    // count one and refuse to be removed.
    await change('/goods/hide', { id: await addGoods({ categoryId: kept.hiddenOnly }), hidden: true }, 'hideGoods')
    // Put at `FARTHER` because the map test starts by expecting nobody at `FAR`.
    kept.worker = (await change<{ unionId: string }>('/workers/save', workerForm({ username: '固定师傅', latitude: FARTHER.latitude, longitude: FARTHER.longitude }), 'addWorker')).data.unionId
    kept.advert = (await change<{ id: number }>('/adverts/save', { title: '固定广告', path: pictures.advert }, 'addAdvert')).data.id
  })
  afterAll(() => s.close())

  describe('categories', () => {
    it('adds a category at the end and renames it, as the app lists them', async () => {
      const before = await categories()
      const id = await addCategory('新品专区')
      // Comparing the full list shows that the others kept their place and their counts, as well
      // as that the new one came last. Its position is left open, since the order of the list is
      // what matters.
      expect(await categories()).toEqual([...before, { id, name: '新品专区', position: expect.any(Number), goods: 0 }])
      await change('/categories/save', { id, name: '新品推荐' }, 'saveCategory')
      // Its own name again is no clash.
      await change('/categories/save', { id, name: '新品推荐' }, 'saveCategory')
      // `toEqual` also shows that the app is sent just the id and the name, without the position
      // or the count.
      expect((await app<Array<{ id: number; name: string }>>('/goodsCategory/findCategory', { keyword: '' })).data.at(-1)).toEqual({ id, name: '新品推荐' })
    })

    it('puts the categories in a new order, which the app lists them in', async () => {
      // Reversing moves the first and the last, so an order that was silently ignored would show
      // up as a difference.
      const ids = (await categories()).map((c) => c.id).reverse()
      await change('/categories/order', { ids }, 'orderCategories')
      expect((await categories()).map((c) => c.id)).toEqual(ids)
      expect((await app<Array<{ id: number }>>('/goodsCategory/findCategory', { keyword: '' })).data.map((c) => c.id)).toEqual(ids)
    })

    it('counts hidden goods among a category’s goods, and removes one only when it is empty', async () => {
      const listed = await categories()
      expect(listed.find((c) => c.id === kept.hiddenOnly)).toMatchObject({ goods: 1 })
      const empty = await addCategory('待删除')
      await change('/categories/remove', { id: empty }, 'removeCategory')
      expect((await categories()).map((c) => c.id)).not.toContain(empty)
      // The list is back to what it was before the extra category, in the same order, so the
      // removal disturbed none of the others.
      expect((await categories()).map((c) => c.id)).toEqual(listed.map((c) => c.id))
    })
  })

  describe('goods', () => {
    it('adds goods that the app lists at once under its category and under all, priced with two decimals', async () => {
      const category = await addCategory('新到货')
      // Read first, so the app's copy of the lists is one made before the change.
      const all = (await shelf(0)).total
      expect(await shelf(category)).toMatchObject({ total: 0 })
      const id = await addGoods({ categoryId: category, name: '哑光墙砖', pictures: [pictures.goods, pictures.other] })
      // The full row is spelled out, so empty picture places must come as '' and not be left out.
      // The unit is '' as well, because the form sent none.
      expect((await shelf(category)).list).toEqual([{ goodsId: id, goodsName: '哑光墙砖', price: '128.00', unit: '', img1: pictures.goods, img2: pictures.other, img3: '', detail: '600×600' }])
      expect((await shelf(0)).total).toBe(all + 1)
      expect(await lastOfAll()).toMatchObject({ goodsId: id })
      expect((await app('/goods/findGoodsDetail', { goodsId: id })).data).toMatchObject({ goodsId: id, price: '128.00', supplier: { name: '测试建材店', phone: '025-8000-0001' } })
      // The console gets the picture as an address it can show, with the `/api/` prefix, where the
      // app gets the stored path.
      expect((await get<Page<unknown>>('/goods', { categoryId: category })).data.list).toEqual([
        { id, name: '哑光墙砖', categoryId: category, categoryName: '新到货', price: '128.00', hidden: false, picture: `/api/${pictures.goods}` },
      ])
      expect((await categories()).find((c) => c.id === category)).toMatchObject({ goods: 1 })
    })

    // Each row gives the price as typed, as the console returns it and as the app shows it. The
    // console's form has no thousands separator: 1280 comes back as 1280.00, which can be posted
    // again as it stands, while the app is sent 1,280.00. Zero is a price like any other, and
    // 9999999.99 is accepted where 10000000 is refused.
    it.each([
      ['0', '0.00', '0.00'],
      ['0.5', '0.50', '0.50'],
      ['007.1', '7.10', '7.10'],
      ['1280', '1280.00', '1,280.00'],
      ['9999999.99', '9999999.99', '9,999,999.99'],
    ])('keeps the price %s as %s, which the app is sent as %s', async (price, kept, shown) => {
      const id = await addGoods({ price })
      expect((await get<{ price: string }>('/goods/detail', { id })).data.price).toBe(kept)
      // The goods are picked out by id because the earlier cases leave goods with the same name
      // behind.
      expect((await get<Page<{ id: number; price: string }>>('/goods', { keyword: '防滑地砖' })).data.list.find((g) => g.id === id)?.price).toBe(kept)
      expect((await app<{ price: string }>('/goods/findGoodsDetail', { goodsId: id })).data.price).toBe(shown)
    })

    it('keeps the unit a price is for, shows it in the app, keeps it when a form sends none, and takes it away when emptied', async () => {
      const category = await addCategory('按片卖')
      const id = await addGoods({ categoryId: category, name: '仿古砖', unit: '片' })
      // The unit reaches the app by three separate replies: the category's list, the details and
      // the search. All three are read each time, so a copy left stale in one of them is noticed.
      const unitInApp = async () => ({
        list: (await shelf(category)).list[0]?.unit,
        detail: (await app<{ unit: string }>('/goods/findGoodsDetail', { goodsId: id })).data.unit,
        search: ((await app('/goodsCategory/findCategory', { keyword: '仿古砖' })).data1 as Found)[0]?.unit,
      })
      expect((await get<{ unit: string }>('/goods/detail', { id })).data.unit).toBe('片')
      expect(await unitInApp()).toEqual({ list: '片', detail: '片', search: '片' })
      // This form has no `unit` field at all, which must mean "leave it as it is". The next save
      // sends an empty text, which means "take it away". Treating the two alike would wipe units
      // whenever a form does not know the field.
      await change('/goods/save', { id, ...goodsForm({ categoryId: category, name: '仿古砖' }) }, 'saveGoods')
      expect(await unitInApp()).toEqual({ list: '片', detail: '片', search: '片' })
      await change('/goods/save', { id, ...goodsForm({ categoryId: category, name: '仿古砖', unit: '' }) }, 'saveGoods')
      expect(await unitInApp()).toEqual({ list: '', detail: '', search: '' })
    })

    it('files goods under their name for the app\'s search at once, and a renamed one under its new name only', async () => {
      const found = async (keyword: string) => ((await app('/goodsCategory/findCategory', { keyword })).data1 as Found).map((g) => g.goodsId)
      const id = await addGoods({ name: '鹅卵石拼花' })
      // Expects exactly this one id, so the keyword must match no other goods, whether from the
      // seed or from an earlier test.
      expect(await found('卵石')).toEqual([id])
      await change('/goods/save', { id, ...goodsForm({ name: '大理石拼花' }) }, 'saveGoods')
      // The old name must stop matching as well: a rename that just added the new name to the
      // search would still find the goods here.
      expect(await found('卵石')).toEqual([])
      expect(await found('大理石拼')).toEqual([id])
    })

    it('changes the supplier of one goods by name and telephone, leaving another’s as it was', async () => {
      const first = await addGoods({ name: '甲', supplierName: '共同供应商', supplierPhone: '+86 25 8000 0002' })
      const second = await addGoods({ name: '乙', supplierName: '共同供应商', supplierPhone: '+86 25 8000 0002' })
      const supplierOf = async (goodsId: number) => (await app<{ supplier: unknown }>('/goods/findGoodsDetail', { goodsId })).data.supplier
      // Both goods were added with the same supplier name and telephone, so they share it.
      // Changing the telephone through one of them must not change the shared supplier, or the
      // other goods would be given a number nobody entered for it.
      await change('/goods/save', { id: first, ...goodsForm({ name: '甲', supplierName: '共同供应商', supplierPhone: '13800000002' }) }, 'saveGoods')
      expect(await supplierOf(first)).toEqual({ name: '共同供应商', phone: '13800000002' })
      expect(await supplierOf(second)).toEqual({ name: '共同供应商', phone: '+86 25 8000 0002' })
      await change('/goods/save', { id: second, ...goodsForm({ name: '乙', supplierName: '另一家店', supplierPhone: '+86 25 8000 0002' }) }, 'saveGoods')
      expect(await supplierOf(second)).toEqual({ name: '另一家店', phone: '+86 25 8000 0002' })
      expect(await supplierOf(first)).toEqual({ name: '共同供应商', phone: '13800000002' })
      const rows = await s.database.db.selectFrom('suppliers').select(['name', 'phone']).where('name', 'in', ['共同供应商', '另一家店']).orderBy('id').execute()
      // Traces the changes: both goods start on the first row, the new telephone for 甲 adds the
      // second, and the new name for 乙 adds the third. The first row stays unchanged although
      // neither of the two goods points at it any more.
      expect(rows).toEqual([
        { name: '共同供应商', phone: '+86 25 8000 0002' },
        { name: '共同供应商', phone: '13800000002' },
        { name: '另一家店', phone: '+86 25 8000 0002' },
      ])
    })

    it('moves goods to another category, as the app lists them at once', async () => {
      const from = await addCategory('搬出')
      const to = await addCategory('搬入')
      const id = await addGoods({ categoryId: from, name: '搬家的商品' })
      // Reading the shelf before the move lets the app make its copy of the list, so the empty
      // shelf after the move can't be put down to a first read.
      expect((await shelf(from)).list.map((g) => g.goodsId)).toEqual([id])
      await change('/goods/save', { id, ...goodsForm({ categoryId: to, name: '搬家的商品', detailPicture: pictures.other }) }, 'saveGoods')
      expect((await shelf(from)).list).toEqual([])
      expect((await shelf(to)).list.map((g) => g.goodsId)).toEqual([id])
      expect((await app('/goods/findGoodsDetail', { goodsId: id })).data).toMatchObject({ detailImg: pictures.other })
      expect((await get('/goods/detail', { id })).data).toMatchObject({ categoryId: to, detailPicture: { path: pictures.other, url: `/api/${pictures.other}` } })
    })

    it('takes hidden goods out of the mall and its details at once, keeps them in the console, and shows them again', async () => {
      const category = await addCategory('上下架')
      // The awaits inside the array run in turn, so `id` is added before `other`. The orders
      // expected below depend on that.
      const [id, other] = [await addGoods({ categoryId: category, name: '会下架' }), await addGoods({ categoryId: category, name: '一直在' })]
      expect((await shelf(category)).list.map((g) => g.goodsId)).toEqual([id, other])
      const all = (await shelf(0)).total

      await change('/goods/hide', { id, hidden: true }, 'hideGoods')
      expect(await shelf(category)).toMatchObject({ total: 1, list: [{ goodsId: other }] })
      // The list of the whole mall is checked beside the category's, because hiding has to reach
      // both.
      expect((await shelf(0)).total).toBe(all - 1)
      expect((await app('/goods/findGoodsDetail', { goodsId: id })).code).toBe(1003)
      // The console lists the newest goods first, so `other` comes before `id`, the reverse of the
      // app's order. Without a `hidden` filter both kinds are listed; 1 and 0 pick out one kind
      // each.
      expect((await get<Page<{ id: number; hidden: boolean }>>('/goods', { categoryId: category })).data.list).toEqual([expect.objectContaining({ id: other, hidden: false }), expect.objectContaining({ id, hidden: true })])
      expect((await get<Page<{ id: number }>>('/goods', { categoryId: category, hidden: 1 })).data.list.map((g) => g.id)).toEqual([id])
      expect((await get<Page<{ id: number }>>('/goods', { categoryId: category, hidden: 0 })).data.list.map((g) => g.id)).toEqual([other])
      expect((await get('/goods/detail', { id })).data).toMatchObject({ hidden: true })
      // Edited while hidden, it stays hidden.
      await change('/goods/save', { id, ...goodsForm({ categoryId: category, name: '改名了' }) }, 'saveGoods')
      expect((await shelf(category)).list.map((g) => g.goodsId)).toEqual([other])

      await change('/goods/hide', { id, hidden: false }, 'showGoods')
      // Shown again, the goods return to their old place ahead of `other` and do not move to the
      // end.
      expect((await shelf(category)).list.map((g) => g.goodsId)).toEqual([id, other])
      expect((await app('/goods/findGoodsDetail', { goodsId: id })).data).toMatchObject({ goodsName: '改名了' })
    })
  })

  describe('workers', () => {
    it('adds a worker the map shows at once, moves it, and hides it from the map and its page', async () => {
      // Asked first, so the map's copy is one made before the change.
      expect(await nearby(FAR)).toEqual([])
      const { unionId } = (await change<{ unionId: string }>('/workers/save', workerForm(), 'addWorker')).data
      expect(await nearby(FAR)).toEqual([unionId])
      // The app is sent the head picture as a full address on the media host, while the console's
      // details below carry the path and an address without a host.
      expect((await workerInfo(unionId)).data).toMatchObject({ unionId, username: '周师傅', phone: '13912345678', herdImage: expect.stringMatching(new RegExp(`^http://[^/]+/media/${pictures.head}$`)) })
      const detail = (await get<{ head: { path: string } }>('/workers/detail', { unionId })).data
      expect(detail).toMatchObject({ unionId, score: 4.5, smallcodings: '', pictures: [], head: { path: pictures.head, url: `/media/${pictures.head}` }, hidden: false })

      // Others may already be near this place, the kept worker among them, so the later checks are
      // made against this list and not against a fixed one.
      const beside = await nearby(FARTHER)
      await change('/workers/save', { unionId, ...workerForm({ latitude: FARTHER.latitude, longitude: FARTHER.longitude, pictures: [pictures.other] }) }, 'saveWorker')
      expect(await nearby(FAR)).toEqual([])
      expect((await nearby(FARTHER)).sort()).toEqual([...beside, unionId].sort())

      await change('/workers/hide', { unionId, hidden: true }, 'hideWorker')
      expect(await nearby(FARTHER)).toEqual(beside)
      expect((await workerInfo(unionId)).code).toBe(1003)
      // Expects one hidden worker in all, so no test that runs before this one may leave another
      // worker hidden.
      expect((await get<Page<{ unionId: string; hidden: boolean }>>('/workers', { hidden: 1 })).data.list).toEqual([expect.objectContaining({ unionId, hidden: true })])

      await change('/workers/hide', { unionId, hidden: false }, 'showWorker')
      // Sorted on both sides: the test makes no claim about where in the list the worker comes
      // back.
      expect((await nearby(FARTHER)).sort()).toEqual([...beside, unionId].sort())
      expect((await workerInfo(unionId)).code).toBe(1000)
    })

    // A score of 0 is a score: it must not be taken for none.
    it.each<[unknown, number | null]>([
      [0, 0],
      [4.56, 4.6],
      [5, 5],
      [null, null],
    ])('keeps a worker scored %j as %j', async (given, kept) => {
      // Each case leaves its worker at `FAR`. That is harmless here because the map test, which
      // needs the place empty, has already run.
      const { unionId } = (await change<{ unionId: string }>('/workers/save', workerForm({ score: given }), 'addWorker')).data
      // The score is kept to one decimal, so 4.56 becomes 4.6, and null must come back as null and
      // not as 0.
      expect((await get<{ score: number | null }>('/workers/detail', { unionId })).data.score).toBe(kept)
    })
  })

  describe('the gallery', () => {
    it('appends pictures in the order sent, puts them in a new order, and removes them, as the app shows', async () => {
      // The room may already hold seeded pictures, so what follows is compared with them in front.
      const seeded = await galleryOf('中式', '客厅')
      const sent = [pictures.gallery1, pictures.gallery2, pictures.gallery3]
      expect((await change('/gallery/add', { style: '中式', space: '客厅', paths: sent }, 'addGallery')).data).toEqual({ added: 3 })
      expect(await galleryOf('中式', '客厅')).toEqual([...seeded, ...sent])
      // 全部 stands for all the rooms of the style, so other pictures may be mixed in and the check
      // is just that the three are among them.
      expect(await galleryOf('中式', '全部')).toEqual(expect.arrayContaining(sent))

      const listed = (await get<Page<{ id: number; path: string }>>('/gallery', { style: '中式', space: '客厅', pageSize: 100 })).data.list
      expect(listed.map((p) => p.path)).toEqual([...seeded, ...sent])
      // An order must name each picture in the room, the seeded ones included, so the ids come
      // from the console's full listing and not from the three just added.
      const ids = listed.map((p) => p.id).reverse()
      await change('/gallery/order', { style: '中式', space: '客厅', ids }, 'orderGallery')
      expect(await galleryOf('中式', '客厅')).toEqual([...seeded, ...sent].reverse())

      // Takes out a picture from the middle, so the last check shows that those on either side
      // keep their order once there is a gap.
      const second = listed.find((p) => p.path === pictures.gallery2)!
      expect((await change('/gallery/remove', { ids: [second.id] }, 'removeGallery')).data).toEqual({ removed: 1 })
      expect(await galleryOf('中式', '客厅')).toEqual([...seeded, ...sent].reverse().filter((p) => p !== pictures.gallery2))
    })
  })

  describe('adverts', () => {
    it('adds, changes, orders and removes adverts as the home carousel shows them, and shows none when none are left', async () => {
      // Empties the carousel, the kept advert included, so that both sides can be seen to answer
      // with an empty list. `kept.advert` points at nothing from here until the end of this test.
      for (const a of await adverts()) await change('/adverts/remove', { id: a.id }, 'removeAdvert')
      expect(await adverts()).toEqual([])
      expect((await get('/adverts')).data).toEqual([])
      const first = (await change<{ id: number }>('/adverts/save', { title: '春季促销', path: pictures.advert }, 'addAdvert')).data.id
      const second = (await change<{ id: number }>('/adverts/save', { title: '免费量房', path: pictures.other }, 'addAdvert')).data.id
      // Each advert's picture is sent to the app as its stored path, though the field is called
      // `url`; the console's listing below gives the path and the address apart.
      expect(await adverts()).toEqual([
        { id: first, title: '春季促销', url: pictures.advert },
        { id: second, title: '免费量房', url: pictures.other },
      ])
      await change('/adverts/save', { id: first, title: '夏季促销', path: pictures.other }, 'saveAdvert')
      await change('/adverts/order', { ids: [second, first] }, 'orderAdverts')
      expect(await adverts()).toEqual([
        { id: second, title: '免费量房', url: pictures.other },
        { id: first, title: '夏季促销', url: pictures.other },
      ])
      expect((await get('/adverts')).data).toEqual([
        { id: second, title: '免费量房', path: pictures.other, url: `/api/${pictures.other}` },
        { id: first, title: '夏季促销', path: pictures.other, url: `/api/${pictures.other}` },
      ])
      await change('/adverts/remove', { id: second }, 'removeAdvert')
      expect((await adverts()).map((a) => a.id)).toEqual([first])
      // The refusals that follow need an advert that exists: an order naming it and an unknown one
      // must fail because of the unknown one alone.
      kept.advert = first
    })
  })

  describe('stages', () => {
    // The texts contain line breaks on purpose, so that the checks below show them coming back
    // unaltered.
    const form = (over: Body = {}): Body => ({ title: '水电', button: '水电验收', articleTitle: '水电改造要点', pictures: [pictures.article1, pictures.article2], step: '一、放线\n二、开槽', requirement: '横平竖直', standard: '打压测试\n0.8MPa 保压30分钟', ...over })

    it('replaces a stage’s title, button, pictures and texts as the app shows them', async () => {
      // Read before the save, so that the stages other than the second can be shown to have kept
      // their titles and buttons.
      const titles = (await app<Array<{ title: string; button: string }>>('/decorateArticle/findArticleTitle')).data
      await change('/stages/save', { stage: 2, ...form() }, 'saveStage')
      const after = (await app<Array<{ title: string; button: string }>>('/decorateArticle/findArticleTitle')).data
      expect(after).toEqual(titles.map((t, i) => (i === 1 ? { title: '水电', button: '水电验收' } : t)))
      // The app's article has nine picture places. With two pictures sent, places three to nine
      // must be there and empty.
      const blank = Object.fromEntries(['img3', 'img4', 'img5', 'img6', 'img7', 'img8', 'img9'].map((k) => [k, '']))
      expect((await app('/decorateArticle/findArticle', { articleId: 2 })).data).toEqual({ articleId: 2, title: '水电改造要点', img1: pictures.article1, img2: pictures.article2, ...blank })
      expect((await app('/decorateArticle/findArticleCraft', { articleId: 2, craft: 'standard' })).data).toBe('打压测试\n0.8MPa 保压30分钟')
      expect((await app('/decorateArticle/findArticleCraft', { articleId: 2, craft: 'step' })).data).toBe('一、放线\n二、开槽')
      expect((await get('/stages/detail', { stage: 2 })).data).toMatchObject({ stage: 2, title: '水电', articleTitle: '水电改造要点', pictures: [{ path: pictures.article1, url: `/api/${pictures.article1}` }, { path: pictures.article2, url: `/api/${pictures.article2}` }] })
      expect((await get<Array<{ stage: number }>>('/stages')).data[1]).toEqual({ stage: 2, title: '水电', button: '水电验收', articleTitle: '水电改造要点' })

      // Fewer pictures leave none of the earlier ones behind.
      await change('/stages/save', { stage: 2, ...form({ pictures: [pictures.article2] }) }, 'saveStage')
      // Going from two pictures to one must clear the second place; a save that wrote just the
      // places it was given would leave the old picture there.
      expect((await app('/decorateArticle/findArticle', { articleId: 2 })).data).toMatchObject({ img1: pictures.article2, img2: '', img3: '' })
    })
  })

  // An operator who opens a record the seed made and saves it untouched must be able to, and the app
  // must show it as before: every field the console gives back is one its save takes.
  describe('records the seed made, saved back untouched', () => {
    const paths = (list: Array<{ path: string }>) => list.map((p) => p.path)
    // The app shows a record's pictures in place order, passing over empty places ('' for goods,
    // '0' for workers): a save may close the gaps.
    const asShown = (reply: Reply, places: string[], none: string) => {
      // Turns the three places into one list without the empty ones. Places holding a, '' and c
      // become [a, c], the same as a, c and '', so a record whose gap was closed by the save still
      // compares equal. The other fields are compared as they are.
      const { [places[0]!]: a, [places[1]!]: b, [places[2]!]: c, ...rest } = reply.data as Record<string, unknown>
      return { ...reply, data: { ...rest, pictures: [a, b, c].filter((p) => p !== none) } }
    }
    const goodsShown = async (goodsId: number) => asShown(await app('/goods/findGoodsDetail', { goodsId }), ['img1', 'img2', 'img3'], '')
    // Workers use '0' for an empty place where goods use '', so the mark has to be passed in. With
    // the wrong one the gaps would stay in the list.
    const workerShown = async (unionId: string) => asShown(await workerInfo(unionId), ['image1', 'image2', 'image3'], '0')

    it('keeps every goods as the app showed it', async () => {
      // Takes the ids below the goods kept from the setup, which leaves the seed's own. It reads
      // the table directly, so the list does not depend on paging or on what is hidden.
      const ids = (await s.database.db.selectFrom('goods').select('id').where('id', '<', kept.goods).orderBy('id').execute()).map((r) => r.id)
      for (const id of ids) {
        const before = await goodsShown(id)
        const d = (await get<{ name: string; categoryId: number; price: string; detail: string; supplierName: string; supplierPhone: string; pictures: Array<{ path: string }>; detailPicture: { path: string } | null }>('/goods/detail', { id })).data
        // The console gives pictures as objects while the form takes paths, and a missing detail
        // picture comes as null but is sent as ''. The unit is not sent, so comparing with
        // `before` also shows that the save kept it.
        const form = { id, name: d.name, categoryId: d.categoryId, price: d.price, detail: d.detail, supplierName: d.supplierName, supplierPhone: d.supplierPhone, pictures: paths(d.pictures), detailPicture: d.detailPicture?.path ?? '' }
        // Posted directly and not through `change`, since the matter here is the reply and the
        // record. The label names the goods that failed, which the loop would otherwise hide.
        expect((await consoleCall(s, 'POST', '/goods/save', form, { cookie: op })).json(), `goods ${id}`).toEqual({ code: 1000, data: { id } })
        expect(await goodsShown(id)).toEqual(before)
      }
    })

    it('keeps every worker as the app showed it', async () => {
      // Leaves out just the kept worker, so workers added by earlier tests are saved back here
      // too.
      const ids = (await s.database.db.selectFrom('workers').select('union_id').where('union_id', '!=', kept.worker).orderBy('id').execute()).map((r) => r.union_id)
      for (const unionId of ids) {
        const before = await workerShown(unionId)
        // Whatever the details contain beyond the four fields named here is sent back as it came.
        // A field added to the details is therefore tried against the save with no change to this
        // test.
        const { unionId: _, hidden: __, pictures: work, head, ...d } = (await get<Record<string, unknown> & { pictures: Array<{ path: string }>; head: { path: string } }>('/workers/detail', { unionId })).data
        const form = { unionId, ...d, pictures: paths(work), head: head.path }
        expect((await consoleCall(s, 'POST', '/workers/save', form, { cookie: op })).json(), unionId).toEqual({ code: 1000, data: { unionId } })
        expect(await workerShown(unionId)).toEqual(before)
      }
    })

    it('keeps every stage as the app showed it', async () => {
      // The article and its three texts come from separate calls, so they are gathered into one
      // array that can be compared in a single step.
      const shown = async (stage: number) => [await app('/decorateArticle/findArticle', { articleId: stage }), ...(await Promise.all(['step', 'requirement', 'standard'].map((craft) => app('/decorateArticle/findArticleCraft', { articleId: stage, craft }))))]
      const titles = await app('/decorateArticle/findArticleTitle')
      // Stage 2 is left out because an earlier test has already replaced what the seed put there.
      for (const stage of [1, 3, 4, 5, 6]) {
        const before = await shown(stage)
        const { pictures: list, stage: _, ...d } = (await get<Record<string, unknown> & { pictures: Array<{ path: string }> }>('/stages/detail', { stage })).data
        expect((await consoleCall(s, 'POST', '/stages/save', { stage, ...d, pictures: paths(list) }, { cookie: op })).json(), `stage ${stage}`).toEqual({ code: 1000 })
        expect(await shown(stage)).toEqual(before)
      }
      // The titles come in one reply for all stages, so one comparison after the loop covers the
      // five saves.
      expect(await app('/decorateArticle/findArticleTitle')).toEqual(titles)
    })
  })

  // Each refused change: its code, no audit entry, and nothing the console or the app reads changed.
  const long = (n: number) => '字'.repeat(n)
  // The bodies are functions because `kept`, `pictures`, `order` and `galleryIds` are filled in
  // after this table is built. The last column is given where the operator must be told something
  // in particular; elsewhere the code alone is checked.
  it.each<[string, string, () => Body, number, string?]>([
    ['a category name in use', '/categories/save', () => ({ name: '固定分类' }), 1006, '分类名称已存在'],
    ['a category renamed to another’s name', '/categories/save', () => ({ id: kept.hiddenOnly, name: '固定分类' }), 1006, '分类名称已存在'],
    ['an empty category name', '/categories/save', () => ({ name: '' }), 1001],
    ['a category name of 21 characters', '/categories/save', () => ({ name: long(21) }), 1001],
    ['an unknown category renamed', '/categories/save', () => ({ id: 999999, name: '无此分类' }), 1003],
    ['an order without one category', '/categories/order', () => ({ ids: order.slice(1) }), 1006, '分类已变化，请刷新后重试'],
    ['an order naming a category twice', '/categories/order', () => ({ ids: [...order.slice(0, -1), order[0]] }), 1006],
    ['an order naming a category removed since', '/categories/order', () => ({ ids: [...order.slice(0, -1), 999999] }), 1006],
    ['an order with one category too many', '/categories/order', () => ({ ids: [...order, 999999] }), 1006],
    ['removing a category with goods', '/categories/remove', () => ({ id: kept.category }), 1006, '分类下还有商品，不能删除'],
    ['removing a category whose goods are all hidden', '/categories/remove', () => ({ id: kept.hiddenOnly }), 1006, '分类下还有商品，不能删除'],
    ['removing an unknown category', '/categories/remove', () => ({ id: 999999 }), 1003],

    ['goods without pictures', '/goods/save', () => goodsForm({ pictures: [] }), 1001, '请上传商品图片'],
    ['a unit of five characters', '/goods/save', () => goodsForm({ unit: '平方米每' + '片' }), 1001],
    ['a unit with a space', '/goods/save', () => goodsForm({ unit: '平 米' }), 1001],
    ['a unit with a slash', '/goods/save', () => goodsForm({ unit: '/片' }), 1001],
    ['goods with four pictures', '/goods/save', () => goodsForm({ pictures: [pictures.goods, pictures.goods, pictures.goods, pictures.goods] }), 1001],
    ['goods priced 12.345', '/goods/save', () => goodsForm({ price: '12.345' }), 1001],
    ['goods priced 1e3', '/goods/save', () => goodsForm({ price: '1e3' }), 1001],
    ['goods priced -1', '/goods/save', () => goodsForm({ price: '-1' }), 1001],
    ['goods priced 10,000,000', '/goods/save', () => goodsForm({ price: '10000000' }), 1001],
    ['a supplier telephone of letters', '/goods/save', () => goodsForm({ supplierPhone: '025-abcd-0000' }), 1001],
    ['a supplier telephone of 4 digits', '/goods/save', () => goodsForm({ supplierPhone: '8000' }), 1001],
    ['a supplier telephone of 22 characters', '/goods/save', () => goodsForm({ supplierPhone: '0'.repeat(22) }), 1001],
    ['goods without a supplier', '/goods/save', () => goodsForm({ supplierName: '' }), 1001],
    ['goods named in 51 characters', '/goods/save', () => goodsForm({ name: long(51) }), 1001],
    ['goods in an unknown category', '/goods/save', () => goodsForm({ categoryId: 999999 }), 1001, '分类不存在'],
    ['unknown goods changed', '/goods/save', () => ({ id: 999999, ...goodsForm() }), 1003],
    ['goods with a picture never stored', '/goods/save', () => goodsForm({ pictures: [pictures.goods, NEVER_STORED] }), 1001, '图片不存在，请重新上传'],
    ['goods with a detail picture never stored', '/goods/save', () => goodsForm({ detailPicture: NEVER_STORED }), 1001, '图片不存在，请重新上传'],
    ['goods naming a seed picture the seed lacks', '/goods/save', () => goodsForm({ pictures: ['images/goods/none.jpg'] }), 1001, '图片不存在，请重新上传'],
    ['a picture path out of its folder', '/goods/save', () => goodsForm({ pictures: ['../x.jpg'] }), 1001],
    ['a picture path climbing from the catalogue', '/goods/save', () => goodsForm({ pictures: ['catalogue/../../etc.jpg'] }), 1001],
    ['a picture path climbing from the seed’s', '/goods/save', () => goodsForm({ pictures: ['images/../../etc.jpg'] }), 1001],
    // A worker's seed picture lies on the media host: under the service base it would not load.
    ['a seed picture of another kind', '/goods/save', () => goodsForm({ pictures: ['images/workers/head-01.png'] }), 1001],
    ['a picture given as an address', '/goods/save', () => goodsForm({ pictures: [`/api/${pictures.goods}`] }), 1001],
    ['changes to kept goods without pictures', '/goods/save', () => ({ id: kept.goods, ...goodsForm({ name: '不该改', pictures: [] }) }), 1001],
    ['unknown goods hidden', '/goods/hide', () => ({ id: 999999, hidden: true }), 1003],

    ['a worker without a head picture', '/workers/save', () => workerForm({ head: '' }), 1001, '请上传头像'],
    ['a worker whose head picture was never stored', '/workers/save', () => workerForm({ head: NEVER_STORED }), 1001, '图片不存在，请重新上传'],
    ['a worker whose seed head picture the seed lacks', '/workers/save', () => workerForm({ head: 'images/workers/head-00.png' }), 1001, '图片不存在，请重新上传'],
    ['a worker with a 10-digit phone', '/workers/save', () => workerForm({ phone: '1391234567' }), 1001],
    ['a worker with a landline', '/workers/save', () => workerForm({ phone: '02583624417' }), 1001],
    ['a worker scored 5.5', '/workers/save', () => workerForm({ score: 5.5 }), 1001],
    ['a worker at latitude 91', '/workers/save', () => workerForm({ latitude: 91 }), 1001],
    ['a worker at longitude -181', '/workers/save', () => workerForm({ longitude: -181 }), 1001],
    ['a worker with four work pictures', '/workers/save', () => workerForm({ pictures: [pictures.other, pictures.other, pictures.other, pictures.other] }), 1001],
    ['changes to the kept worker without a head picture', '/workers/save', () => ({ unionId: kept.worker, ...workerForm({ head: '' }) }), 1001],
    ['an unknown worker changed', '/workers/save', () => ({ unionId: 'wk_nobody', ...workerForm() }), 1003],
    ['an unknown worker hidden', '/workers/hide', () => ({ unionId: 'wk_nobody', hidden: true }), 1003],

    ['no pictures added to the gallery', '/gallery/add', () => ({ style: '中式', space: '客厅', paths: [] }), 1001],
    ['a picture filed under every room', '/gallery/add', () => ({ style: '中式', space: '全部', paths: [pictures.gallery1] }), 1001],
    ['a picture of an unknown style', '/gallery/add', () => ({ style: '哥特', space: '客厅', paths: [pictures.gallery1] }), 1001],
    ['a gallery picture never stored', '/gallery/add', () => ({ style: '中式', space: '客厅', paths: [pictures.gallery1, NEVER_STORED] }), 1001, '图片不存在，请重新上传'],
    ['a gallery order without one picture', '/gallery/order', () => ({ style: '中式', space: '客厅', ids: galleryIds.slice(1) }), 1006, '图片已变化，请刷新后重试'],
    ['a gallery order naming one of another room', '/gallery/order', () => ({ style: '中式', space: '餐厅', ids: galleryIds }), 1006],
    ['unknown gallery pictures removed', '/gallery/remove', () => ({ ids: [999999] }), 1003],

    ['an advert without a title', '/adverts/save', () => ({ title: '', path: pictures.advert }), 1001],
    ['an advert whose picture was never stored', '/adverts/save', () => ({ title: '广告', path: NEVER_STORED }), 1001, '图片不存在，请重新上传'],
    ['an advert naming a seed picture the seed lacks', '/adverts/save', () => ({ title: '广告', path: 'images/adverts/none.jpg' }), 1001, '图片不存在，请重新上传'],
    ['an unknown advert changed', '/adverts/save', () => ({ id: 999999, title: '广告', path: pictures.advert }), 1003],
    ['an advert order naming an unknown advert', '/adverts/order', () => ({ ids: [kept.advert, 999999] }), 1006],
    ['an advert order without one', '/adverts/order', () => ({ ids: [] }), 1006],
    ['an unknown advert removed', '/adverts/remove', () => ({ id: 999999 }), 1003],

    ['stage 7', '/stages/save', () => ({ stage: 7, title: '七', button: '七', articleTitle: '七', pictures: [], step: '步', requirement: '求', standard: '标' }), 1001],
    ['stage 0', '/stages/save', () => ({ stage: 0, title: '零', button: '零', articleTitle: '零', pictures: [], step: '步', requirement: '求', standard: '标' }), 1001],
    ['a stage title of 11 characters', '/stages/save', () => ({ stage: 1, title: long(11), button: '按钮', articleTitle: '文章', pictures: [], step: '步', requirement: '求', standard: '标' }), 1001],
    ['a stage with ten pictures', '/stages/save', () => ({ stage: 1, title: '开工', button: '按钮', articleTitle: '文章', pictures: Array(10).fill(pictures.article1), step: '步', requirement: '求', standard: '标' }), 1001],
    ['a stage without its acceptance text', '/stages/save', () => ({ stage: 1, title: '开工', button: '按钮', articleTitle: '文章', pictures: [], step: '步', requirement: '求', standard: '' }), 1001],
    ['a stage picture never stored', '/stages/save', () => ({ stage: 1, title: '开工', button: '按钮', articleTitle: '文章', pictures: [NEVER_STORED], step: '步', requirement: '求', standard: '标' }), 1001, '图片不存在，请重新上传'],
  ])('refuses %s, leaving no entry and nothing changed', async (_case, path, body, code, msg) => {
    // Read afresh before the body is made, so that an order case is wrong in just the way its name
    // says. From an order of 1, 2, 3 the case naming one twice sends 1, 2, 1: the length is right,
    // so counting the ids would not be enough to refuse it.
    order = (await categories()).map((c) => c.id)
    galleryIds = (await get<Page<{ id: number }>>('/gallery', { style: '中式', space: '客厅', pageSize: 100 })).data.list.map((p) => p.id)
    // Taken before the request and compared as text, so a partial write shows up even when the
    // reply was a proper refusal. The log is not part of it, because `change` checks that itself.
    const before = await everything()
    // `body()` is called here and not earlier, once the current orders are in place.
    const reply = await change(path, body(), null)
    expect(reply.code).toBe(code)
    if (msg !== undefined) expect(reply.msg).toBe(msg)
    expect(await everything()).toBe(before)
  })

  // Numbers sent as texts that JavaScript reads as infinite: refused as bad input like any other
  // number out of range, never passed on to the database.
  const stageForm = (stage: unknown): Body => ({ stage, title: '开工', button: '按钮', articleTitle: '文章', pictures: [], step: '步', requirement: '求', standard: '标' })
  // Pairs each field that takes a number with a body that is otherwise good, so the number is the
  // one reason to refuse it. An order case replaces just the last id and so keeps the right
  // length.
  const numberFields: Array<[string, string, (n: string) => Body]> = [
    ['a category’s id', '/categories/save', (n) => ({ id: n, name: '无穷分类' })],
    ['a category removed', '/categories/remove', (n) => ({ id: n })],
    ['a category in an order', '/categories/order', (n) => ({ ids: [...order.slice(0, -1), n] })],
    ['goods’ id', '/goods/save', (n) => ({ id: n, ...goodsForm() })],
    ['goods’ category', '/goods/save', (n) => goodsForm({ categoryId: n })],
    ['goods hidden', '/goods/hide', (n) => ({ id: n, hidden: true })],
    ['a worker’s score', '/workers/save', (n) => workerForm({ score: n })],
    ['a worker’s latitude', '/workers/save', (n) => workerForm({ latitude: n })],
    ['a worker’s longitude', '/workers/save', (n) => workerForm({ longitude: n })],
    ['a gallery picture in an order', '/gallery/order', (n) => ({ style: '中式', space: '客厅', ids: [...galleryIds.slice(0, -1), n] })],
    ['a gallery picture removed', '/gallery/remove', (n) => ({ ids: [n] })],
    ['an advert’s id', '/adverts/save', (n) => ({ id: n, title: '广告', path: pictures.advert })],
    ['an advert in an order', '/adverts/order', (n) => ({ ids: [kept.advert, n] })],
    ['an advert removed', '/adverts/remove', (n) => ({ id: n })],
    ['a stage', '/stages/save', (n) => stageForm(n)],
  ]
  // Tries each of the 15 fields with three values, 45 cases in all. They are sent as texts because
  // JSON has no infinity and would turn the number into null. 1e309 looks like an ordinary number
  // but lies above the largest a double can hold, about 1.8e308, so it too reads as infinite.
  it.each(numberFields.flatMap(([field, path, body]) => ['Infinity', '-Infinity', '1e309'].map((n) => [field, n, path, body] as const)))(
    'refuses %s given as %j, leaving no entry and nothing changed',
    async (_field, n, path, body) => {
      order = (await categories()).map((c) => c.id)
      galleryIds = (await get<Page<{ id: number }>>('/gallery', { style: '中式', space: '客厅', pageSize: 100 })).data.list.map((p) => p.id)
      const before = await everything()
      // The code must be 1001, for bad input, even where the field is an id: answering 1003 would
      // mean the number had got as far as a lookup.
      expect((await change(path, body(n), null)).code).toBe(1001)
      expect(await everything()).toBe(before)
    },
  )
  // Has to stay last: it looks at the log of this service, which by now holds the entries of the
  // tests above.
  it('logged only actions the console has words for', async () => {
    expect(await unnamedActions(s)).toEqual([])
  })
})

// Several operators (or one double-clicking) at once: on PostgreSQL the requests interleave.
describe.each(ENGINES)('catalogue changes arriving at once on %s', (engine) => {
  // This suite has its own service, so its counts of log entries are not touched by the suite
  // above.
  let s: TestService
  let op: string
  let token: string
  let goodsPicture: string
  const burst = 8
  // Does not check the log by itself. With several requests under way, a count taken around one of
  // them would include the others, so the tests below count around the whole batch.
  const post = (path: string, body: Body) => consoleCall(s, 'POST', path, body, { cookie: op })
  // A page of 100 leaves room for the batch's entries, whose actions are read from the front of
  // the list.
  const audit = async () => (await consoleCall(s, 'GET', '/audit', { pageSize: 100 }, { cookie: op })).json<Reply<Page<AuditRow>>>().data

  beforeAll(async () => {
    s = await openService(engine)
    token = await s.signIn('13900000602')
    op = await readyOperator(s, 'ops')
    goodsPicture = await uploadPicture(s, op, 'goods', await swatch('#c04020'))
  })
  afterAll(() => s.close())

  it(`files ${burst} pictures sent at once into one room at distinct places after the others, each with its entry`, async () => {
    const paths: string[] = []
    // The middle part of the colour runs from 16 to 156, which is 10 to 9c in hexadecimal.
    // Starting at 16 keeps it at two digits, so each colour is valid and different, and each
    // picture gets its own name.
    for (let i = 0; i < burst; i++) paths.push(await uploadPicture(s, op, 'gallery', await swatch(`#40${(16 + i * 20).toString(16)}80`)))
    const seeded = await s.database.db.selectFrom('gallery').select('position').where('style', '=', '空间').where('space', '=', '玄关').execute()
    // The -1 covers an empty room: the first new picture is then expected at place 0.
    const after = Math.max(-1, ...seeded.map((r) => r.position))
    const before = await audit()

    // The requests are all started before any is awaited. Each adds one picture, so each has to
    // find the end of the room for itself while the others are doing the same.
    const replies = await Promise.all(paths.map((path) => post('/gallery/add', { style: '空间', space: '玄关', paths: [path] })))
    expect(replies.map(codeOf)).toEqual(paths.map(() => 1000))

    const rows = await s.database.db.selectFrom('gallery').select(['position', 'path']).where('style', '=', '空间').where('space', '=', '玄关').where('path', 'in', paths).execute()
    // If the last place taken was 3, the eight must hold 4 to 11, with no place used twice and
    // none skipped. The sort compares numbers, because the default one would compare them as text
    // and put 10 before 4.
    expect(rows.map((r) => r.position).sort((a, b) => a - b)).toEqual(paths.map((_, i) => after + 1 + i))
    const shown = (await s.post('/gallery/findGallery', { style: '空间', space: '玄关', pageNum: 1, pageSize: 50 }, token)).json<Reply<Page<string>>>().data.list
    // Which request came first is not fixed, so the last eight shown are compared as a set, sorted
    // on both sides.
    expect(shown.slice(-burst).sort()).toEqual([...paths].sort())
    const logged = await audit()
    expect(logged.total).toBe(before.total + burst)
    expect(logged.list.slice(0, burst).map((e) => e.action)).toEqual(paths.map(() => 'addGallery'))
  })

  // The number is the removal's index among the six calls: 0 sends it before the five saves, 2
  // between them and 5 after them.
  it.each([0, 2, 5])('loses no goods to a category removed while goods are filed into it (the removal %i-th of six)', async (at) => {
    const category = (await post('/categories/save', { name: `同时${at}` })).json<Reply<{ id: number }>>().data.id
    const names = [1, 2, 3, 4, 5].map((n) => `同时${at}-${n}`)
    const form = (name: string): Body => ({ name, categoryId: category, price: '10', detail: '', supplierName: '测试建材店', supplierPhone: '025-8000-0001', pictures: [goodsPicture], detailPicture: '' })
    // Each call is wrapped in a function so that nothing is sent yet. The removal can then be put
    // in its place and the six started together.
    const calls = names.map((name) => () => post('/goods/save', form(name)))
    calls.splice(at, 0, () => post('/categories/remove', { id: category }))
    // Read after the category was made, so that its entry is not counted with the batch.
    const before = await audit()

    const replies = await Promise.all(calls.map((call) => call()))
    const removal = replies[at]!
    const saves = replies.filter((_, i) => i !== at)
    const saved = saves.filter((r) => codeOf(r) === 1000).length
    const filed = await s.database.db.selectFrom('goods').select('goods_name').where('goods_name', 'in', names).execute()
    // Every goods answered as saved is there.
    expect(filed).toHaveLength(saved)
    // Two outcomes are right. Either the removal comes first and the five saves find no category,
    // or a save comes first, the removal is refused and all five are kept. A removal that succeeds
    // beside a saved goods would leave that goods in a category that no longer exists.
    if (codeOf(removal) === 1000) {
      expect(saved).toBe(0)
      for (const r of saves) expect(r.json()).toMatchObject({ code: 1001, msg: '分类不存在' })
    } else {
      expect(removal.json()).toMatchObject({ code: 1006, msg: '分类下还有商品，不能删除' })
      expect(saved).toBe(names.length)
    }
    // One entry for each success: one when the removal won, five when the saves did. Refused
    // requests must add none.
    expect((await audit()).total).toBe(before.total + replies.filter((r) => codeOf(r) === 1000).length)
  })
})
