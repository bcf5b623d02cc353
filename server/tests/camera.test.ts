/*
 * Drives the site camera endpoints on the database engines in ENGINES, against three differently
 * configured services: one where the test itself plays the operator who installs cameras, one with
 * the demo camera, and one set to New York time. A camera goes from application to installation to
 * removal, and its streams and recordings are asked for along the way. Times go in as wall clock
 * or ISO texts and come back as ISO texts with the zone's offset. In the demo and New York blocks
 * the tests share one camera and one clock, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENGINES, openService, type TestService } from './support.js'
import { addRecording, cameraOf, install } from '../src/camera/repository.js'
import { userByPhone } from '../src/user/repository.js'

/**
 * The four channels of a camera come back as `data`, `data1`, `data2` and `data3`, side by side in
 * the body and not as a list.
 */
type Json = { code: number; data?: unknown; data1?: unknown; data2?: unknown; data3?: unknown }
type Records = { code: number; data: { records: Array<{ startTime: string; endTime: string; url: string; bizUrl: string }> } }

// The service's clock stands at 2026-12-23 10:00 in Shanghai (02:00 UTC).
describe.each(ENGINES)('site cameras on %s', (engine) => {
  describe('installed by an operator', () => {
    let s: TestService
    let token: string
    // The default for `as` is worked out at each call, so it picks up the token that `beforeAll`
    // sets later. Another user's token can be passed in its place.
    const call = async (path: string, fields: Record<string, string | number> = {}, as = token) => (await s.post(path, fields, as)).json<Json>()

    beforeAll(async () => {
      // With the demo camera off, an application stays open until `install` is called, which is
      // what makes the waiting state testable.
      s = await openService(engine, { DEMO_CAMERA: 'off' })
      token = await s.signIn('13900000060')
    })
    afterAll(() => s.close())

    it('takes a camera application, waits for the installation, then gives four streams', async () => {
      // Before an application, all four calls answer 1101, so having no camera is told apart from
      // having one that is not yet installed, which is 1007 further down.
      expect(await call('/Camera/queryUserMessage')).toMatchObject({ code: 1101 })
      expect(await call('/Camera/StartDevice', { number: 5 })).toMatchObject({ code: 1101 })
      expect(await call('/Camera/DescribeRecords', { startTime: '2026-12-23 08:00:00', endTime: '2026-12-23 09:00:00' })).toMatchObject({ code: 1101 })
      expect(await call('/Camera/deleteCamera')).toMatchObject({ code: 1101 })
      expect(await call('/Camera/addCamera')).toEqual({ code: 1000 })
      expect(await call('/Camera/addCamera')).toMatchObject({ code: 1006 })
      // The creation time is the service's own clock written in its zone, so it can be compared
      // exactly.
      expect(await call('/Camera/queryUserMessage')).toEqual({ code: 1000, data: { createTime: '2026-12-23 10:00:00', timeZone: 'Asia/Shanghai' } })
      expect(await call('/Camera/StartDevice', { number: 5 })).toMatchObject({ code: 1007 })

      const user = await userByPhone(s.database.db, '13900000060')
      // Does what an operator would do, straight through the repository: the application that was
      // open gets its four stream addresses.
      await install(s.database.db, user!.id, ['http://cam.test/1.flv', 'http://cam.test/2.flv', 'http://cam.test/3.flv', 'http://cam.test/4.flv'], '2026-12-23 10:00:00')
      expect(await call('/Camera/StartDevice', { number: 5 })).toEqual({ code: 1000, data: 'http://cam.test/1.flv', data1: 'http://cam.test/2.flv', data2: 'http://cam.test/3.flv', data3: 'http://cam.test/4.flv' })
      expect(await call('/Camera/deleteCamera')).toEqual({ code: 1000 })
      // After the removal the user is back at the first state, with the same 1101 as before
      // applying.
      expect(await call('/Camera/queryUserMessage')).toMatchObject({ code: 1101 })
    })

    it("answers a user's own recordings only, and forgets them with the camera", async () => {
      const owners = ['13900000061', '13900000062']
      // `Promise.all` keeps the order of its input, so tokens[0] belongs to owners[0] and the
      // index can link the two below.
      const tokens = await Promise.all(owners.map((phone) => s.signIn(phone)))
      for (const [i, phone] of owners.entries()) {
        const user = await userByPhone(s.database.db, phone)
        // These two users never applied through the app, so `install` has to work without an
        // earlier application. Three of the channels are left empty.
        await install(s.database.db, user!.id, [`http://cam.test/${i}.flv`, '', '', ''], '2026-12-20 09:00:00')
        const camera = await cameraOf(s.database.db, user!.id)
        // 00:30 to 01:30 UTC is 08:30 to 09:30 in Shanghai. The window asked for ends at 09:00,
        // and the recording is still answered with its full length, not cut at the window. The
        // index in the address shows whose recording it is.
        await addRecording(s.database.db, camera!.id, { startMs: Date.UTC(2026, 11, 22, 0, 30), endMs: Date.UTC(2026, 11, 22, 1, 30), url: `http://cam.test/rec-${i}.m3u8`, bizUrl: `http://cam.test/biz-${i}.m3u8` })
      }
      const window = { startTime: '2026-12-22 08:00:00', endTime: '2026-12-22 09:00:00' }
      for (const [i, owner] of tokens.entries()) {
        expect(await call('/Camera/DescribeRecords', window, owner)).toEqual({
          code: 1000,
          data: { records: [{ startTime: '2026-12-22T08:30:00+08:00', endTime: '2026-12-22T09:30:00+08:00', url: `http://cam.test/rec-${i}.m3u8`, bizUrl: `http://cam.test/biz-${i}.m3u8` }] },
        })
      }
      // A user without a camera sees none of theirs.
      expect(await call('/Camera/DescribeRecords', window)).toMatchObject({ code: 1101 })

      expect(await call('/Camera/deleteCamera', {}, tokens[0])).toEqual({ code: 1000 })
      // A new camera for the same user must not take over the recordings of the old one. The
      // answer is then an empty list and not 1101, although this camera has not been installed
      // yet.
      expect(await call('/Camera/addCamera', {}, tokens[0])).toEqual({ code: 1000 })
      expect(await call('/Camera/DescribeRecords', window, tokens[0])).toEqual({ code: 1000, data: { records: [] } })
    })

    it('writes out a week of the most recordings an answer holds, up to the one registered a moment ago', async () => {
      const phone = '13900000063'
      const owner = await s.signIn(phone)
      const user = await userByPhone(s.database.db, phone)
      await install(s.database.db, user!.id, ['http://cam.test/w.flv', '', '', ''], '2026-12-10 09:00:00')
      const camera = await cameraOf(s.database.db, user!.id)
      const minute = 60 * 1000
      // 02:00 UTC is 10:00 in Shanghai, the very start of the week asked for, so the first
      // recording lies on the edge of the window and must be included.
      const first = Date.UTC(2026, 11, 16, 2, 0)
      // One minute of recording every ten minutes, 499 times. The addresses are paths without a
      // host, to see them completed in the answer.
      for (let n = 0; n < 499; n++) await addRecording(s.database.db, camera!.id, { startMs: first + n * 10 * minute, endMs: first + (n * 10 + 1) * minute, url: `/media/rec/${n}.m3u8`, bizUrl: `/media/rec/${n}.mp4` })
      const week = { startTime: '2026-12-16 10:00:00', endTime: '2026-12-23 10:00:00' }
      // The five hundredth, 4,990 minutes after the first: 3 days, 11 hours and 10 minutes, which
      // makes 21:10 on 19 December. The quotation marks in its address have to survive being
      // written out as JSON.
      await addRecording(s.database.db, camera!.id, { startMs: first + 4990 * minute, endMs: first + 4991 * minute, url: 'http://cam.test/"last".m3u8', bizUrl: 'http://cam.test/last.mp4' })
      const { data } = (await call('/Camera/DescribeRecords', week, owner)) as Records
      // Exactly as many as an answer may hold, so none of them may be dropped.
      expect(data.records).toHaveLength(500)
      // A path of the service itself is completed with the host of the request, while the full
      // address of the last recording below comes back unchanged.
      expect(data.records[0]).toEqual({ startTime: '2026-12-16T10:00:00+08:00', endTime: '2026-12-16T10:01:00+08:00', url: `http://localhost:80/media/rec/0.m3u8`, bizUrl: `http://localhost:80/media/rec/0.mp4` })
      expect(data.records.at(-1)).toEqual({ startTime: '2026-12-19T21:10:00+08:00', endTime: '2026-12-19T21:11:00+08:00', url: 'http://cam.test/"last".m3u8', bizUrl: 'http://cam.test/last.mp4' })
    })
  })

  describe('the demo camera', () => {
    let s: TestService
    let token: string
    // Headers take the place of the token argument here, because one test needs to set the host
    // that addresses are built from.
    const call = async (path: string, fields: Record<string, string | number> = {}, headers: Record<string, string> = {}) => (await s.post(path, fields, token, headers)).json<Json>()

    beforeAll(async () => {
      s = await openService(engine)
      token = await s.signIn('13900000063')
      expect(await call('/Camera/addCamera')).toEqual({ code: 1000 })
    })
    afterAll(() => s.close())

    it('is installed at once, its channels complete addresses of the service the app called', async () => {
      // The host and port in the answer must be those of the request, so that a phone gets
      // addresses it can reach under the name it used.
      const reply = await call('/Camera/StartDevice', { number: 5 }, { host: 'site.example:8080' })
      expect(reply).toEqual({
        code: 1000,
        // The flat's work began five days before the camera was installed (23 December).
        data: 'http://site.example:8080/media/demo/live/1.m3u8?site=20261218',
        data1: 'http://site.example:8080/media/demo/live/2.m3u8?site=20261218',
        data2: 'http://site.example:8080/media/demo/live/3.m3u8?site=20261218',
        data3: 'http://site.example:8080/media/demo/live/4.flv',
      })
    })

    // Recordings are an hour long, on the hour, from a week before the installation up to now.
    it.each<[string, string, string, string[]]>([
      ['an hour of the wall clock', '2026-12-23 08:00:00', '2026-12-23 09:00:00', ['2026-12-23T08:00:00+08:00']],
      ['hours 24 and 25, the next morning', '2026-12-22 24:00:00', '2026-12-22 25:00:00', ['2026-12-23T00:00:00+08:00']],
      ['the same hour as ISO texts', '2026-12-22T16:00:00Z', '2026-12-22T17:00:00Z', ['2026-12-23T00:00:00+08:00']],
      ['an hour across two recordings, the later one not begun at 10:00:00', '2026-12-23 09:35:00', '2026-12-23 10:35:00', ['2026-12-23T09:00:00+08:00']],
      ['an hour still to come', '2026-12-23 11:00:00', '2026-12-23 12:00:00', []],
      ['the oldest hour kept', '2026-12-16 10:00:00', '2026-12-16 11:00:00', ['2026-12-16T10:00:00+08:00']],
      ['an hour before the week', '2026-12-16 09:00:00', '2026-12-16 10:00:00', []],
      ['the sample morning', '2019-12-18T00:00:00Z', '2019-12-18T12:00:00Z', ['2019-12-18T08:00:00+08:00']],
    ])('answers %s', async (_case, startTime, endTime, starts) => {
      const reply = (await call('/Camera/DescribeRecords', { startTime, endTime })) as Records
      expect(reply.code).toBe(1000)
      // A window does not include its end: 08:00 to 09:00 gives the recording of 08:00 only,
      // although another starts at 09:00. Hour 24 of 22 December is midnight of the 23rd, which is
      // why that case and its ISO twin at 16:00 UTC expect the same start.
      expect(reply.data.records.map((r) => r.startTime)).toEqual(starts)
      for (const record of reply.data.records) {
        expect(new Date(record.endTime).getTime() - new Date(record.startTime).getTime()).toBe(60 * 60 * 1000)
        // The same flat as its live channels; the sample morning is of no flat in particular.
        const site = record.startTime.startsWith('2019') ? '' : '\\?site=20261218'
        // The pattern covers the whole address, so for the sample morning, where `site` is empty,
        // a trailing query would fail. The doubled backslashes are needed because the pattern is
        // built from a string.
        expect(record.url).toMatch(new RegExp(`^http://localhost(:\\d+)?/media/demo/recordings/1/\\d{8}T\\d{6}Z\\.m3u8${site}$`))
        expect(record.bizUrl).toBe(record.url)
      }
    })

    it('answers recordings and channels the service itself plays', async () => {
      const { data } = (await call('/Camera/DescribeRecords', { startTime: '2019-12-18T00:00:00Z', endTime: '2019-12-18T12:00:00Z' })) as Records
      const channels = (await call('/Camera/StartDevice', { number: 5 })) as Record<string, string> & Json
      for (const url of [data.records[0]!.url, channels.data!, channels.data1!]) {
        // Taking the path alone drops the host and the query, so the request goes to this very app
        // and needs no network.
        const served = await s.app.inject({ method: 'GET', url: new URL(url).pathname })
        expect(served.statusCode).toBe(200)
        expect(served.headers['content-type']).toMatch(/mpegurl/)
      }
    })

    it('gives a whole week of hours, oldest first', async () => {
      const reply = (await call('/Camera/DescribeRecords', { startTime: '2026-12-16 10:00:00', endTime: '2026-12-23 10:00:00' })) as Records
      const starts = reply.data.records.map((r) => Date.parse(r.startTime))
      expect(starts).toHaveLength(7 * 24)
      // Steps of exactly one hour rule out gaps, repeats and a wrong order in one go. With 168
      // starts they fill the week.
      expect(starts.every((start, i) => i === 0 || start - starts[i - 1]! === 60 * 60 * 1000)).toBe(true)
    })

    // Moves the clock on to 10:28: the cases above count on 10:00.
    it('lists the hour being recorded up to the present moment, and nothing after it', async () => {
      s.advance(28 * 60 * 1000)
      const running = (await call('/Camera/DescribeRecords', { startTime: '2026-12-23 09:35:00', endTime: '2026-12-23 10:35:00' })) as Records
      // The window opens at 09:35, inside the 09:00 recording, which is still given whole. The one
      // of 10:00 ends at the present, 10:28, and not at the full hour.
      expect(running.data.records.map((r) => [r.startTime, r.endTime])).toEqual([
        ['2026-12-23T09:00:00+08:00', '2026-12-23T10:00:00+08:00'],
        ['2026-12-23T10:00:00+08:00', '2026-12-23T10:28:00+08:00'],
      ])
      const day = (await call('/Camera/DescribeRecords', { startTime: '2026-12-23 00:00:00', endTime: '2026-12-23 24:00:00' })) as Records
      expect(day.data.records.at(-1)?.endTime).toBe('2026-12-23T10:28:00+08:00')
      // Both starts lie within the hour being recorded but after the present. A check by whole
      // hours would wrongly answer the 10:00 recording for them.
      for (const startTime of ['2026-12-23 10:29:00', '2026-12-23 10:50:00']) {
        expect(await call('/Camera/DescribeRecords', { startTime, endTime: '2026-12-23 11:50:00' })).toEqual({ code: 1000, data: { records: [] } })
      }
      // Its playlist holds the 28 minutes recorded so far, and is asked for anew.
      const playlist = await s.app.inject({ method: 'GET', url: new URL(running.data.records[1]!.url).pathname })
      // The playlist grows while the hour runs, so a stored copy would soon be too short.
      expect(playlist.headers['cache-control']).toBe('no-cache')
      // Each EXTINF line gives the length of one segment in seconds, so their sum is how long the
      // playlist plays: 28 minutes are 1,680 s.
      const seconds = [...playlist.body.matchAll(/^#EXTINF:([\d.]+),/gm)].reduce((sum, m) => sum + Number(m[1]), 0)
      expect(seconds).toBeCloseTo(28 * 60, 3)
      // The end mark tells a player that the list is complete as it stands, so it plays the
      // minutes so far as a finished recording.
      expect(playlist.body).toContain('#EXT-X-ENDLIST')
    })

    // Several of these sit just outside what the cases above accept: hours 24 and 25 pass but 26
    // does not, ISO texts pass with a zone but not without, and seven days pass where these eight
    // do not.
    it.each([
      ['an hour past 25', '2026-12-23 26:00:00', '2026-12-23 27:00:00'],
      ['a single-digit hour', '2026-12-23 8:00:00', '2026-12-23 09:00:00'],
      ['no such day', '2026-02-30 08:00:00', '2026-02-30 09:00:00'],
      ['an ISO text without its zone', '2026-12-23T08:00:00', '2026-12-23T09:00:00'],
      ['an end before the start', '2026-12-23 09:00:00', '2026-12-23 08:00:00'],
      ['more than a week', '2026-12-01 00:00:00', '2026-12-09 00:00:00'],
      ['an empty start', '', '2026-12-23 09:00:00'],
    ])('refuses %s', async (_case, startTime, endTime) => {
      // Posted directly and not through `call`, which returns the body alone, because the HTTP
      // status is checked as well.
      const reply = await s.post('/Camera/DescribeRecords', { startTime, endTime }, token)
      expect(reply.statusCode).toBe(400)
      expect(reply.json()).toMatchObject({ code: 1001 })
    })
  })

  describe('on the wall clock of TIME_ZONE', () => {
    let s: TestService
    let token: string
    const call = async (path: string, fields: Record<string, string | number> = {}) => (await s.post(path, fields, token)).json<Json>()

    beforeAll(async () => {
      // The clock still stands at the same instant as in the other blocks, so the differences
      // below come from the zone alone.
      s = await openService(engine, { TIME_ZONE: 'America/New_York' })
      token = await s.signIn('13900000064')
      expect(await call('/Camera/addCamera')).toEqual({ code: 1000 })
    })
    afterAll(() => s.close())

    // 02:00 UTC is 21:00 of the day before in New York.
    it('names its zone, counts the creation day and reads and writes recording times there', async () => {
      expect(await call('/Camera/queryUserMessage')).toEqual({ code: 1000, data: { createTime: '2026-12-22 21:00:00', timeZone: 'America/New_York' } })
      // The present is 21:00 in New York, in the middle of this window. The hour from 20:00 is
      // answered whole, and the one from 21:00 has nothing recorded yet. The offset of -05:00 is
      // the zone's winter time.
      const reply = (await call('/Camera/DescribeRecords', { startTime: '2026-12-22 20:30:00', endTime: '2026-12-22 21:30:00' })) as Records
      expect(reply.data.records.map((r) => r.startTime)).toEqual(['2026-12-22T20:00:00-05:00'])
    })
  })
})
