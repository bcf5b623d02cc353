/*
 * Keeps small ffmpeg-made JPEGs as a camera's frames in a temporary folder or a running service,
 * then checks the slots, posters and films that come of them. Instants are built with `at`, so the
 * expected texts are Shanghai times while the service's clock counts in UTC milliseconds. Films
 * are made on a queue: the service tests ask for a remake, wait for the queue to be idle and only
 * then list or fetch. The film address tests share one service whose clock is only moved forward,
 * so their order matters.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENGINES, openService, type TestService } from './support.js'
import { consoleCall, readyOperator } from './console.js'
import { cameraOf, install } from '../src/camera/repository.js'
import { userByPhone } from '../src/user/repository.js'
import { fillDemoFrames, framePath, framesOf, keepFrame, slotAt, slotsBetween, type LapseSettings } from '../src/camera/timelapse/frames.js'
import { filmsOf, makeFilm, makeFilms, posterFrame } from '../src/camera/timelapse/films.js'
import { stageSpansOf } from '../src/property/repository.js'
import { demoPictureAt } from '../src/camera/demo-site.js'

// Frames at the working hours' slots, films made from them and put in place whole, and the films'
// addresses: for the camera's owner, signed, expiring, read in ranges. Films need ffmpeg: without
// it these tests are skipped, and fail where REQUIRE_INGEST says it must be there.

const ffmpegFound = spawnSync('ffmpeg', ['-version']).status === 0
// This throws while the file is loading, so with REQUIRE_INGEST set even the tests that need no
// ffmpeg do not run.
if (!ffmpegFound && process.env.REQUIRE_INGEST) throw new Error('REQUIRE_INGEST is set but ffmpeg is not installed')
const withFfmpeg = ffmpegFound ? describe : describe.skip

const ZONE = 'Asia/Shanghai'
/**
 * Both ends of the working day are slots: 07:00 to 19:00 every ten minutes is 12 × 6 + 1 = 73 of
 * them.
 */
const settingsIn = (dir: string): LapseSettings => ({ dir, everyMinutes: 10, fromHour: 7, toHour: 19, ffmpeg: 'ffmpeg', timeZone: ZONE })
/** Site time in Shanghai as an instant. */
const at = (day: number, hour: number, minute = 0) => Date.UTC(2026, 11, day, hour - 8, minute)

/** `n` small JPEGs, each a different picture. */
function pictures(n: number): Buffer[] {
  // The pictures come back as buffers in the order ffmpeg numbered them, from 001.jpg. An ffmpeg
  // failure throws with its error text, so no test goes on with fewer pictures than it asked for.
  const dir = mkdtempSync(join(tmpdir(), 'tovali-frames-'))
  const made = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=1', '-frames:v', String(n), join(dir, '%03d.jpg')])
  if (made.status !== 0) throw new Error(String(made.stderr))
  return Array.from({ length: n }, (_, i) => readFileSync(join(dir, `${String(i + 1).padStart(3, '0')}.jpg`)))
}

// The poster rule works on the list alone, so the folder need not exist and each frame's `file` is
// only its time as text. The cases fix the order of choice: the last day that has a frame from
// before the evening, in it the frame nearest the middle of working hours (13:00 for 7 to 19), and
// the very last frame when no day has one.
describe("a film's poster", () => {
  const s = settingsIn('/nowhere')
  const frames = (...times: number[]) => times.map((ms) => ({ ms, file: String(ms) }))
  it.each([
    ['the last frame of a morning', frames(at(22, 7), at(22, 9, 30)), at(22, 9, 30)],
    ['the middle of the last day, not its dusk', frames(at(21, 12), at(22, 8), at(22, 13), at(22, 13, 10), at(22, 19)), at(22, 13)],
    ['the day before when the last has only its evening', frames(at(21, 12), at(22, 17), at(22, 19)), at(21, 12)],
    ['the last frame when none is of a morning', frames(at(21, 17), at(22, 18)), at(22, 18)],
    ['none without frames', [], undefined],
  ])('%s', (_case, list, poster) => {
    expect(posterFrame(list, s)?.ms).toBe(poster)
  })
})

// A time is rounded down to its slot, 10:37 to 10:30, and gives undefined outside working hours.
// 19:00 is the last slot, yet 19:01 no longer belongs to it.
describe('frame slots', () => {
  const s = settingsIn('/nowhere')
  it.each([
    ['before the working day', at(23, 6, 59), undefined],
    ['its first minute', at(23, 7, 0), at(23, 7, 0)],
    ['within a slot', at(23, 10, 37), at(23, 10, 30)],
    ['its last slot', at(23, 19, 0), at(23, 19, 0)],
    ['after it', at(23, 19, 1), undefined],
    ['at night', at(23, 23, 30), undefined],
  ])('%s', (_case, now, slot) => {
    expect(slotAt(now, s)).toBe(slot)
  })

  // 10:30 in Shanghai is 02:30 UTC, so a path built from UTC parts would fail here. The 7 is the
  // camera's id, which gives each camera a folder of its own.
  it('names a frame by the site day and minute', () => {
    expect(framePath(s, 7, at(23, 10, 30))).toBe('/nowhere/7/frames/20261223/1030.jpg')
  })
})

withFfmpeg('films', () => {
  it('skips a missed frame as a gap and makes a film of what there is', async () => {
    const s = settingsIn(mkdtempSync(join(tmpdir(), 'tovali-lapse-')))
    const shots = pictures(5)
    // 07:00 to 07:50 of the 22nd with 07:20 missing, and one frame of today.
    for (const [i, minute] of [0, 10, 30, 40].entries()) await keepFrame(s, 1, at(22, 7, minute), shots[i]!)
    // This frame belongs to today, 23 December, so it counts in the film of everything (4 + 1 = 5)
    // but not in yesterday's.
    await keepFrame(s, 1, at(23, 7, 0), shots[4]!)
    // Frames come back oldest first, and the missing 07:20 is simply absent: no neighbour is
    // repeated in its place.
    expect((await framesOf(s, 1)).map((f) => f.ms)).toEqual([at(22, 7), at(22, 7, 10), at(22, 7, 30), at(22, 7, 40), at(23, 7)])

    // Stage 2 was current twice, with stage 3 between: one film of both times.
    const stages = [
      { stage: 2, title: '水电', fromMs: at(22, 7, 5), toMs: at(22, 7, 15) },
      { stage: 3, title: '瓦工', fromMs: at(22, 7, 15), toMs: at(22, 7, 35) },
      { stage: 2, title: '水电', fromMs: at(22, 7, 35), toMs: at(22, 7, 45) },
    ]
    // Frames are picked by the spans: 07:10 and 07:40 fall in stage 2's two spans, 07:30 in stage
    // 3's. The frame at 07:00 is before the first span, so it is in no stage film.
    const films = await makeFilms(s, 1, at(23, 12), stages, { nice: false })
    expect(films.map((f) => [f.key, f.name, f.frames])).toEqual([
      ['yesterday', '昨天', 4],
      ['stage-2', '水电', 2],
      ['stage-3', '瓦工', 1],
      ['all', '全程', 5],
    ])
    // ffprobe reads the finished file itself, so codec, size and length are checked independently
    // of what `makeFilms` reports. The 320×180 frames must come out as 1280×720.
    const probe = spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_name,width,height:format=duration', '-of', 'json', join(s.dir, '1/films/all.mp4')], { encoding: 'utf8' })
    const info = JSON.parse(probe.stdout) as { streams: Array<{ codec_name: string; width: number; height: number }>; format: { duration: string } }
    expect(info.streams[0]).toMatchObject({ codec_name: 'h264', width: 1280, height: 720 })
    expect(Number(info.format.duration)).toBeLessThanOrEqual(60)
    // The index is at the front: a player starts before the whole file has come.
    expect(readFileSync(join(s.dir, '1/films/all.mp4')).subarray(0, 64).includes('moov')).toBe(true)
    // What is read back later equals what the making returned, order included, so callers may use
    // either.
    expect(await filmsOf(s, 1)).toEqual(films)
  })

  it("fills a demo camera's days before with what its channel showed then, each picture taken once", async () => {
    const s = settingsIn(mkdtempSync(join(tmpdir(), 'tovali-lapse-')))
    // The flat's work began on the 20th: the frames go from demolition (21st) through tiling (23rd).
    const pictureAt = (ms: number) => demoPictureAt(ms, '20261220', ZONE)
    // The 2 is the number of days to go back from noon on the 23rd, which makes the range begin at
    // noon on the 21st.
    const made = await fillDemoFrames(s, 3, pictureAt, at(23, 12), 2)
    // 22 December 07:00 to 19:00 and 23 December up to noon: 73 and 30 slots, none outside the hours.
    expect(made).toBe(slotsBetween(s, at(21, 12), at(23, 12)).length)
    // The 21st gives 7 × 6 + 1 = 43 slots, from 12:00 to 19:00. The 23rd gives 30, from 07:00 to
    // 11:50, since the end of the range is not itself a slot to fill. Together with the full day
    // that is 146.
    expect(made).toBe(7 * 6 + 1 + 73 + 30)
    const frames = await framesOf(s, 3)
    // A slot's own start maps to itself, so this holds only if each frame lies exactly on a slot
    // within working hours.
    expect(frames.every((f) => slotAt(f.ms, s) === f.ms)).toBe(true)
    const sources = new Set(frames.map((f) => JSON.stringify(pictureAt(f.ms))))
    // Frames whose source picture is the same share one inode, so the number of distinct files
    // equals the number of distinct sources, however many slots show them.
    expect(new Set(frames.map((f) => statSync(f.file).ino)).size).toBe(sources.size)
    // Each stage's day is a picture of its own: the same hour of two days is not the same frame.
    const frameAt = (ms: number) => readFileSync(frames.find((f) => f.ms === ms)!.file)
    expect(frameAt(at(22, 10)).equals(frameAt(at(23, 10)))).toBe(false)
    // The picture follows the day counted from the start of work on the 20th: wiring on the 22nd,
    // tiling on the 23rd. The segment digit is left open.
    expect(pictureAt(at(22, 10)).file).toMatch(/\/ch1\/wiring-1000\/seg\d\.ts$/)
    expect(pictureAt(at(23, 10)).file).toMatch(/\/ch1\/tiling-1000\/seg\d\.ts$/)
  })

  it('serves the old film whole until the new one is complete', async () => {
    const s = settingsIn(mkdtempSync(join(tmpdir(), 'tovali-lapse-')))
    const shots = pictures(40)
    // The old film has four frames, 08:00 to 08:30 on the 22nd.
    for (const [i, shot] of shots.slice(0, 4).entries()) await keepFrame(s, 1, at(22, 8, i * 10), shot)
    // The frames are read from disk at each call, so the second plan holds all 40 without being
    // told of the new ones.
    const plan = async () => ({ key: 'all', kind: 'all' as const, name: '全程', frames: await framesOf(s, 1) })
    await makeFilm(s, 1, await plan(), 0, { nice: false })
    const file = join(s.dir, '1/films/all.mp4')
    const old = readFileSync(file)

    // 600 000 ms is one ten-minute slot: the 36 further frames run from 07:00 to 12:50 on the
    // 23rd.
    for (const [i, shot] of shots.slice(4).entries()) await keepFrame(s, 1, at(23, 7, 0) + i * 600_000, shot)
    // Not awaited here, so that the loop below can read the file while the new film is being made.
    const making = makeFilm(s, 1, await plan(), 0, { nice: false })
    const seen: Buffer[] = []
    let done = false
    void making.finally(() => (done = true))
    while (!done) {
      // A missing file would throw here, so the loop also shows that the address is never empty
      // during the change.
      seen.push(readFileSync(file))
      // The pause gives the event loop back. Without it the synchronous reads would keep the
      // making from finishing and `done` would stay false for good.
      await new Promise((resolve) => setTimeout(resolve, 5))
    }
    await making
    const made = readFileSync(file)
    // If both films were equal, the check of the reads below could not tell them apart and would
    // prove nothing.
    expect(made.equals(old)).toBe(false)
    // Every read saw either the old film or the new one, never a part of either.
    for (const read of seen) expect(read.equals(old) || read.equals(made)).toBe(true)
    expect(statSync(file).size).toBe(made.length)
  })
})

describe.each(ENGINES)('stage spans on %s', (engine) => {
  let s: TestService
  beforeAll(async () => {
    s = await openService(engine)
  })
  afterAll(() => s.close())

  // Adding the house opens the span of stage 0 at 10:00 Shanghai time. Setting stage 1 again two
  // minutes in must leave its span running, so stage 2, set at that same instant, closes a span of
  // one minute. The span still open has no `toMs`.
  it('starts a span when the stage changes, not when the same one is set again', async () => {
    const token = await s.signIn('13900000090')
    const house = { username: '张三', region: '北京市', residentialAddress: '幸福小区', specificAddress: '1号楼', houseType: '两室一厅', decorateDetails: 0 }
    expect((await s.post('/Property/addHouseType', house, token)).json()).toMatchObject({ code: 1000 })
    const id = (await s.post('/Property/showHouse', {}, token)).json<{ data: { id: number } }>().data.id
    s.advance(60_000)
    await s.post('/Property/updateDecorateDetails', { id, state: 1 }, token)
    s.advance(60_000)
    await s.post('/Property/updateDecorateDetails', { id, state: 1 }, token)
    await s.post('/Property/updateDecorateDetails', { id, state: 2 }, token)
    const user = await userByPhone(s.database.db, '13900000090')
    const start = Date.UTC(2026, 11, 23, 2)
    expect(await stageSpansOf(s.database.db, user!.id)).toEqual([
      { stage: 0, fromMs: start, toMs: start + 60_000 },
      { stage: 1, fromMs: start + 60_000, toMs: start + 120_000 },
      { stage: 2, fromMs: start + 120_000, toMs: undefined },
    ])
  })
})

withFfmpeg.each(ENGINES)('film addresses on %s', (engine) => {
  let s: TestService
  let owner: string
  let other: string
  type Films = { code: number; data: { films: Array<{ name: string; url: string; poster: string; from: string; to: string; seconds: number }> } }
  const filmsAs = async (token: string) => (await s.post('/Camera/timelapseFilms', {}, token)).json<Films>()
  // Scheme and host are cut off and the query is kept, because the signature and its expiry travel
  // there.
  const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url: url.replace(/^https?:\/\/[^/]+/, ''), headers })

  beforeAll(async () => {
    // One hour is the life of a film address. The expiry test depends on it when it moves the
    // clock by 61 minutes.
    s = await openService(engine, { MEDIA_LINK_HOURS: '1', DEMO_CAMERA: 'off' })
    ;[owner, other] = await Promise.all([s.signIn('13900000091'), s.signIn('13900000092')])
    // Both users get a camera, but only the first one's gets frames, so the other's empty list
    // comes from having no films rather than no camera.
    for (const phone of ['13900000091', '13900000092']) await install(s.database.db, (await userByPhone(s.database.db, phone))!.id, ['http://cam.test/1.flv', '', '', ''], '2026-12-20 09:00:00')
    const camera = await cameraOf(s.database.db, (await userByPhone(s.database.db, '13900000091'))!.id)
    const shots = pictures(3)
    for (const [i, shot] of shots.entries()) await keepFrame(s.app.timelapse.settings, camera!.id, at(22, 9, i * 10), shot)
    s.app.timelapse.remake(camera!.id)
    // `remake` only queues the work. Listing before the queue is idle could find no films yet.
    await s.app.timelapse.queue.idle()
  })
  afterAll(() => s.close())

  it("lists the owner's films newest first and none of them to another user", async () => {
    // The three frames, 09:00 to 09:20, are all of yesterday, so both films cover the same times
    // here.
    const mine = await filmsAs(owner)
    expect(mine.data.films.map((f) => [f.name, f.from, f.to])).toEqual([
      ['昨天', '2026-12-22 09:00:00', '2026-12-22 09:20:00'],
      ['全程', '2026-12-22 09:00:00', '2026-12-22 09:20:00'],
    ])
    expect((await filmsAs(other)).data.films).toEqual([])
    // The other user's own signature opens none of the owner's films.
    const theirs = mine.data.films[0]!.url.replace(/\/media\/lapse\/\d+\//, `/media/lapse/${Number(/\/lapse\/(\d+)\//.exec(mine.data.films[0]!.url)![1]) + 1}/`)
    // The path's number is raised by one and the query left as it was. A signature holds only for
    // the path it was made for, so the answer is 403.
    expect((await get(theirs)).statusCode).toBe(403)
  })

  it('serves a film in ranges on its signed address until it expires', async () => {
    const film = (await filmsAs(owner)).data.films[0]!
    const whole = await get(film.url)
    expect([whole.statusCode, whole.headers['content-type']]).toEqual([200, 'video/mp4'])
    const part = await get(film.url, { range: 'bytes=0-99' })
    // Both ends of a byte range count, so 0-99 is 100 bytes. The total after the slash must be the
    // whole film's length.
    expect([part.statusCode, part.headers['content-range'], part.rawPayload.length]).toEqual([206, `bytes 0-99/${whole.rawPayload.length}`, 100])
    expect((await get(film.poster)).headers['content-type']).toBe('image/jpeg')
    expect((await get(film.url.replace(/s=[^&]+/, 's=forged'))).statusCode).toBe(403)
    expect((await get(film.url.replace(/\?.*$/, ''))).statusCode).toBe(403)
    // The clock stays moved for the test after this one: from 10:00 to 11:01, still the 23rd, so
    // "yesterday" remains the 22nd.
    s.advance(61 * 60_000)
    expect((await get(film.url)).statusCode).toBe(403)
  })

  it("shows an operator the camera's frames of today and its films, and remakes them on asking", async () => {
    const operator = await readyOperator(s, 'lapse-desk')
    const camera = (await cameraOf(s.database.db, (await userByPhone(s.database.db, '13900000091'))!.id))!
    // Keeping a frame does not remake films: the desk shows 09:00 at once, while the film of
    // everything still ends on the 22nd.
    await keepFrame(s.app.timelapse.settings, camera.id, at(23, 9), pictures(1)[0]!)
    const phone = { phone: '13900000091' }
    const desk = async () => (await consoleCall(s, 'GET', '/cameras/timelapse', phone, { cookie: operator })).json<{ code: number; data: { frames: string[]; films: Array<{ name: string; to: string }> } }>()
    expect((await desk()).data).toMatchObject({ frames: ['09:00'], films: [{ name: '昨天' }, { name: '全程', to: '2026-12-22 09:20:00' }] })
    // The list shows a frame as 09:00, but it is asked for as 0900, the form its file name has.
    const frame = await consoleCall(s, 'GET', '/cameras/timelapseFrame', { ...phone, at: '0900' }, { cookie: operator })
    expect([frame.statusCode, frame.headers['content-type']]).toEqual([200, 'image/jpeg'])
    const film = await consoleCall(s, 'GET', '/cameras/timelapseFilm', { ...phone, key: 'all.mp4', made: 'x' }, { cookie: operator })
    expect([film.statusCode, film.headers['content-type']]).toEqual([200, 'video/mp4'])
    expect((await consoleCall(s, 'GET', '/cameras/timelapse', phone)).statusCode).toBe(401)

    expect((await consoleCall(s, 'POST', '/cameras/remakeFilms', phone, { cookie: operator })).json()).toMatchObject({ code: 1000 })
    await s.app.timelapse.queue.idle()
    // The remade film of everything now ends today, so newest first puts it ahead of yesterday's.
    // Before, both ended at the same time.
    expect((await desk()).data.films.map((f) => [f.name, f.to])).toEqual([
      ['全程', '2026-12-23 09:00:00'],
      ['昨天', '2026-12-22 09:20:00'],
    ])
  })
})

withFfmpeg('frames taken on the clock', () => {
  let s: TestService
  beforeAll(async () => {
    s = await openService('sqlite')
  })
  afterAll(() => s.close())

  it("takes the demo camera's frame at a slot of the working day, leaves a gap for a camera it cannot reach, and none at night", async () => {
    const demo = await s.signIn('13900000093')
    await s.post('/Camera/addCamera', {}, demo)
    await s.signIn('13900000094')
    const unreachable = (await userByPhone(s.database.db, '13900000094'))!.id
    await install(s.database.db, unreachable, ['http://127.0.0.1:9/none.m3u8', '', '', ''], '2026-12-23 10:00:00')
    // The ids stay in the order of the phones, demo camera first, and the pair of results below
    // relies on that.
    const ids = await Promise.all(['13900000093', '13900000094'].map(async (p) => (await cameraOf(s.database.db, (await userByPhone(s.database.db, p))!.id))!.id))
    const lapse = s.app.timelapse

    // The clock stands at 10:00 in Shanghai.
    expect(await lapse.takeFrames(at(23, 10, 4))).toBe(1)
    // The frame is filed under its slot, 10:00, though it was taken at 10:04. The camera that
    // failed leaves no file, and the count above is of frames kept, not of cameras tried.
    expect(ids.map((id) => existsSync(framePath(lapse.settings, id, at(23, 10))))).toEqual([true, false])
    // Taken already: the slot is not taken twice.
    expect(await lapse.takeFrames(at(23, 10, 8))).toBe(0)
    expect(await lapse.takeFrames(at(23, 20))).toBe(0)
    await lapse.queue.idle()
  })
})
