/*
 * Checks the distance formula against reference figures, then the search for workers nearby, a
 * worker's profile, the refusal of bad positions and the seeded workers, on each engine. Rows go
 * straight into the table, and the service's time is then moved on so that it reads them. They
 * stay for the rest of the engine's run, which is why the tests put their workers at places far
 * apart. The last block opens a second service with a public origin and looks only at the
 * addresses of head pictures.
 */
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Insertable } from 'kysely'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENGINES, openService, type TestService } from './support.js'
import { EARTH_RADIUS_KM, distanceKm, type Point } from '../src/workers/geo.js'
import type { WorkerTable } from '../src/db/schema.js'

const MEDIA_DIR = fileURLToPath(new URL('../media/', import.meta.url))
const RAD = Math.PI / 180
const CITY_CENTRE = { latitude: 32.06639, longitude: 118.77013 }
// Nanjing Xinjiekou and Shanghai People's Square.
const XINJIEKOU = { latitude: 32.0417, longitude: 118.7784 }
const PEOPLES_SQUARE = { latitude: 31.2317, longitude: 121.4692 }
/** Where the test's crowd of workers stands, far from every other place the tests use. */
const CROWD = { latitude: 45.0, longitude: 7.0 }

/** Where `km` along the great circle leaving `from` at `bearing` degrees ends. */
function destination(from: Point, bearing: number, km: number): Point {
  // The trip as an angle at the earth's centre, in radians: arc length divided by radius. The
  // radius is the service's own constant, so a worker placed at 5 km also measures 5 km.
  const angle = km / EARTH_RADIUS_KM
  const lat1 = from.latitude * RAD
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(angle) + Math.cos(lat1) * Math.sin(angle) * Math.cos(bearing * RAD))
  // atan2 keeps the quadrant, so a trip over the pole comes out on the opposite meridian. From
  // latitude 89.9 and longitude 45, 19.9 km north is about 0.179 degrees and ends near latitude
  // 89.921 at longitude -135.
  const lon2 = from.longitude * RAD + Math.atan2(Math.sin(bearing * RAD) * Math.sin(angle) * Math.cos(lat1), Math.cos(angle) - Math.sin(lat1) * Math.sin(lat2))
  // Brings the longitude back into -180 up to, but not including, 180. The second % is needed
  // because % keeps the sign in JavaScript: 180.2 becomes -179.8, and -180.2 gives -0.2, then
  // 359.8, then 179.8.
  return { latitude: lat2 / RAD, longitude: ((((lon2 / RAD + 180) % 360) + 360) % 360) - 180 }
}

describe('distanceKm', () => {
  // References from the spherical Vincenty formula at the same radius.
  it.each<[string, Point, Point, number]>([
    ['one degree of longitude on the equator', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 111.195],
    ['one degree across the 180th meridian', { latitude: 0, longitude: 179.5 }, { latitude: 0, longitude: -179.5 }, 111.195],
    ['Xinjiekou to People’s Square', XINJIEKOU, PEOPLES_SQUARE, 270.183],
    ['pole to pole', { latitude: 90, longitude: 0 }, { latitude: -90, longitude: 0 }, 20015.114],
  ])('measures %s', (_case, a, b, km) => {
    // Three decimals of a kilometre: the result may be off by less than half a metre. The second
    // line swaps the points, as the way back must be as long.
    expect(distanceKm(a, b)).toBeCloseTo(km, 3)
    expect(distanceKm(b, a)).toBeCloseTo(km, 3)
  })
})

type Nearby = Record<string, unknown> & { unionId: string }
type Reply<T> = { code: number; data: T }
type Row = Insertable<WorkerTable>

/**
 * A complete row for the table. `extra` is spread last, so it can replace any value, also with
 * null. The work pictures, score and introduction are not set here, so a worker lacks them unless
 * a test gives them.
 */
const fixture = (unionId: string, at: Point, extra: Partial<Row> = {}): Row => ({
  union_id: unionId,
  username: '测试师傅',
  phone: '13800000000',
  latitude: at.latitude,
  longitude: at.longitude,
  smallcoding: '木工',
  vip: 1,
  over_order: 0,
  region: '江苏省',
  city: '南京市',
  locationaddress: '南京市玄武区测试路1号附近',
  herd_image: 'images/workers/head-01.png',
  ...extra,
})

describe.each(ENGINES)('the workers on %s', (engine) => {
  let s: TestService
  let token: string
  const call = async <T>(path: string, fields: Record<string, string | number>, headers?: Record<string, string>) => (await s.post(path, fields, token, headers)).json<Reply<T>>()
  const nearby = (at: Point, headers?: Record<string, string>) => call<Nearby[]>('/worker/findNearbyWorkers', { myLatitude: at.latitude, myLongitude: at.longitude }, headers)
  // Written as an operator would, then shown once the service's copy of the list is renewed.
  const add = async (rows: Row[]) => {
    await s.database.db.insertInto('workers').values(rows).execute()
    // Moves the service's time on by as long as it keeps its copy. The ring test depends on this:
    // its first search has already been answered without the new rows.
    s.advance(s.config.catalogueMemoryMs)
  }

  // Filled by whichever crowd case runs first and kept for the others, so the 1500 rows are
  // inserted once per engine and any one case can still run alone.
  let crowd: Row[] | undefined
  beforeAll(async () => {
    s = await openService(engine)
    token = await s.signIn('13900000041')
  })
  afterAll(() => s.close())

  // Each place is far from the others and from the seed; the same trips lead away from each (from
  // near the pole, the 19.9 km north passes over it).
  const trips: Array<[bearing: number, km: number]> = [[0, 19.9], [90, 20.1], [270, 19.8], [90, 5], [180, 20.1], [200, 12], [0, 1]]
  // Places where a simple box of degrees goes wrong. At latitude 65 a degree of longitude is about
  // 47 km, so 20 km spans 0.43 degrees east or west but only 0.18 north. At 179.99 the box crosses
  // to negative longitudes, and at 89.9 the pole is 11 km away, so every longitude is within
  // reach.
  it.each<[string, Point]>([
    ['an ordinary place', { latitude: 10, longitude: 20 }],
    ['a northern place, where a degree of longitude is short', { latitude: 65, longitude: 25 }],
    ['a place on the 180th meridian', { latitude: -15, longitude: 179.99 }],
    ['a place near the north pole', { latitude: 89.9, longitude: 45 }],
  ])('lists the workers within 20 km of %s, nearest first', async (_case, centre) => {
    const prefix = `ring${centre.latitude},${centre.longitude}`
    // Shows that the place is empty beforehand, so that whatever is listed later comes from the
    // rows added here.
    expect((await nearby(centre)).data).toEqual([])
    await add(trips.map(([bearing, km]) => fixture(`${prefix}-${bearing}-${km}`, destination(centre, bearing, km))))
    const reply = await nearby(centre)
    expect(reply.code).toBe(1000)
    // Five of the seven trips, by distance and not in the order they were added; the two of 20.1
    // km fall just outside.
    expect(reply.data.map((w) => w.unionId)).toEqual([`${prefix}-0-1`, `${prefix}-90-5`, `${prefix}-200-12`, `${prefix}-270-19.8`, `${prefix}-0-19.9`])
  })

  it('answers at most the 50 nearest', async () => {
    const centre = { latitude: -30, longitude: -60 }
    // South and farthest first: neither the order of insertion nor that of the position index is
    // the order of distance.
    const rows = Array.from({ length: 55 }, (_, i) => 55 - i).map((n) => fixture(`cap-${String(n).padStart(2, '0')}`, destination(centre, 180, n * 0.3)))
    await add(rows)
    const { data } = await nearby(centre)
    // The 55 workers stand 0.3 km apart, the farthest at 16.5 km, so all are within range and the
    // cap alone drops five: cap-51 at 15.3 km to cap-55.
    expect(data.map((w) => w.unionId)).toEqual(Array.from({ length: 50 }, (_, i) => `cap-${String(i + 1).padStart(2, '0')}`))
  })

  it.each<[string, Point]>([
    // Hundreds within a few kilometres: the search reads a small box around the point only.
    ['in a crowd', { latitude: 45.0, longitude: 7.0 }],
    ['at the edge of the crowd', { latitude: 45.03, longitude: 7.03 }],
    ['where a few are scattered farther out', { latitude: 45.0, longitude: 7.25 }],
    ['where the nearest is beyond 20 km', { latitude: 45.0, longitude: 7.7 }],
  ])('answers %s the nearest 50 as measuring every worker would, hidden ones left out and ties by identifier', async (_case, at) => {
    if (!crowd) {
      // A fixed sequence of places: dense within 3 km of the crowd's centre, sparse out to 30 km,
      // some at the very same place (their order is their identifiers'), one in twenty hidden.
      let seed = 7
      // A Lehmer generator: the state runs from 1 to 2147483646, which gives values from 0 up to
      // but not including 1. From seed 7 the first state is 117649 and the first value about
      // 0.000055. Math.random would give other places on each run, and a failure could not be
      // repeated.
      const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646
      crowd = Array.from({ length: 1500 }, (_, i) => {
        // The square root spreads the workers evenly over the disc, whose area grows with the
        // square of the radius: 0.25 gives 1.5 km, not 0.75. The last 300 are spread evenly by
        // distance instead, from 3 to 30 km.
        const km = i < 1200 ? 3 * Math.sqrt(random()) : 3 + 27 * random()
        // Sixteen workers, i = 0, 97 and so on to 1455, share one spot 1 km east of the centre,
        // which makes exact ties in distance.
        const place = i % 97 === 0 ? destination(CROWD, 90, 1) : destination(CROWD, random() * 360, km)
        // Identifiers count down as i goes up, so the order of insertion is the reverse of theirs
        // and cannot pass for the right order of ties. The padding makes their order as text the
        // same as their order as numbers.
        return fixture(`crowd-${String(1500 - i).padStart(4, '0')}`, place, { hidden: i % 20 === 19 ? 1 : 0 })
      })
      // Six inserts of 250 rows: an engine limits how many values one statement may bind, and all
      // 1500 rows of 13 columns would need 19500.
      for (let i = 0; i < crowd.length; i += 250) await s.database.db.insertInto('workers').values(crowd.slice(i, i + 250)).execute()
      s.advance(s.config.catalogueMemoryMs)
    }
    // The expected answer, worked out without any index or box: every worker not hidden is
    // measured, cut at 20 km, sorted and capped at 50. When two distances are equal their
    // difference is 0, so the comparison falls through to the identifiers.
    const listed = await s.database.db.selectFrom('workers').select(['union_id', 'latitude', 'longitude']).where('hidden', '=', 0).execute()
    const expected = listed
      .map((w) => ({ unionId: w.union_id, km: distanceKm(at, w) }))
      .filter((w) => w.km <= 20)
      .sort((a, b) => a.km - b.km || (a.unionId < b.unionId ? -1 : 1))
      .slice(0, 50)
      .map((w) => w.unionId)
    // For the point at longitude 7.7 the expected list is empty: it lies some 55 km from the
    // crowd's centre, and no worker stands more than 30 km from there.
    expect((await nearby(at)).data.map((w) => w.unionId)).toEqual(expected)
  })

  describe('the answer', () => {
    const at = { latitude: -40, longitude: 150 }
    // Two kilometres north-east, so form-full, at the point itself, comes first in the list and
    // the profile's distance below is 2.
    const near = destination(at, 45, 2)
    beforeAll(() =>
      add([
        fixture('form-full', at, { username: '王建国', smallcoding: '水电工', smallcodings: '防水工', score: 4.5, introduction: '做水电十八年。', image1: 'images/workers/work-shuidian-1.jpg', image2: 'images/workers/work-shuidian-2.jpg', herd_image: 'images/workers/head-02.png' }),
        fixture('form-bare', near, { smallcoding: null, image3: 'images/workers/work-mugong-3.jpg', herd_image: 'images/workers/head-03.png' }),
      ]),
    )

    it('gives each worker the listed fields, leaving out those it lacks', async () => {
      // A call under another host comes first: the head picture addresses must follow the host of
      // the call being answered, even if the service has kept something from the one before.
      await nearby(at, { host: 'other.test' })
      const reply = await nearby(at, { host: 'example.test:8080' })
      // Strict equality tells a key left out from one set to undefined. form-bare has no first
      // picture and gets the default one, its null trade becomes an empty text, and its missing
      // score and introduction do not appear at all. Neither worker shows a phone or a second
      // picture.
      expect(reply.data).toStrictEqual([
        {
          unionId: 'form-full',
          latitude: at.latitude,
          longitude: at.longitude,
          image1: 'images/workers/work-shuidian-1.jpg',
          herdImage: 'http://example.test:8080/media/images/workers/head-02.png',
          username: '王建国',
          smallcoding: '水电工',
          smallcodings: '防水工',
          score: 4.5,
          introduction: '做水电十八年。',
        },
        {
          unionId: 'form-bare',
          latitude: near.latitude,
          longitude: near.longitude,
          image1: '/image/default-img.jpg',
          herdImage: 'http://example.test:8080/media/images/workers/head-03.png',
          username: '测试师傅',
          smallcoding: '',
        },
      ])
    })

    it("gives one worker's profile, with the distance from where the owner is", async () => {
      await add([fixture('info-shanghai', PEOPLES_SQUARE, { image1: 'images/workers/work-niwa-1.jpg', image3: 'images/workers/work-niwa-3.jpg', vip: 4, over_order: 178, region: '上海市', city: '上海市', phone: '18621739460', smallcoding: '泥瓦工', username: '卢师傅', locationaddress: '上海市黄浦区人民大道200号附近', herd_image: 'images/workers/head-40.png' })])
      // The two points are the pair measured at the top, so 270.183 is expected again, in
      // kilometres with three decimals. The 20 km of the search do not apply to a profile.
      const reply = await call('/worker/findWorkerInfo', { unionId: 'info-shanghai', lat: XINJIEKOU.latitude, lng: XINJIEKOU.longitude }, { host: 'example.test:8080' })
      expect(reply).toStrictEqual({
        code: 1000,
        data: {
          unionId: 'info-shanghai',
          image1: 'images/workers/work-niwa-1.jpg',
          image2: '0',
          image3: 'images/workers/work-niwa-3.jpg',
          herdImage: 'http://example.test:8080/media/images/workers/head-40.png',
          username: '卢师傅',
          vip: 4,
          smallcoding: '泥瓦工',
          smallcodings: '',
          overOrder: 178,
          region: '上海市',
          city: '上海市',
          introduction: '',
          locationaddress: '上海市黄浦区人民大道200号附近',
          distance: 270.183,
          phone: '18621739460',
        },
      })
    })

    it('answers "0" for every missing picture', async () => {
      const { data } = await call<Record<string, unknown>>('/worker/findWorkerInfo', { unionId: 'form-bare', lat: at.latitude, lng: at.longitude })
      // The profile answers '0' where the list gives a default picture for the same worker.
      expect(data).toMatchObject({ image1: '0', image2: '0', image3: 'images/workers/work-mugong-3.jpg', smallcoding: '', distance: 2 })
    })

    it.each([
      ['empty', { lat: '', lng: '' }],
      ['left out', {}],
    ])('answers the profile without a distance when the position is %s', async (_case, position) => {
      const reply = await call<Record<string, unknown>>('/worker/findWorkerInfo', { unionId: 'form-bare', ...position })
      expect(reply).toMatchObject({ code: 1000, data: { unionId: 'form-bare', image3: 'images/workers/work-mugong-3.jpg' } })
      // Checked separately because toMatchObject accepts extra keys: the distance must be absent,
      // not null or 0.
      expect(reply.data).not.toHaveProperty('distance')
    })

    it('refuses a worker that does not exist', async () => {
      const reply = await s.post('/worker/findWorkerInfo', { unionId: 'wk_nobody', lat: 32, lng: 118 }, token)
      expect(reply.statusCode).toBe(404)
      expect(reply.json()).toMatchObject({ code: 1003 })
    })
  })

  const place = { myLatitude: '32.06639', myLongitude: '118.77013' }
  const info = { unionId: 'wk_nj_001', lat: '32.06639', lng: '118.77013' }
  // Each row spoils one field of a valid request. Half a position is refused, although a position
  // with both halves empty is accepted for a profile above: a single coordinate cannot be measured
  // from.
  it.each<[string, string, Record<string, string>]>([
    ['a latitude past the pole', '/worker/findNearbyWorkers', { ...place, myLatitude: '91' }],
    ['a latitude a fraction past the pole', '/worker/findNearbyWorkers', { ...place, myLatitude: '-90.5' }],
    ['a longitude past the 180th meridian', '/worker/findNearbyWorkers', { ...place, myLongitude: '180.1' }],
    ['a word', '/worker/findNearbyWorkers', { ...place, myLatitude: 'abc' }],
    ['an exponent', '/worker/findNearbyWorkers', { ...place, myLongitude: '1e5' }],
    ['an empty latitude', '/worker/findNearbyWorkers', { ...place, myLatitude: '' }],
    ['a padded number', '/worker/findNearbyWorkers', { ...place, myLatitude: ' 32.1' }],
    ['no longitude', '/worker/findNearbyWorkers', { myLatitude: '32' }],
    ['a profile asked from past the pole', '/worker/findWorkerInfo', { ...info, lat: '91' }],
    ['a profile asked from a word', '/worker/findWorkerInfo', { ...info, lng: 'abc' }],
    ['a profile asked from half a position', '/worker/findWorkerInfo', { ...info, lng: '' }],
    ['a profile asked from the other half', '/worker/findWorkerInfo', { ...info, lat: '' }],
    ['an empty worker', '/worker/findWorkerInfo', { ...info, unionId: '' }],
    ['an overlong worker', '/worker/findWorkerInfo', { ...info, unionId: 'w'.repeat(65) }],
  ])('refuses %s as bad input', async (_case, path, fields) => {
    const reply = await s.post(path, fields, token)
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toMatchObject({ code: 1001 })
  })

  // The limits themselves are valid, and so are a negative zero, trailing zeros and the many
  // digits a floating-point number may print. A check that allowed only a few decimals would turn
  // real positions away.
  it.each([
    ['90', '180'],
    ['-90', '-180'],
    ['-0', '180.000'],
    ['0.000012345678901234568', '-179.99999999999997'],
  ])('takes the edges of the globe and long decimals: %s, %s', async (myLatitude, myLongitude) => {
    const reply = (await s.post('/worker/findNearbyWorkers', { myLatitude, myLongitude }, token)).json<Reply<unknown[]>>()
    // Any array will do, even an empty one; the test is about the position being accepted.
    expect(reply).toMatchObject({ code: 1000, data: expect.any(Array) })
  })

  it.each([
    ['/worker/findNearbyWorkers', place],
    ['/worker/findWorkerInfo', info],
  ])('asks for the sign-in token at %s', async (path, fields) => {
    // Sent without a token but with valid fields, so the missing sign-in is all there is to
    // refuse.
    expect((await s.post(path, fields)).json()).toMatchObject({ code: 1002 })
  })

  it('seeds at least 30 workers around the centre of Nanjing, with pictures that are there', async () => {
    const { data } = await nearby(CITY_CENTRE)
    expect(data.length).toBeGreaterThanOrEqual(30)
    expect(data.every((w) => w.unionId.startsWith('wk_nj_'))).toBe(true)

    // The prefix picks the seeded rows and leaves out those the tests added. There must be more of
    // them than the search lists, so the pictures of workers not shown around the centre are
    // checked as well.
    const seeded = await s.database.db.selectFrom('workers').select(['image1', 'image2', 'image3', 'herd_image']).where('union_id', 'like', 'wk%').execute()
    expect(seeded.length).toBeGreaterThan(data.length)
    const paths = seeded.flatMap((w) => [w.image1, w.image2, w.image3, w.herd_image]).filter((p) => p !== null)
    // MEDIA_DIR ends in a slash and the stored paths must not begin with one. Comparing the
    // filtered list with an empty one makes a failure print the offending paths.
    expect(paths.filter((p) => p.startsWith('/') || !existsSync(`${MEDIA_DIR}${p}`))).toEqual([])
    // The map's list shows a work picture from its copy at the list's size, beside it under phone/.
    const work = [...new Set(paths.filter((p) => p.startsWith('images/workers/work-')))]
    // Without this, a seed that had no work pictures would pass the loop below unchecked.
    expect(work.length).toBeGreaterThan(0)
    for (const p of work) expect(await sharp(`${MEDIA_DIR}${p.replace('images/workers/', 'images/workers/phone/')}`).metadata(), p).toMatchObject({ width: 160, height: 160 })

    const head = data[0]!.herdImage as string
    // The address is absolute, with a host, while inject calls the app directly, so only its path
    // is requested.
    const served = await s.app.inject({ method: 'GET', url: new URL(head).pathname })
    expect(served.statusCode).toBe(200)
  })
})

describe.each(ENGINES)('with a public origin set, on %s', (engine) => {
  let s: TestService
  let token: string
  beforeAll(async () => {
    // The setting takes precedence over the host of the call, which the test above expects in the
    // addresses when none is set.
    s = await openService(engine, { PUBLIC_ORIGIN: 'https://tovali.example' })
    token = await s.signIn('13900000041')
  })
  afterAll(() => s.close())

  it('gives head pictures at that origin whatever host the call came to', async () => {
    const headers = { host: 'example.test:8080' }
    const list = (await s.post('/worker/findNearbyWorkers', { myLatitude: CITY_CENTRE.latitude, myLongitude: CITY_CENTRE.longitude }, token, headers)).json<Reply<Nearby[]>>()
    // An empty list would let the loop below pass without checking a single address.
    expect(list.data.length).toBeGreaterThan(0)
    for (const w of list.data) expect(w.herdImage).toMatch(/^https:\/\/tovali\.example\/media\/images\/workers\/head-\d+\.png$/)
    const profile = (await s.post('/worker/findWorkerInfo', { unionId: 'wk_nj_001', lat: CITY_CENTRE.latitude, lng: CITY_CENTRE.longitude }, token, headers)).json<Reply<{ herdImage: string }>>()
    expect(profile.data.herdImage).toBe('https://tovali.example/media/images/workers/head-01.png')
  })
})
