import { sql } from 'kysely'
import type { Database } from '../src/db/engine.js'
import { SPACES, STYLES } from '../src/gallery/filters.js'

// A seeded database grown to a hundred times its data with plain SQL inserts, as an operator
// loading a large catalogue would: goods across the categories, workers around Nanjing, gallery
// pictures across styles and rooms, and one user's messages and one-minute recordings, with other
// cameras' recordings beside them. Nothing goes through the service's own writes, so whatever the
// pages read must come out right from the rows alone.

export const HUNDREDFOLD = {
  goods: 100_000,
  workers: 100_000,
  /** Two hundred in every style and room. */
  gallery: STYLES.length * SPACES.length * 200,
  messages: 100_000,
  /** The user's own camera. */
  recordings: 100_000,
  /** All cameras together. */
  recordingRows: 1_000_000,
} as const

/** Where the workers stand: spread evenly over a disc 30 km across around the centre of Nanjing. */
export const NANJING = { latitude: 32.06, longitude: 118.78, radiusDegrees: 0.27 }

const BATCH = 500
const MINUTE_MS = 60_000

// A fixed sequence, so every run grows the same data.
function numbers(seed: number) {
  let state = seed
  return () => {
    state = (state + 0x6d2b79f5) | 0
    let t = Math.imul(state ^ (state >>> 15), 1 | state)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

async function inBatches<T>(database: Database, count: number, row: (n: number) => T, insert: (db: Database['db'], rows: T[]) => Promise<unknown>) {
  for (let made = 0; made < count; made += BATCH) {
    const rows = Array.from({ length: Math.min(BATCH, count - made) }, (_, j) => row(made + j))
    await database.db.transaction().execute((trx) => insert(trx, rows))
  }
}

const SERIES = ['雅致', '臻品', '简约', '经典', '匠心', '北欧', '新中式', '轻奢', '原木', '静音']
const KINDS = ['瓷砖', '地板', '乳胶漆', '马桶', '花洒', '吸顶灯', '筒灯', '橱柜', '水槽', '门锁', '铰链', '窗帘轨道']
const TRADES = ['水电工', '木工', '泥瓦工', '油漆工', '防水工', '安装工']
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴']

/**
 * Grows the seeded `database` by a hundred times. `owner` is the user whose messages and camera's
 * recordings grow (the camera must be there); `nowMs` is where the recordings end.
 */
export async function growHundredfold(database: Database, owner: { userId: number; cameraId: number }, nowMs: number): Promise<void> {
  const { db, engine } = database
  const random = numbers(28)

  // Goods: every category gets its share, interleaved in the listing's order; one in fifty hidden.
  const categories = (await db.selectFrom('goods_categories').select('id').orderBy('position').execute()).map((c) => c.id)
  const supplier = await db.selectFrom('suppliers').select('id').orderBy('id').executeTakeFirstOrThrow()
  const haveGoods = Number((await db.selectFrom('goods').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
  await inBatches(database, HUNDREDFOLD.goods - haveGoods, (n) => ({
    category_id: categories[n % categories.length]!,
    supplier_id: supplier.id,
    position: 100 + Math.floor(n / categories.length),
    goods_name: `${SERIES[n % SERIES.length]}${KINDS[(n >> 2) % KINDS.length]} ${600 + (n % 7) * 100}型 ${n}`,
    detail: '环保材料，质保五年，支持上门测量与安装。',
    price: `${(99 + (n % 400) * 7).toFixed(2)}`,
    unit: n % 3 === 0 ? '片' : '',
    img1: `images/goods/${101 + (n % 9)}-1.jpg`,
    img2: '',
    img3: `images/goods/${101 + (n % 9)}-3.jpg`,
    detail_img: `images/goods/${101 + (n % 9)}-detail.jpg`,
    hidden: n % 50 === 49 ? 1 : 0,
  }), (trx, rows) => trx.insertInto('goods').values(rows).execute())

  // Workers: evenly over the disc; one in fifty hidden.
  const haveWorkers = Number((await db.selectFrom('workers').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n)
  const RAD = Math.PI / 180
  await inBatches(database, HUNDREDFOLD.workers - haveWorkers, (n) => {
    const away = NANJING.radiusDegrees * Math.sqrt(random())
    const bearing = random() * 2 * Math.PI
    return {
      union_id: `wk_bench_${n}`,
      username: `${SURNAMES[n % SURNAMES.length]}师傅`,
      phone: `139${String(n).padStart(8, '0')}`,
      latitude: NANJING.latitude + away * Math.sin(bearing),
      longitude: NANJING.longitude + (away * Math.cos(bearing)) / Math.cos(NANJING.latitude * RAD),
      smallcoding: TRADES[n % TRADES.length]!,
      smallcodings: n % 3 === 0 ? TRADES[(n + 1) % TRADES.length]! : null,
      score: n % 7 === 0 ? null : 3 + (n % 20) / 10,
      introduction: n % 4 === 0 ? null : '从业十余年，擅长老房翻新与局部改造，施工干净，按时完工。',
      vip: n % 5,
      over_order: n % 300,
      region: '江苏省',
      city: '南京市',
      locationaddress: '南京市秦淮区中华路附近',
      image1: n % 6 === 0 ? null : 'images/workers/work-shuidian-1.jpg',
      image2: null,
      image3: null,
      herd_image: `images/workers/head-${String(1 + (n % 40)).padStart(2, '0')}.png`,
      hidden: n % 50 === 49 ? 1 : 0,
    }
  }, (trx, rows) => trx.insertInto('workers').values(rows).execute())

  // Gallery: after the seed's pictures in every style and room, reusing the seed's files.
  const seedPaths = (await db.selectFrom('gallery').select('path').orderBy('id').execute()).map((r) => r.path)
  const rooms = STYLES.flatMap((style) => SPACES.map((space) => ({ style, space })))
  const haveGallery = seedPaths.length
  await inBatches(database, HUNDREDFOLD.gallery - haveGallery, (n) => {
    const room = rooms[n % rooms.length]!
    return { ...room, position: 100 + Math.floor(n / rooms.length), path: seedPaths[n % seedPaths.length] ?? 'images/gallery/modern-living-1.jpg' }
  }, (trx, rows) => trx.insertInto('gallery').values(rows).execute())

  // The owner's messages, each after the last, all unread; the counts on the user's row go with them.
  const haveMessages = Number((await db.selectFrom('tips').select((eb) => eb.fn.max('seq').as('n')).where('user_id', '=', owner.userId).executeTakeFirstOrThrow()).n ?? 0)
  const newest = Number((await db.selectFrom('tips').select((eb) => eb.fn.max('sort_key').as('k')).where('user_id', '=', owner.userId).executeTakeFirstOrThrow()).k ?? nowMs)
  const more = HUNDREDFOLD.messages - haveMessages
  await db.transaction().execute(async (trx) => {
    await sql`with recursive n (i) as (select 1 union all select i + 1 from n where i < ${more})
      insert into tips (user_id, title, content, state, created_at, sort_key, seq)
      select cast(${owner.userId} as integer), '装修提醒 ' || cast(i as text), '您好，您家的装修已进入新阶段，请留意施工进度并按时参加阶段验收。', 0, '2027-01-02 09:00:00',
        cast(${newest} as bigint) + i, cast(${haveMessages} as bigint) + i from n`.execute(trx)
    await sql`update users set tips_total = tips_total + ${more}, tips_unread = tips_unread + ${more} where id = ${owner.userId}`.execute(trx)
  })

  // One-minute recordings: the owner's up to now, and as many for each of nine other cameras.
  const others = (HUNDREDFOLD.recordingRows - HUNDREDFOLD.recordings) / HUNDREDFOLD.recordings
  const cameras = [owner.cameraId]
  for (let i = 0; i < others; i++) {
    const user = await db.insertInto('users').values({ phone: `1370000${String(i).padStart(4, '0')}`, head_img: null, created_at: nowMs }).returning('id').executeTakeFirstOrThrow()
    const camera = await db.insertInto('cameras').values({ user_id: user.id, created_at: '2027-01-01 09:00:00', stream1: 'rtmp://example/1', stream2: null, stream3: null, stream4: null }).returning('id').executeTakeFirstOrThrow()
    cameras.push(camera.id)
  }
  const first = Math.floor(nowMs / MINUTE_MS) * MINUTE_MS - HUNDREDFOLD.recordings * MINUTE_MS
  for (const cameraId of cameras) {
    await db.transaction().execute((trx) =>
      sql`with recursive n (i) as (select 0 union all select i + 1 from n where i < ${HUNDREDFOLD.recordings - 1})
        insert into recordings (camera_id, start_ms, end_ms, url, biz_url)
        select cast(${cameraId} as integer), cast(${first} as bigint) + cast(i as bigint) * ${MINUTE_MS}, cast(${first} as bigint) + cast(i + 1 as bigint) * ${MINUTE_MS},
          '/media/records/' || cast(${cameraId} as text) || '/' || cast(i as text) || '.m3u8', '/media/records/' || cast(${cameraId} as text) || '/' || cast(i as text) || '.mp4' from n`.execute(trx),
    )
  }

  // As PostgreSQL's own autovacuum would soon after such a load: the planner knows the tables' sizes
  // and the index-only reads need not visit the rows.
  if (engine === 'postgres') await sql`vacuum analyze`.execute(db)
}
