/*
 * Runs real pushes end to end: ffmpeg sends a test picture to the service's media server, and the
 * tests ask the service for live addresses, recordings and camera health, then fetch the media
 * over HTTP. The suite runs once for each engine on one service that its tests share, so they use
 * different phone numbers to keep their cameras apart. Since the picture takes time to arrive,
 * results are polled with eventually; a push's outcome is read from ffmpeg's exit code. The nested
 * suite on media addresses pushes nothing and signs its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENGINES } from './support.js'
import { consoleCall } from './console.js'
import { eventually, ingestMissing, openIngestService, push, recordedCamera, type IngestService } from './ingest-support.js'

/**
 * lastFrame stays null for a channel that has sent nothing, and todaySeconds is the footage
 * recorded today. The channels come in the order of their numbers, which the tests rely on when
 * they index them.
 */
type Recorded = { list: Array<{ phone: string; channels: Array<{ channel: number; online: boolean; lastFrame: string | null; todaySeconds: number }> }> }
type Records = { code: number; data: { records: Array<{ startTime: string; endTime: string; url: string }> } }

/**
 * Set by beforeAll of the engine's suite being run, since get is shared by the suites and must
 * reach the service of the current one.
 */
let origin = ''
// Replies are made through inject, so their addresses name its host: the service listens elsewhere.
const get = (url: string, headers: Record<string, string> = {}) => {
  const u = new URL(url)
  return fetch(`${origin}${u.pathname}${u.search}`, { headers })
}

describe.skipIf(ingestMissing !== undefined).each(ENGINES)('cameras pushing to the service on %s', (engine) => {
  let s: IngestService
  beforeAll(async () => {
    s = await openIngestService(engine)
    origin = s.origin
  }, 60_000)
  afterAll(() => s?.close())

  it('plays a push live on signed addresses, records it and replays what was recorded', async () => {
    const { token, pushes } = await recordedCamera(s, '13900000301')
    expect(pushes).toHaveLength(4)
    expect(pushes[0]).toMatch(new RegExp(`^rtmp://127\\.0\\.0\\.1:${s.rtmpPort}/live/[a-z0-9]+\\?key=[\\w-]+$`))
    const started = Date.now()
    const camera = push(pushes[0]!)
    let live = { url: '', text: '' }
    try {
      live = await eventually(async () => {
        const reply = (await s.post('/Camera/StartDevice', { number: 5 }, token)).json<{ code: number; data: string }>()
        // No address is given until the stream is live, and the playlist behind it may not answer
        // 200 yet, so both cases return undefined and eventually asks again.
        if (reply.data === '') return undefined
        const playlist = await get(reply.data)
        return playlist.status === 200 ? { url: reply.data, text: await playlist.text() } : undefined
      })
      expect(live.url).toMatch(/\/media\/cam\/[a-z0-9]+\/live\.m3u8\?e=\d+&s=[\w-]+$/)
      // Every segment carries the playlist's signature, and plays with ranges.
      const segment = live.text.split('\n').find((l) => l.endsWith(new URL(live.url).search.slice(1)) && l.includes('.ts?'))
      expect(segment).toBeDefined()
      // The segment line is relative, so it is resolved against the playlist's address. A byte
      // range includes both ends: 0-187 is 188 bytes.
      const ranged = await get(new URL(segment!, live.url).toString(), { range: 'bytes=0-187' })
      expect(ranged.status).toBe(206)
      expect((await ranged.arrayBuffer()).byteLength).toBe(188)
      // The other channels are not pushed: no live picture there.
      expect((await s.post('/Camera/StartDevice', { number: 5 }, token)).json()).toMatchObject({ data1: '', data2: '', data3: '' })
      await new Promise((r) => setTimeout(r, 4000))

      // The console sees the channel online, its last frame and a snapshot of it.
      const health = await s.desk<Recorded>('GET', '/cameras/recorded', {})
      const row = health.data.list.find((r) => r.phone === '13900000301')!
      expect(row.channels.map((c) => c.online)).toEqual([true, false, false, false])
      expect(row.channels[0]!.lastFrame).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      expect(row.channels[1]!.lastFrame).toBeNull()
      const snapshot = await consoleCall(s, 'GET', '/cameras/snapshot', { phone: '13900000301', channel: '1' }, { cookie: s.operator })
      expect(snapshot.headers['content-type']).toBe('image/jpeg')
      expect(snapshot.rawPayload.subarray(0, 2).toString('hex')).toBe('ffd8')
      expect((await consoleCall(s, 'GET', '/cameras/snapshot', { phone: '13900000301', channel: '2' }, { cookie: s.operator })).statusCode).toBe(404)
    } finally {
      await camera.stop()
    }
    const stopped = Date.now()
    // Once the push has ended the live address has no picture, at once, and soon none is given.
    expect(await eventually(async () => (await get(live.url)).status === 404 && 404, 5000)).toBe(404)
    await eventually(async () => (await s.post('/Camera/StartDevice', { number: 5 }, token)).json<{ data: string }>().data === '')

    // Runs one pass of the recorder and waits for it, so the list below is not asked for before it
    // has taken in the end of the push.
    await s.app.ingest.recorder!.tick()
    // DescribeRecords takes times eight hours ahead of UTC, without a zone: 16:05:00 UTC becomes
    // 00:05:00 of the next day. The window asked for reaches an hour past the push on both sides.
    const local = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
    const listed = (await s.post('/Camera/DescribeRecords', { startTime: local(started - 3600_000), endTime: local(stopped + 3600_000) }, token)).json<Records>()
    expect(listed.code).toBe(1000)
    expect(listed.data.records.length).toBeGreaterThanOrEqual(1)
    // One recording, or one an hour when the hour turned during the push: the longest is looked at.
    const span = (r: (typeof listed.data.records)[0]) => Date.parse(r.endTime) - Date.parse(r.startTime)
    const record = listed.data.records.reduce((a, b) => (span(b) > span(a) ? b : a))
    const [from, to] = [Date.parse(record.startTime), Date.parse(record.endTime)]
    // What was really recorded: from about the push's start to about its end, nothing more.
    expect(from).toBeGreaterThanOrEqual(started - 1000)
    expect(to).toBeLessThanOrEqual(stopped + 1000)
    expect(to - from).toBeGreaterThan(2000)
    expect(record.url).toMatch(/\/media\/cam\/[a-z0-9]+\/\d+\.m3u8\?e=\d+&s=[\w-]+$/)
    // The playlist closes with EXT-X-ENDLIST once the recording is finished; until then a player
    // would treat it as still growing, so the test waits for it.
    const recording = await eventually(async () => {
      const text = await (await get(record.url)).text()
      return text.includes('#EXT-X-ENDLIST') && text
    })
    expect(recording).toContain('#EXT-X-PLAYLIST-TYPE:VOD')
    const first = recording.split('\n').find((l) => l.includes('.ts?'))!
    expect((await get(new URL(first, record.url).toString())).status).toBe(200)
    const today = (await s.desk<Recorded>('GET', '/cameras/recorded', {})).data.list.find((r) => r.phone === '13900000301')!
    // The total is in whole seconds, so one second less than the recording's length is let pass:
    // 6400 ms floor to 6, and 5 is enough.
    expect(today.channels[0]!.todaySeconds).toBeGreaterThanOrEqual(Math.floor((to - from) / 1000) - 1)
    expect(today.channels[1]!.todaySeconds).toBe(0)
  }, 60_000)

  it('lists a pause in the push as a gap between two recordings, each playing its own footage', async () => {
    const { token, pushes } = await recordedCamera(s, '13900000302')
    const before = Date.now()
    // The same address is pushed twice for five seconds. ffmpeg exits with 0 when it has sent
    // everything, and the four seconds waited after it make the gap longer than the two seconds
    // checked below.
    for (const seconds of [5, 5]) {
      const camera = push(pushes[0]!, seconds)
      expect(await camera.exited).toBe(0)
      await new Promise((r) => setTimeout(r, 4000))
    }
    await s.app.ingest.recorder!.tick()
    const local = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
    const { records } = (await s.post('/Camera/DescribeRecords', { startTime: local(before - 3600_000), endTime: local(Date.now() + 3600_000) }, token)).json<Records>().data
    // Two pushes within one hour, or three when the hour turned during them.
    expect(records.length).toBeGreaterThanOrEqual(2)
    const [first, second] = records.slice(-2) as [(typeof records)[0], (typeof records)[0]]
    expect(Date.parse(second.startTime) - Date.parse(first.endTime)).toBeGreaterThan(2000)
    // A segment's name is the number before its first dot, a time in milliseconds, so a line
    // starting '1798021800000.ts?' gives 1798021800000 and can be compared with the recordings'
    // times.
    const segmentsOf = async (url: string) => (await (await get(url)).text()).split('\n').filter((l) => l.includes('.ts?')).map((l) => Number(l.split('.')[0]))
    const [a, b] = [await segmentsOf(first.url), await segmentsOf(second.url)]
    expect(Math.max(...a)).toBeLessThan(Math.min(...b))
    expect(Math.min(...b)).toBeGreaterThanOrEqual(Date.parse(second.startTime))
  }, 40_000)

  // Each case: what the operator or the homeowner does first, then the push that must be refused.
  it.each([
    ['a wrong key', '13900000401', async (address: string) => address.replace(/key=.*/, 'key=not-the-key')],
    ['a renewed key', '13900000402', async (address: string, phone: string) => (await s.desk('POST', '/cameras/renewKey', { phone, channel: '1' }), address)],
    ['a camera withdrawn by an operator', '13900000403', async (address: string, phone: string) => (await s.desk('POST', '/cameras/withdraw', { phone }), address)],
    ['a camera withdrawn by its owner', '13900000404', async (address: string, _phone: string, token: string) => (await s.post('/Camera/deleteCamera', {}, token), address)],
  ])('refuses a push with %s', async (_case, phone, before) => {
    // The step in the table runs after the installation and hands back the address given before
    // it, except for the wrong key, where the address itself is altered. So in the other three
    // cases the refused push carries a key that was valid until then.
    const { token, pushes } = await recordedCamera(s, phone)
    const refused = push(await before(pushes[0]!, phone, token), 5)
    expect(await refused.exited).not.toBe(0)
  }, 30_000)

  it('refuses a second push on a live channel, and cuts a push whose key is renewed', async () => {
    const phone = '13900000310'
    const { pushes } = await recordedCamera(s, phone)
    const first = push(pushes[1]!)
    try {
      // The second push must come after the first is registered, or the two would race for the
      // channel. Asking by channel number alone is enough, since no other test here pushes on
      // channel 2.
      await eventually(async () => (await s.database.db.selectFrom('camera_channels').select('publisher').where('channel', '=', 2).where('publisher', 'is not', null).execute()).length > 0)
      const second = push(pushes[1]!, 5)
      expect(await second.exited).not.toBe(0)
      expect(first.child.exitCode).toBeNull()
      const renewed = await s.desk<{ address: string }>('POST', '/cameras/renewKey', { phone, channel: '2' })
      expect(renewed.data.address).not.toBe(pushes[1])
      // Without the eight-second timer a push that was not cut would hold the test until it timed
      // out, since it lasts 600 seconds.
      expect(await Promise.race([first.exited.then(() => 'cut'), new Promise((r) => setTimeout(() => r('still pushing'), 8000))])).toBe('cut')
      // The new key is taken.
      const again = push(renewed.data.address, 3)
      expect(await again.exited).toBe(0)
    } finally {
      await first.stop()
    }
  }, 40_000)

  it('starts the media server again when it goes away, and takes pushes again', async () => {
    const { pushes } = await recordedCamera(s, '13900000330')
    const server = s.app.ingest.server!
    // The process id is kept before the kill: the restart shows in an id that is set again and
    // differs from this one.
    const gone = server.pid!
    process.kill(gone, 'SIGKILL')
    await eventually(async () => server.pid !== undefined && server.pid !== gone, 15_000)
    // A new process id does not mean that pushes are taken yet, so two-second pushes are tried one
    // after another until one ends with 0.
    const again = await eventually(async () => {
      const tried = push(pushes[0]!, 2)
      return (await tried.exited) === 0
    }, 20_000)
    expect(again).toBe(true)
  }, 40_000)

  describe('media addresses', () => {
    let address: URL
    let other: string
    beforeAll(async () => {
      await recordedCamera(s, '13900000320')
      await recordedCamera(s, '13900000321')
      // The streams are not pushed, so the app is given no address: they are signed as it would be.
      const [mine, theirs] = await Promise.all(['13900000320', '13900000321'].map(async (phone) => s.database.db.selectFrom('cameras').innerJoin('users', 'users.id', 'cameras.user_id').select('stream1').where('users.phone', '=', phone).executeTakeFirstOrThrow()))
      address = new URL(s.app.ingest.signer.sign(mine!.stream1!, Date.now()), origin)
      // Left unsigned, so the last case can join it to the query signed for the first user's
      // stream.
      other = theirs!.stream1!
    })

    it.each([
      ['without a signature', (u: URL) => `${u.pathname}`],
      ['with an altered signature', (u: URL) => `${u.pathname}?e=${u.searchParams.get('e')}&s=${u.searchParams.get('s')!.replace(/^./, (c) => (c === 'A' ? 'B' : 'A'))}`],
      ['with a later expiry', (u: URL) => `${u.pathname}?e=${Number(u.searchParams.get('e')) + 60}&s=${u.searchParams.get('s')}`],
      ['expired', (u: URL) => `${u.pathname}?${s.app.ingest.signer.query(u.pathname.split('/')[3]!, Math.floor(Date.now() / 1000) - 1)}`],
      ["for another user's stream", (u: URL, theirs: string) => `${theirs}${u.search}`],
    ])('are refused %s', async (_case, alter) => {
      // One query is tried on the live playlist, a recording and a segment. None of them exists,
      // as nothing was pushed, yet the answer must be 403 and not 404: the signature is judged
      // first.
      for (const file of ['live.m3u8', `${Date.now()}.m3u8`, `${Date.now()}.ts`]) {
        const path = address.pathname.replace('live.m3u8', file)
        const reply = await fetch(`${origin}${alter(new URL(path + address.search, address), other.replace('live.m3u8', file))}`)
        expect(reply.status).toBe(403)
      }
    })

    it('play for the link time the setting gives, six hours unless set', () => {
      // The expiry in the address is in seconds. It was signed in beforeAll, so up to a minute may
      // have passed since; the upper bound leaves a second for rounding.
      const expires = Number(address.searchParams.get('e')) * 1000
      expect(expires - Date.now()).toBeGreaterThan(6 * 3600_000 - 60_000)
      expect(expires - Date.now()).toBeLessThanOrEqual(6 * 3600_000 + 1000)
    })
  })
})
