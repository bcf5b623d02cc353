import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENGINES } from './support.js'
import { eventually, ingestMissing, openIngestService, push, recordedCamera, type IngestService } from './ingest-support.js'

type Records = { code: number; data: { records: Array<{ startTime: string; endTime: string; url: string }> } }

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
    try {
      const live = await eventually(async () => {
        const reply = (await s.post('/Camera/StartDevice', { number: 5 }, token)).json<{ code: number; data: string }>()
        const playlist = await get(reply.data)
        return playlist.status === 200 ? { url: reply.data, text: await playlist.text() } : undefined
      })
      expect(live.url).toMatch(/\/media\/cam\/[a-z0-9]+\/live\.m3u8\?e=\d+&s=[\w-]+$/)
      // Every segment carries the playlist's signature, and plays with ranges.
      const segment = live.text.split('\n').find((l) => l.endsWith(new URL(live.url).search.slice(1)) && l.includes('.ts?'))
      expect(segment).toBeDefined()
      const ranged = await get(new URL(segment!, live.url).toString(), { range: 'bytes=0-187' })
      expect(ranged.status).toBe(206)
      expect((await ranged.arrayBuffer()).byteLength).toBe(188)
      // The other channels are not pushed: no live picture there.
      const other = (await s.post('/Camera/StartDevice', { number: 5 }, token)).json<{ data1: string }>()
      expect((await get(other.data1)).status).toBe(404)
      await new Promise((r) => setTimeout(r, 4000))
    } finally {
      await camera.stop()
    }
    const stopped = Date.now()
    // Once the push has ended the live address has no picture, at once.
    const after = (await s.post('/Camera/StartDevice', { number: 5 }, token)).json<{ data: string }>()
    expect((await eventually(async () => (await get(after.data)).status === 404 && 404, 5000))).toBe(404)

    await s.app.ingest.recorder!.tick()
    const local = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
    const listed = (await s.post('/Camera/DescribeRecords', { startTime: local(started - 3600_000), endTime: local(stopped + 3600_000) }, token)).json<Records>()
    expect(listed.code).toBe(1000)
    expect(listed.data.records.length).toBeGreaterThanOrEqual(1)
    const record = listed.data.records.at(-1)!
    const [from, to] = [Date.parse(record.startTime), Date.parse(record.endTime)]
    // What was really recorded: from about the push's start to about its end, nothing more.
    expect(from).toBeGreaterThanOrEqual(started - 1000)
    expect(to).toBeLessThanOrEqual(stopped + 1000)
    expect(to - from).toBeGreaterThan(3000)
    expect(record.url).toMatch(/\/media\/cam\/[a-z0-9]+\/\d+\.m3u8\?e=\d+&s=[\w-]+$/)
    const recording = await eventually(async () => {
      const text = await (await get(record.url)).text()
      return text.includes('#EXT-X-ENDLIST') && text
    })
    expect(recording).toContain('#EXT-X-PLAYLIST-TYPE:VOD')
    const first = recording.split('\n').find((l) => l.includes('.ts?'))!
    expect((await get(new URL(first, record.url).toString())).status).toBe(200)
  }, 60_000)
})
