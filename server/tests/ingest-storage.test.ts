/*
 * Tests how recordings are kept on disk, cleared and listed, and how the service behaves when no
 * camera can push. The clean-up tests call sweep directly on folders built by recordings, with a
 * fixed NOW and a made-up measure of free space, so their counts can be worked out by hand. The
 * middle suites open a service and call its routes without pushing any video. The last two push
 * real video with ffmpeg, and are skipped when ingestMissing gives a reason or, for the shared
 * database, when PostgreSQL is not among the engines.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HOUR_MS, hourFolder } from '../src/camera/ingest/playlists.js'
import { sweep } from '../src/camera/ingest/retention.js'
import { ENGINES, openService } from './support.js'
import { consoleCall, readyOperator } from './console.js'
import { touchFrame } from '../src/camera/ingest/repository.js'
import { eventually, ingestMissing, openIngestService, push, recordedCamera, type IngestService } from './ingest-support.js'
import type { FastifyBaseLogger } from 'fastify'

// Recordings on disk: removed past their days and when space runs short, in bounded passes; kept
// through a restart; shared by two services on one database.

const NOW = Date.UTC(2026, 11, 23, 10, 30)
/**
 * Two segments and the index playlist, so one hour removed counts as three files in the sums
 * below.
 */
const FILES_AN_HOUR = 3

/** `hours` hours of recordings of `streams`, the newest being the one `NOW` falls in. */
function recordings(streams: string[], hours: number): string {
  const dir = mkdtempSync(join(tmpdir(), 'tovali-rec-'))
  for (const stream of streams) {
    for (let h = 0; h < hours; h++) {
      const hourMs = Math.floor(NOW / HOUR_MS) * HOUR_MS - h * HOUR_MS
      const folder = hourFolder(dir, stream, hourMs)
      mkdirSync(folder, { recursive: true })
      for (let i = 0; i < FILES_AN_HOUR - 1; i++) writeFileSync(join(folder, `${hourMs + i * 2000}.ts`), 'x')
      writeFileSync(join(folder, 'index.m3u8'), '#EXTM3U\n')
    }
  }
  return dir
}
/**
 * The folders are named by year, month, day and hour in digits, so sorting them as text puts the
 * oldest first.
 */
const hoursLeft = (dir: string, stream: string) => readdirSync(join(dir, stream)).sort()
/** A log that keeps what was said, at warning level and above. */
function log() {
  const warnings: string[] = []
  const logger = { info: () => undefined, warn: (_o: unknown, msg: string) => void warnings.push(msg), error: (_o: unknown, msg: string) => void warnings.push(msg) }
  return { logger: logger as unknown as FastifyBaseLogger, warnings }
}
const quiet = log().logger

describe('recordings clean-up', () => {
  it('removes the hours past the retention, oldest first, a bounded batch of files a pass', async () => {
    const dir = recordings(['aa', 'bb'], 40 * 24)
    const forgotten: string[] = []
    // One pass over both streams at the same NOW. With neededBytes at 0 and plenty free, age is
    // the sole reason to remove anything, and forget notes which hours were reported as gone.
    const pass = () => sweep({ recordingsDir: dir, days: 30, nowMs: NOW, neededBytes: 0, freeBytes: async () => 1e12, batch: 600, log: quiet, forget: async (stream, hourMs) => void forgotten.push(`${stream}@${hourMs}`) })
    // Past the retention are 239 hours of each stream (the hour that ends within the 30 days is
    // kept), 1434 files: three passes.
    expect((await pass()).files).toBe(600)
    // 600 files are 200 hour folders of three, taken from 1920 over both streams, so 1720 stay.
    expect(hoursLeft(dir, 'aa').length + hoursLeft(dir, 'bb').length).toBe(2 * 40 * 24 - 200)
    expect((await pass()).files).toBe(600)
    expect((await pass()).files).toBe(234)
    expect((await pass()).files).toBe(0)
    for (const stream of ['aa', 'bb']) {
      const left = hoursLeft(dir, stream)
      // 960 hours less 239 leave 721. The cut falls at 23 November 10:30; the hour from 10:00 that
      // day ends at 11:00 and so stays, while the one from 09:00 has ended by then and goes.
      expect(left).toHaveLength(30 * 24 + 1)
      // The oldest hour kept is the first whose end is within the 30 days.
      expect(left[0]).toBe('2026112310')
    }
    // A Set, so an hour reported twice counts once: 478 different hours must have been forgotten,
    // as many as the folders removed.
    expect(new Set(forgotten).size).toBe(2 * 239)
  })

  it('removes the oldest hours while free space is short of an hour of recording, never the newest', async () => {
    const dir = recordings(['aa'], 10)
    const said = log()
    // Each file removed frees 100 bytes; the next hour needs 5 hours' worth of files freed... and more than there is.
    const free = async () => (10 * FILES_AN_HOUR - readdirSync(join(dir, 'aa')).reduce((n, h) => n + readdirSync(join(dir, 'aa', h)).length, 0)) * 100
    const o = { recordingsDir: dir, days: 30, nowMs: NOW, freeBytes: free, log: said.logger, forget: async () => undefined }
    // The disk starts with 0 bytes free and gains 300 with each hour removed, so the 1200 asked
    // for are there after four hours and the sweep stops, leaving six. The hours are all within
    // the 30 days, so age removes none.
    const enough = await sweep({ ...o, neededBytes: 4 * FILES_AN_HOUR * 100 })
    expect(enough.forSpace).toBe(4)
    expect(hoursLeft(dir, 'aa')).toHaveLength(6)
    // No amount of removing reaches this figure, so the sweep goes on down to its floor: of the
    // six hours left, four go and two stay.
    const short = await sweep({ ...o, neededBytes: 1e9 })
    // The hour being recorded and the one before it stay, whatever the disk says.
    expect(short.forSpace).toBe(4)
    expect(hoursLeft(dir, 'aa')).toEqual(['2026122309', '2026122310'])
    expect(said.warnings.filter((w) => w.includes('free space is short'))).toHaveLength(8)
  })
})

describe('a start without the media server', () => {
  it.each([
    ['CAMERA_INGEST=on', { CAMERA_INGEST: 'on', NGINX_BIN: '/nowhere/nginx' }, /\/nowhere\/nginx is not installed/],
    ['CAMERA_INGEST=off', { CAMERA_INGEST: 'off' }, /CAMERA_INGEST is off/],
  ])('serves all the same with %s, and says why cameras cannot push', async (_case, env, why) => {
    const s = await openService('sqlite', env)
    try {
      await s.app.listen({ port: 0, host: '127.0.0.1' })
      expect(s.app.ingest.state).toMatchObject({ on: false, why: expect.stringMatching(why) })
      expect(s.app.ingest.server).toBeUndefined()
      expect((await s.post('/sendAuthCode', { phone: '13900000801' })).json()).toMatchObject({ code: 1000 })
    } finally {
      await s.close()
    }
  })
})

describe('the media server\'s calls to the service', () => {
  it.each([
    ['without its token', ''],
    ['with a wrong token', 'f'.repeat(40)],
  ])('are refused %s', async (_case, token) => {
    const s = await openService('sqlite')
    try {
      const call = (t: string) => s.app.inject({ method: 'POST', url: `/ingest/publish?token=${t}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'call=publish&name=abc&key=x&clientid=1' })
      expect((await call(token)).statusCode).toBe(403)
      // With it, an unknown stream is refused all the same, for its own reason.
      expect((await call(s.app.ingest.callbackToken)).statusCode).toBe(403)
      // Both publish calls end in 403, so they do not show that the right token is accepted. This
      // one does: with it, the end of a push on an unknown stream gets 200.
      expect((await s.app.inject({ method: 'POST', url: `/ingest/done?token=${s.app.ingest.callbackToken}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'name=abc&clientid=1' })).statusCode).toBe(200)
    } finally {
      await s.close()
    }
  })
})

describe.each(ENGINES)('camera health on the dashboard on %s', (engine) => {
  it('flags a camera that pushes to the service once no frame has come for the minutes set', async () => {
    const s = await openService(engine, { CAMERA_OFFLINE_MINUTES: '20', DEMO_CAMERA: 'off' })
    try {
      const cookie = await readyOperator(s, 'health')
      const offline = async () => (await consoleCall(s, 'GET', '/dashboard', {}, { cookie })).json<{ data: { offlineCameras: number } }>().data.offlineCameras
      const token = await s.signIn('13900000701')
      await s.post('/Camera/addCamera', {}, token)
      expect((await consoleCall(s, 'POST', '/cameras/installRecorded', { phone: '13900000701' }, { cookie })).json()).toMatchObject({ code: 1000, data: { ingestOn: false } })
      expect(await offline()).toBe(0)
      s.advance(21 * 60_000)
      // Installed 21 minutes ago and never heard from.
      expect(await offline()).toBe(1)
      // One frame on one channel, the third, is enough to clear the flag for the whole camera. Its
      // time is a fixed moment, so it has to fit the time the test clock starts from.
      const stream = (await s.database.db.selectFrom('camera_channels').select('stream').where('channel', '=', 3).executeTakeFirstOrThrow()).stream
      await touchFrame(s.database.db, stream, Date.UTC(2026, 11, 23, 2, 20))
      expect(await offline()).toBe(0)
      s.advance(20 * 60_000)
      expect(await offline()).toBe(1)
    } finally {
      await s.close()
    }
  })
})

describe.skipIf(ingestMissing !== undefined)('recordings through a restart', () => {
  it('keeps and lists what was recorded before the service stopped during a push', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovali-restart-'))
    // Both services get the same data folder and the same SQLite file, so the second finds the
    // rows and the segments the first left.
    const env = { DATA_DIR: dir, DATABASE_URL: `sqlite:${join(dir, 'tovali.db')}` }
    const first = await openIngestService('sqlite', env)
    const { token, pushes } = await recordedCamera(first, '13900000501')
    const camera = push(pushes[0]!)
    const started = Date.now()
    // Waits for a row spanning at least four seconds, so that there is enough footage to list and
    // play once the service is closed in the middle of the push.
    await eventually(async () => existsSync(join(dir, 'recordings')) && (await first.database.db.selectFrom('recordings').selectAll().execute()).some((r) => Number(r.end_ms) - Number(r.start_ms) >= 4000))
    const stopped = Date.now()
    await first.close()
    // The media server went with the service: the camera's push was cut.
    expect(await camera.exited).not.toBe(0)

    const second = await openIngestService('sqlite', env)
    try {
      // The call takes wall-clock times eight hours ahead of UTC: 02:30 UTC is shifted to 10:30
      // and written as '2026-12-23 10:30:00'.
      const local = (ms: number) => new Date(ms + 8 * HOUR_MS).toISOString().slice(0, 19).replace('T', ' ')
      const listed = (await second.post('/Camera/DescribeRecords', { startTime: local(started - HOUR_MS), endTime: local(Date.now() + HOUR_MS) }, token)).json<{ data: { records: Array<{ url: string; startTime: string; endTime: string }> } }>()
      // One recording, or one an hour when the hour turned during the push.
      const records = listed.data.records
      expect(records.length).toBeGreaterThanOrEqual(1)
      expect(records.every((r) => Date.parse(r.endTime) <= stopped)).toBe(true)
      const longest = records.reduce((a, b) => (Date.parse(b.endTime) - Date.parse(b.startTime) > Date.parse(a.endTime) - Date.parse(a.startTime) ? b : a))
      const url = new URL(longest.url)
      // Finished once no segment has come for a while.
      const playlist = await eventually(async () => {
        const text = await (await fetch(`${second.origin}${url.pathname}${url.search}`)).text()
        return text.includes('#EXT-X-ENDLIST') && text
      })
      expect(playlist.split('\n').filter((l) => l.includes('.ts?')).length).toBeGreaterThanOrEqual(2)
    } finally {
      await second.close()
    }
  }, 60_000)
})

describe.skipIf(ingestMissing !== undefined || !ENGINES.includes('postgres'))('two services on one PostgreSQL with one media server', () => {
  let a: IngestService
  let b: IngestService
  beforeAll(async () => {
    // What the two must have in common: the secret, so that an address signed by one is accepted
    // by the other, and the folder, so that either can serve the files.
    const shared = { MEDIA_SECRET: 'a shared secret of the deployment, 32+ chars', RECORDINGS_DIR: mkdtempSync(join(tmpdir(), 'tovali-shared-')) }
    // This one runs the media server and comes first, because b takes its database address and its
    // RTMP port from it; b has no media server of its own.
    a = await openIngestService('postgres', shared)
    b = await openIngestService('postgres', { ...shared, CAMERA_INGEST: 'off', DATABASE_URL: a.config.databaseUrl, CAMERA_RTMP_PORT: String(a.rtmpPort) })
  }, 60_000)
  afterAll(async () => {
    await b?.close()
    await a?.close()
  })

  it('installs on one, takes the push on the other, plays and lists it on either', async () => {
    expect(b.app.ingest.state.on).toBe(false)
    // The camera is installed through b, yet the port in its push addresses is that of a's media
    // server, so the push depends on what b wrote in the shared database.
    const { token, pushes } = await recordedCamera(b, '13900000601')
    const camera = push(pushes[0]!)
    try {
      for (const s of [b, a]) {
        await eventually(async () => {
          const given = (await s.post('/Camera/StartDevice', { number: 5 }, token)).json<{ data: string }>().data
          if (given === '') return false
          const address = new URL(given)
          return (await fetch(`${s.origin}${address.pathname}${address.search}`)).status === 200
        })
      }
      await eventually(async () => (await a.database.db.selectFrom('recordings').selectAll().execute()).length > 0)
      const local = (ms: number) => new Date(ms + 8 * HOUR_MS).toISOString().slice(0, 19).replace('T', ' ')
      const listed = (await b.post('/Camera/DescribeRecords', { startTime: local(Date.now() - HOUR_MS), endTime: local(Date.now() + HOUR_MS) }, token)).json<{ data: { records: Array<{ url: string }> } }>()
      const url = new URL(listed.data.records[0]!.url)
      expect((await fetch(`${b.origin}${url.pathname}${url.search}`)).status).toBe(200)
    } finally {
      await camera.stop()
    }
  }, 60_000)
})
