/*
 * Tests the demo camera's media from clip folders up to HTTP replies: live and recorded HLS
 * playlists, the choice of a clip by the site's day and clock, and an endless FLV stream. Output
 * is read back by two small parsers written here, `readPlaylist` and `flvTags`, so the service's
 * own parsing does not vouch for itself. Time is mostly moved by hand, by passing instants,
 * advancing the service's clock or faking timers; the tests of FLV over HTTP wait in real time.
 * Streams, timers and services are ended within each group, because a live stream does not end by
 * itself.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { get, type IncomingMessage } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { DEMO_FLV_STREAMS, DEMO_RECORDING_MS, demoRecordingPath, demoStreams } from '../src/camera/demo-media.js'
import { LiveFlv, StalledReader, loopedTags, parseFlv, startFor } from '../src/camera/demo-flv.js'
import { livePlaylist, looping, readHlsClip, recordingPlaylist } from '../src/camera/demo-hls.js'
import { DEMO_STAGES, clipAt, demoReel, readReel, siteDay, siteFor } from '../src/camera/demo-site.js'
import { openService, type TestService } from './support.js'
import { listen } from './sockets.js'

// The demo camera plays without hardware: its playlists must read to a player as a real camera's
// would (a live window that moves on and survives the loop back to the clip's start, recordings that
// last exactly an hour), and its FLV channel must go on for ever without flooding the client or
// outliving it.

const SERVER = fileURLToPath(new URL('..', import.meta.url))
/**
 * Read once and shared by the FLV groups. Slices of it share its memory, so a test must not write
 * into it.
 */
const FLV = readFileSync(`${SERVER}media/demo/ch4.flv`)
/**
 * Indexes 0 to 2 are the live playlists of channels 1 to 3; index 3 is the FLV stream.
 */
const DEMO_STREAMS = demoStreams()
// The segments per loop, as ffmpeg cut them.
const LOOP = demoReel(1).segmentsPerLoop
/** The folder of the clip a segment's address is in: "paint-1000". */
const clipOf = (uri: string) => /^\/media\/demo\/ch\d\/([a-z]+-\d{4})\/seg\d+\.ts$/.exec(uri)?.[1]

/**
 * A segment as a player places it: `sn` is its sequence number, `cc` its discontinuity count, `ms`
 * its length. `date` is there only when the playlist dates that very segment.
 */
interface Segment {
  sn: number
  cc: number
  ms: number
  uri: string
  date?: number
}

/** A playlist read the way hls.js reads one: numbered from the sequence tags, a discontinuity moving cc on. */
function readPlaylist(text: string) {
  const lines = text.trim().split('\n')
  expect(lines[0]).toBe('#EXTM3U')
  // The slice drops the hash, the name and the colon, so `#EXT-X-TARGETDURATION:4` gives `4`. A
  // tag that is absent gives undefined, which is how the live test sees that a playlist has no
  // type.
  const tag = (name: string) => lines.find((l) => l.startsWith(`#${name}:`))?.slice(name.length + 2)
  let sn = Number(tag('EXT-X-MEDIA-SEQUENCE') ?? 0)
  let cc = Number(tag('EXT-X-DISCONTINUITY-SEQUENCE') ?? 0)
  const segments: Segment[] = []
  // Tags stand before the address they describe, so they are gathered here and handed to the next
  // segment, then cleared so that a date or length is not carried over to the one after.
  let pending: Partial<Segment> = {}
  for (const line of lines) {
    if (line === '#EXT-X-DISCONTINUITY') cc += 1
    else if (line.startsWith('#EXT-X-PROGRAM-DATE-TIME:')) pending.date = Date.parse(line.slice(25))
    else if (line.startsWith('#EXTINF:')) pending.ms = Math.round(parseFloat(line.slice(8)) * 1000)
    else if (!line.startsWith('#')) {
      // A segment without an EXTINF gets NaN, which fails the length checks instead of passing as
      // zero.
      segments.push({ ...pending, sn, cc, ms: pending.ms ?? NaN, uri: line })
      sn += 1
      pending = {}
    }
  }
  return { target: Number(tag('EXT-X-TARGETDURATION')), type: tag('EXT-X-PLAYLIST-TYPE'), ended: lines.includes('#EXT-X-ENDLIST'), segments }
}

const serves = (uri: string) => uri.startsWith('/media/') && existsSync(`${SERVER}${uri.slice(1)}`)

describe('demo HLS playlists', () => {
  let s: TestService
  // The test service's clock, moved only here.
  let now = Date.UTC(2026, 11, 23, 2, 0, 0)
  beforeAll(async () => {
    s = await openService('sqlite')
  })
  afterAll(() => s.close())

  const fetchPlaylist = async (url: string) => {
    const reply = await s.app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(/^application\/vnd\.apple\.mpegurl/)
    return { reply, ...readPlaylist(reply.body) }
  }

  it.each([1, 2, 3])('channel %i live: moves on with the clock and keeps each segment as it was across loop starts', async (channel) => {
    expect(LOOP).toBeGreaterThan(1)
    // Keyed by sequence number. Successive windows overlap, so a segment met again must have the
    // same start, length, address and discontinuity count as when it was first seen; a segment met
    // for the first time is only compared with itself.
    const seen = new Map<number, Segment>()
    let newestBefore = -1
    // Over two loops, second by second: every phase of a segment and both sides of each loop start.
    for (let step = 0; step < 30; step++) {
      const { reply, segments, ended, target, type } = await fetchPlaylist(DEMO_STREAMS[channel - 1] ?? '')
      expect(reply.headers['cache-control']).toBe('no-cache')
      expect({ ended, type }).toEqual({ ended: false, type: undefined })
      expect(segments.length).toBeGreaterThanOrEqual(3)
      expect(segments.length).toBeLessThanOrEqual(4)

      // Only the first date is read; later starts come from adding up the lengths. If the dates
      // and lengths drifted apart, a later window would place a known segment differently and the
      // comparison with `seen` would fail.
      let start = segments[0]?.date ?? NaN
      for (const segment of segments) {
        expect(segment.uri).toMatch(new RegExp(`^/media/demo/ch${channel}/[a-z]+-\\d{4}/seg${segment.sn % LOOP}\\.ts$`))
        expect(serves(segment.uri)).toBe(true)
        expect(Math.round(segment.ms / 1000)).toBeLessThanOrEqual(target)
        // The file's timestamps start again at every loop: a player must be told before each seg0.
        expect(segment.cc).toBe(Math.floor(segment.sn / LOOP))
        const placed = { ...segment, date: start }
        expect(seen.get(segment.sn) ?? placed).toEqual(placed)
        seen.set(segment.sn, placed)
        start += segment.ms
      }
      // The newest listed segment is the one the clock is in.
      const newest = segments.at(-1)!
      // After the loop `start` stands at the end of the window, so these two checks say that the
      // newest segment begins at or before `now` and ends after it.
      expect(start - newest.ms).toBeLessThanOrEqual(now)
      expect(start).toBeGreaterThan(now)
      expect(newest.sn).toBeGreaterThanOrEqual(newestBefore)
      newestBefore = newest.sn
      // The service's clock and `now` must move by the same amount. Both carry on into the tests
      // that follow, which do not reset them.
      s.advance(1000)
      now += 1000
    }
    // Guards the test itself: if the 30 steps did not span two loops, the checks on loop starts
    // would have had too little to look at.
    expect(Math.max(...seen.keys()) - Math.min(...seen.keys())).toBeGreaterThanOrEqual(2 * LOOP)
  })

  it.each([
    [1, Date.UTC(2026, 11, 22, 8, 0, 0)],
    [3, Date.UTC(2019, 11, 18, 23, 30, 15)],
  ])('channel %i recording from %i: one hour of the looped clip, finished, cacheable', async (channel, startMs) => {
    const { reply, segments, ended, type, target } = await fetchPlaylist(demoRecordingPath(channel, startMs))
    // A finished hour no longer changes, so it may be cached; the pattern asks for a max-age of at
    // least four digits.
    expect(reply.headers['cache-control']).toMatch(/max-age=\d{4,}/)
    expect({ ended, type }).toEqual({ ended: true, type: 'VOD' })
    expect(segments[0]?.date).toBe(startMs)
    expect(segments.reduce((sum, segment) => sum + segment.ms, 0)).toBe(DEMO_RECORDING_MS)
    // A recording begins at the clip's first segment and at discontinuity 0 whatever its start
    // time, so the plain index `i` gives both the file and the count.
    segments.forEach((segment, i) => {
      expect(segment.uri).toMatch(new RegExp(`^/media/demo/ch${channel}/[a-z]+-\\d{4}/seg${i % LOOP}\\.ts$`))
      expect(segment.cc).toBe(Math.floor(i / LOOP))
      expect(Math.round(segment.ms / 1000)).toBeLessThanOrEqual(target)
    })
    expect(serves(segments[0]!.uri)).toBe(true)
  })

  it('the hour being recorded: what was recorded up to now, asked for anew; an hour still to come: nothing', async () => {
    s.advance(95_000)
    now += 95_000
    const hour = Math.floor(now / 3_600_000) * 3_600_000
    // Computed, not written out, because it depends on what ran before: after the three live cases
    // of 30 s each it is 90 + 95 = 185 s, and 95 s when this test runs alone.
    const since = now - hour
    const { reply, segments, ended } = await fetchPlaylist(demoRecordingPath(2, hour))
    expect(reply.headers['cache-control']).toBe('no-cache')
    expect(ended).toBe(true)
    expect(segments.reduce((sum, segment) => sum + segment.ms, 0)).toBe(since)
    // A recording that starts at this very instant holds nothing yet, so it is answered like one
    // in the future, with 404 and not with an empty playlist.
    for (const start of [now, hour + 3_600_000]) {
      expect((await s.app.inject({ method: 'GET', url: demoRecordingPath(2, start) })).statusCode).toBe(404)
    }
  })

  // Near misses of valid addresses: channels that do not exist in that format, leading zeros,
  // times in another notation, day 32 and hour 24, a wrong or missing extension, and site values
  // that name no day. A bad site must fail too, and not fall back to the clip shown when no site
  // is given.
  it.each([
    '/media/demo/live/0.m3u8',
    '/media/demo/live/4.m3u8',
    '/media/demo/live/01.m3u8',
    '/media/demo/live/1.flv',
    '/media/demo/live/5.flv',
    '/media/demo/live/1',
    '/media/demo/recordings/4/20261223T080000Z.m3u8',
    '/media/demo/recordings/01/20261223T080000Z.m3u8',
    '/media/demo/recordings/1/20261223T080000.m3u8',
    '/media/demo/recordings/1/2026-12-23T08:00:00Z.m3u8',
    '/media/demo/recordings/1/20261223T080000.000Z.m3u8',
    '/media/demo/recordings/1/20261232T080000Z.m3u8',
    '/media/demo/recordings/1/20261223T240000Z.m3u8',
    '/media/demo/recordings/1/20261223T080000Z',
    '/media/demo/recordings/1/20261223T080000Z.m3u8x',
    '/media/demo/live/1.m3u8?site=20261232',
    '/media/demo/live/2.m3u8?site=2026121',
    '/media/demo/recordings/1/20261223T080000Z.m3u8?site=yesterday',
  ])('%s is not found', async (url) => {
    const reply = await s.app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toMatchObject({ code: 1003 })
  })

  // The first address is asked of the reel, stage 0 at minute 420 (07:00), so the test does not
  // fix a folder name that depends on the clips on disk.
  it.each([
    [demoReel(1).clip(0, 7 * 60).segments[0]!.uri, 'video/mp2t'],
    ['/media/demo/sample.mp4', 'video/mp4'],
  ])('leaves the clips themselves to the files: %s', async (url, type) => {
    const reply = await s.app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe(type)
  })
})

describe('the demo flat', () => {
  const ZONE = 'Asia/Shanghai'
  /** Site time in Shanghai as an instant. */
  const at = (month: number, day: number, hour: number, minute = 0, second = 0) => Date.UTC(2026, month - 1, day, hour - 8, minute, second)
  // The 18th counts as day 0, so 20 December is day 2, `wiring`, and from the 24th, day 6, the
  // flat stays `done`.
  const SITE = siteDay('20261218')
  const folderAt = (ms: number, site = SITE, channel = 1) => clipOf(clipAt(demoReel(channel), ms, site, ZONE).segments[0]!.uri)

  // The work began on the 18th: one stage a day, what was done staying done; the night's clip runs
  // from the evening to the next morning; daylight and the wall clock follow the site's time.
  it.each([
    ['the first morning', at(12, 18, 7), 'bare-0700'],
    ['a day before the work', at(12, 17, 10), 'bare-1000'],
    ['the second day', at(12, 19, 10), 'demolition-1000'],
    ['the third, at half past noon', at(12, 20, 12, 30), 'wiring-1230'],
    ['the fourth, the last light', at(12, 21, 18, 30), 'tiling-1830'],
    ['the fifth, the evening', at(12, 22, 19), 'carpentry-1900'],
    ['the sixth, before anyone comes', at(12, 23, 6, 59, 59), 'paint-1900'],
    ['the sixth, after midnight', at(12, 23, 0, 30), 'paint-1900'],
    ['the seventh: finished', at(12, 24, 14, 30), 'done-1430'],
    ['months later: still finished', Date.UTC(2027, 2, 1, 2), 'done-1000'],
  ])('%s', (_case, ms, folder) => {
    // After midnight the slot is still the evening's but the stage is already the new day's: 00:30
    // on the 23rd gives `paint-1900`, not the `carpentry-1900` that was showing on the evening of
    // the 22nd.
    expect(folderAt(ms)).toBe(folder)
  })

  it('plays the painters at work for an address that names no day, and each channel by its own slots', () => {
    expect(clipOf(clipAt(demoReel(1), at(12, 18, 10), undefined, ZONE).segments[0]!.uri)).toBe('paint-1000')
    // A minute before a slot is still the slot before.
    expect(folderAt(at(12, 20, 12, 29, 59))).not.toBe('wiring-1230')
    // The pattern takes 1200 as well as 1215, so it holds whether the slots are half an hour or a
    // quarter of an hour apart.
    expect(folderAt(at(12, 20, 12, 29, 59))).toMatch(/^wiring-12[01]\d$/)
    for (const channel of [2, 3]) expect(folderAt(at(12, 24, 23), SITE, channel)).toBe('done-1900')
  })

  it.each([
    ['2026-12-23', '20261218'],
    ['2027-01-03 09:00:00', '20261229'],
    ['2024-03-04', '20240228'],
  ])('a camera installed on %s films a flat whose work began on %s', (installed, site) => {
    // Work begins five days before the installation: 23 December gives the 18th, and 4 March 2024
    // goes back over the leap day to 28 February. On its installation day a camera therefore films
    // day 5, `paint`.
    expect(siteFor(installed)).toBe(site)
  })

  // `20260229` has the right shape, but 2026 is no leap year, so eight digits are not enough: the
  // day must exist in the calendar.
  it.each(['20261232', '20260229', '2026121', '2026-12-18', ''])('%s names no day', (text) => {
    expect(siteDay(text)).toBeUndefined()
  })

  it("changes clip within a recording where the clock says, on a loop's boundary", () => {
    const reel = demoReel(1)
    // The reel gives the loop's fixed shape and `clipAt` the clip for a moment, so the files can
    // change from one loop to the next while segment count and length stay the same.
    const { segments } = readPlaylist(recordingPlaylist({ count: reel.segmentsPerLoop, loopMs: reel.loopMs, targetSeconds: reel.targetSeconds, clipAt: (ms) => clipAt(reel, ms, SITE, ZONE) }, at(12, 20, 10), DEMO_RECORDING_MS))
    const folders = segments.map((segment) => clipOf(segment.uri))
    expect(folders[0]).toBe('wiring-1000')
    expect(folders.at(-1)).toMatch(/^wiring-10[345]\d$/)
    expect(folders).toContain('wiring-1030')
    folders.forEach((folder, i) => {
      // Discontinuities are announced at loop starts. A clip changed in the middle of a loop would
      // make the file timestamps jump with no tag to warn the player.
      if (i > 0 && folder !== folders[i - 1]) expect(i % LOOP).toBe(0)
    })
    // Half an hour of loops in each of the two half hours (or quarters of them).
    expect(folders.indexOf('wiring-1030') * (reel.loopMs / LOOP)).toBe(30 * 60_000)
  })

  describe('over HTTP', () => {
    let s: TestService
    beforeAll(async () => {
      s = await openService('sqlite')
    })
    afterAll(() => s.close())

    it("a flat's live channel and its recordings show its stage; another flat's the same moment, its own", async () => {
      // The service's clock: 23 December, 10:00 in Shanghai.
      const newest = async (url: string) => clipOf(readPlaylist((await s.app.inject({ method: 'GET', url })).body).segments.at(-1)!.uri)
      expect(await newest('/media/demo/live/1.m3u8?site=20261218')).toBe('paint-1000')
      // On the 23rd, work begun on the 22nd is at day 1, `demolition`, while work begun on 1
      // December is at day 22, far past the last stage.
      expect(await newest('/media/demo/live/1.m3u8?site=20261222')).toBe('demolition-1000')
      expect(await newest('/media/demo/live/3.m3u8?site=20261201')).toBe('done-1000')
      // The stage follows the recorded time, not the time of asking: 20 December is day 2 of this
      // site, `wiring`, though the service's clock is at the 23rd.
      const recorded = readPlaylist((await s.app.inject({ method: 'GET', url: demoRecordingPath(1, at(12, 20, 15), '20261218') })).body)
      expect(clipOf(recorded.segments[0]!.uri)).toBe('wiring-1500')
      expect(recorded.segments.every((segment) => serves(segment.uri))).toBe(true)
    })
  })
})

describe('reading a channel\'s clips', () => {
  /** A channel folder whose clips are playlists of segments `lengths` long, one folder per name. */
  const channel = (names: string[], lengths: (name: string) => number[] = () => [3, 3]) => {
    // Each call makes a fresh temporary folder, so the clips of one case cannot show up in
    // another.
    const dir = mkdtempSync(join(tmpdir(), 'tovali-reel-'))
    for (const name of names) {
      mkdirSync(join(dir, name))
      const lines = lengths(name).flatMap((l, i) => [`#EXTINF:${l.toFixed(6)},`, `seg${i}.ts`])
      writeFileSync(join(dir, name, 'index.m3u8'), ['#EXTM3U', '#EXT-X-TARGETDURATION:3', ...lines, '#EXT-X-ENDLIST', ''].join('\n'))
    }
    return dir
  }
  // A stage without clips is refused, as the table below shows, so a valid folder needs each stage
  // paired with each slot.
  const every = (slots: string[]) => DEMO_STAGES.flatMap((stage) => slots.map((slot) => `${stage}-${slot}`))

  it('takes the slots as they are, the last one running on through midnight', () => {
    // `notes-x` and `index.m3u8.d` do not have the form of a clip's name and must be passed over,
    // not refused.
    const reel = readReel(channel([...every(['0800', '2000']), 'notes-x', 'index.m3u8.d']), '/c/')
    expect(reel).toMatchObject({ segmentsPerLoop: 2, loopMs: 6000, targetSeconds: 3 })
    expect(reel.clip(3, 8 * 60).segments[0]!.uri).toBe('/c/tiling-0800/seg0.ts')
    expect(reel.clip(3, 19 * 60 + 59).segments[1]!.uri).toBe('/c/tiling-0800/seg1.ts')
    // Minute 420 comes before the first slot, 0800, so the choice wraps round to the last one,
    // 2000. The stage stays the one asked for, 3, and does not step back to the day before.
    expect(reel.clip(3, 7 * 60).segments[0]!.uri).toBe('/c/tiling-2000/seg0.ts')
    expect(reel.clip(6, 23 * 60).segments[0]!.uri).toBe('/c/done-2000/seg0.ts')
  })

  // Minute 720 is the 12:00 slot. In the third row a loop lasts 3.5 + 3.5 = 7 s, which goes into
  // 07:00 (25,200 s) exactly 3600 times but not into 07:01 (25,260 s), so the error names minute
  // 421 and not 420.
  it.each<[string, string[], ((name: string) => number[]) | undefined, RegExp]>([
    ['a stage without clips', every(['0700']).filter((n) => !n.startsWith('tiling')), undefined, /no clip of tiling/],
    ['a clip cut unlike the others', every(['0700', '1200']), (name) => (name === 'paint-1200' ? [3, 2.5] : [3, 3]), /paint at minute 720 is cut unlike/],
    ['a slot off the loop', every(['0700', '0701']), () => [3.5, 3.5], /minute 421 is not on a loop/],
    ['no clips at all', ['readme'], undefined, /holds no clips/],
  ])('refuses %s', (_case, names, lengths, error) => {
    expect(() => readReel(channel(names, lengths), '/c/')).toThrow(error)
  })
})

describe('playlists from segments of unequal length', () => {
  // 4 s and 3.48 s: a loop that does not divide an hour, nor whole seconds.
  const dir = mkdtempSync(join(tmpdir(), 'tovali-hls-'))
  writeFileSync(join(dir, 'index.m3u8'), '#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXTINF:4.000000,\na.ts\n#EXTINF:3.480000,\nb.ts\n#EXT-X-ENDLIST\n')
  // `looping` turns the single clip into a source that repeats it, here two segments and 7480 ms
  // per loop.
  const clip = looping(readHlsClip(join(dir, 'index.m3u8'), '/x/'))
  // Whole loops of 7480 ms, plus 4000 for the second segment of a loop: segment 3 starts at 7480 +
  // 4000 = 11,480, which is one of the instants tested below.
  const startOf = (k: number) => Math.floor(k / 2) * 7480 + (k % 2) * 4000

  // The instants sit on both sides of a change: 3999 is the last millisecond of segment 0 and 4000
  // the first of segment 1, and 7479 and 7480 do the same for the loop. The large one checks that
  // nothing drifts after very many loops.
  it.each([0, 3999, 4000, 7479, 7480, 11_480, Date.UTC(2026, 11, 23, 2, 0, 0) + 123])('live at %i ms: each segment placed by the real durations, the newest the one the clock is in', (now) => {
    const { segments, target } = readPlaylist(livePlaylist(clip, now))
    expect(target).toBe(4)
    let start = segments[0]?.date ?? NaN
    for (const segment of segments) {
      expect({ start, uri: segment.uri, ms: segment.ms, cc: segment.cc }).toEqual({
        start: startOf(segment.sn),
        uri: segment.sn % 2 === 0 ? '/x/a.ts' : '/x/b.ts',
        ms: segment.sn % 2 === 0 ? 4000 : 3480,
        cc: Math.floor(segment.sn / 2),
      })
      start += segment.ms
    }
    const newest = segments.at(-1)!
    expect(startOf(newest.sn)).toBeLessThanOrEqual(now)
    expect(startOf(newest.sn) + newest.ms).toBeGreaterThan(now)
  })

  it('a recording still lasts exactly an hour, ending on part of a segment', () => {
    const { segments, ended } = readPlaylist(recordingPlaylist(clip, 0, DEMO_RECORDING_MS))
    expect(ended).toBe(true)
    expect(segments.reduce((sum, segment) => sum + segment.ms, 0)).toBe(DEMO_RECORDING_MS)
    // From 0, 481 loops make 3,597,880 ms and leave 2120 ms of the hour, so the last entry is
    // `a.ts`, listed with 2120 of its 4000 ms.
    expect(segments.at(-1)!.ms).toBeLessThan(segments.at(-1)!.uri === '/x/a.ts' ? 4000 : 3480)
  })
})

/** The tags of FLV bytes, read independently of the service's own parser; a cut last tag is left out. */
function flvTags(bytes: Buffer, from = 13) {
  const tags: Array<{ type: number; timestamp: number; body: Buffer }> = []
  // The default start, 13, skips the 9-byte file header and the 4-byte size field after it; bytes
  // that hold a bare tag are read from 0. Each tag is an 11-byte header, the body and a 4-byte
  // size.
  for (let at = from; at + 11 <= bytes.length; ) {
    const size = bytes.readUIntBE(at + 1, 3)
    if (at + 11 + size + 4 > bytes.length) break
    // The trailing size counts header and body but not itself.
    expect(bytes.readUInt32BE(at + 11 + size)).toBe(size + 11)
    // The timestamp's low 24 bits come first and its top byte after them. `>>> 0` keeps the result
    // unsigned, since a top byte of 128 or more would otherwise make it negative.
    tags.push({ type: bytes.readUInt8(at), timestamp: (bytes.readUIntBE(at + 4, 3) | (bytes.readUInt8(at + 7) << 24)) >>> 0, body: bytes.subarray(at + 11, at + 11 + size) })
    at += 11 + size + 4
  }
  return tags
}

/**
 * Strictly rising, and false for fewer than two timestamps, so an empty stream cannot pass.
 */
const rising = (timestamps: number[]) => timestamps.length > 1 && timestamps.every((t, i) => i === 0 || t > timestamps[i - 1]!)

describe('the looped FLV clip', () => {
  const clip = parseFlv(FLV)
  const FRAME = 40

  it('keeps the header, metadata and decoder set-up apart from the media that repeats', () => {
    const head = flvTags(clip.head)
    expect(clip.head.subarray(0, 4).toString('latin1')).toBe('FLV\x01')
    expect(head.map((t) => t.type)).toEqual([18, 9])
    // 0x17 marks an AVC keyframe, and the 0 after it says that the body is decoder configuration
    // and not a picture.
    expect([head[1]!.body[0], head[1]!.body[1]]).toEqual([0x17, 0])
    expect(clip.tags[0]?.keyframe).toBe(true)
    expect(clip.durationMs).toBe(6000)
  })

  it.each([0, startFor(clip, 8000)])('from tag %i: timestamps rise from 0 one frame apart across two loop starts', (from) => {
    const tags = loopedTags(clip, from)
    // At 40 ms a frame the 6000 ms clip has 150 tags, so 305 are drawn: enough to pass two loop
    // starts from any first tag.
    const out = Array.from({ length: 2 * clip.tags.length + 5 }, () => tags.next().value)
    expect(out.map((t) => t.timestamp)).toEqual(out.map((_t, i) => i * FRAME))
    for (const [i, tag] of out.entries()) {
      const [read] = flvTags(tag.bytes, 0)
      expect(read?.timestamp).toBe(tag.timestamp)
      // Only the timestamp changes: the media is the clip's own.
      expect(read?.body.equals(flvTags(clip.tags[(from + i) % clip.tags.length]!.bytes, 0)[0]!.body)).toBe(true)
    }
  })

  it('writes timestamps past 24 bits into the extension byte, and wraps them at 32', () => {
    // Builds one FLV tag: type, body length, the timestamp split into 24 low bits and a top byte,
    // a stream id left at zero, the body, and the closing size.
    const tag = (timestamp: number, body: number[]) => {
      const bytes = Buffer.alloc(11 + body.length + 4)
      bytes.writeUInt8(9, 0)
      bytes.writeUIntBE(body.length, 1, 3)
      bytes.writeUIntBE(timestamp & 0xffffff, 4, 3)
      bytes.writeUInt8(timestamp >>> 24, 7)
      Buffer.from(body).copy(bytes, 11)
      bytes.writeUInt32BE(11 + body.length, 11 + body.length)
      return bytes
    }
    // Two frames ten million milliseconds apart, a set-up tag, and an end-of-sequence that must not repeat.
    const file = Buffer.concat([FLV.subarray(0, 13), tag(0, [0x17, 0, 0, 0, 0]), tag(0, [0x17, 1, 0, 0, 0]), tag(10_000_000, [0x27, 1, 0, 0, 0]), tag(10_000_000, [0x17, 2, 0, 0, 0])])
    const small = parseFlv(file)
    // Of the four tags only the two frames repeat; the set-up belongs to the head and the
    // end-of-sequence is dropped.
    expect(small.tags).toHaveLength(2)
    // The last frame has a length too: 10,000,000 plus one more frame spacing. Without it the next
    // loop's first frame would fall on the same timestamp as the last frame of this one.
    expect(small.durationMs).toBe(20_000_000)
    const tags = loopedTags(small)
    // 2^32 divided by 10,000,000 is about 429.5, so tag 430 is the first to wrap: 4,300,000,000
    // becomes 5,032,704. Drawing 440 goes a little beyond it.
    const out = Array.from({ length: 440 }, () => tags.next().value)
    const written = out.map((t) => flvTags(t.bytes, 0)[0]?.timestamp)
    expect(written.slice(0, 5)).toEqual([0, 10_000_000, 20_000_000, 30_000_000, 40_000_000])
    // Past 2^32 ms the tags' own timestamps wrap, as players expect; the pacing's time goes on rising.
    expect(written[430]).toBe((430 * 10_000_000) % 2 ** 32)
    expect(rising(out.map((t) => t.timestamp))).toBe(true)
  })

  it.each([
    [0, 0],
    [2999, 0],
    [3000, 3000],
    [5999, 3000],
    [6000 * 1000 + 3100, 3000],
  ])('a viewer arriving %i ms into the loop starts at the keyframe of %i ms', (at, keyframe) => {
    // Keyframes stand at 0 and 3000 ms. The arrival time is taken within the loop and then back to
    // the keyframe before it, because a decoder cannot begin on a frame that depends on earlier
    // ones: 1000 loops and 3100 ms give 3000.
    const from = startFor(clip, at)
    expect(clip.tags[from]).toMatchObject({ keyframe: true, timestamp: keyframe })
  })
})

describe('the live FLV stream, paced', () => {
  const clip = parseFlv(FLV)
  afterEach(() => void vi.useRealTimers())

  const settle = () => new Promise((r) => setImmediate(r))
  // Leaves out the metadata and the decoder set-up, so that only frames are counted and timed.
  const media = (chunks: Buffer[]) => flvTags(Buffer.concat(chunks)).filter((t) => !(t.type === 18 || (t.body[0] === 0x17 && t.body[1] === 0)))
  const paced = () => {
    // setImmediate is left real, because `settle` uses it to let the stream's pending callbacks
    // run. Date is faked with the timers, so the stream's clock moves together with them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const started = Date.now()
    return { stream: new LiveFlv(clip, { leadMs: 1000, clock: () => Date.now() }), elapsed: () => Date.now() - started }
  }

  it('sends a second ahead, then each tag as it falls due, on past the end of the clip; no timer outlives it', async () => {
    const { stream, elapsed } = paced()
    const chunks: Buffer[] = []
    stream.on('data', (chunk: Buffer) => chunks.push(chunk))
    for (const at of [0, 2500, 11_000, 14_000, 30_000]) {
      // Moves on by the difference, since `at` counts from the start of the stream.
      await vi.advanceTimersByTimeAsync(at - elapsed())
      await settle()
      const newest = media(chunks).at(-1)?.timestamp ?? -1
      // The newest frame is the last one within the second of lead. At 2500 ms it must lie above
      // 3460 and not above 3500, which leaves 3480.
      expect(newest).toBeGreaterThan(at + 1000 - 40)
      expect(newest).toBeLessThanOrEqual(at + 1000)
    }
    const sent = flvTags(Buffer.concat(chunks))
    expect(Buffer.concat(chunks).subarray(0, 3).toString('latin1')).toBe('FLV')
    // The metadata goes out once, at the start, and is not sent again with each loop.
    expect(sent.filter((t) => t.type === 18)).toHaveLength(1)
    expect(media(chunks).map((t) => t.timestamp)).toEqual(media(chunks).map((_t, i) => i * 40))
    stream.destroy()
    await settle()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('waits, holding no timer, while nobody reads, and then goes on from where it stopped', async () => {
    const { stream } = paced()
    // `read(0)` sets the stream filling its buffer but takes nothing out, so from here on it has a
    // reader that does not read.
    stream.read(0)
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    // A stream may pass its high-water mark by what it pushed last, hence the allowance. What
    // counts is that ten minutes of media did not pile up.
    expect(stream.readableLength).toBeLessThanOrEqual(stream.readableHighWaterMark + 128 * 1024)
    expect(vi.getTimerCount()).toBe(0)

    // Ten minutes are owed now, but a slow reader takes them a buffer at a time.
    const owed = stream.read() as Buffer
    stream.read(0)
    await settle()
    expect(owed.length).toBeLessThanOrEqual(stream.readableHighWaterMark + 128 * 1024)
    expect(stream.readableLength).toBeLessThanOrEqual(stream.readableHighWaterMark + 128 * 1024)
    const chunks = [owed]
    stream.on('data', (chunk: Buffer) => chunks.push(chunk))
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    const timestamps = media(chunks).map((t) => t.timestamp)
    expect(timestamps.at(-1)).toBeGreaterThan(10 * 60_000)
    // No gap and no repeat: the wait delayed the frames but dropped none of them.
    expect(timestamps).toEqual(timestamps.map((_t, i) => i * 40))
    stream.finish()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('cuts a stream whose reader takes nothing for longer than its bound, and keeps one whose reader comes back in time', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    const clock = () => Date.now()
    const [idle, slow] = [new LiveFlv(clip, { clock, stallMs: 30_000 }), new LiveFlv(clip, { clock, stallMs: 30_000 })]
    const errors: unknown[] = []
    // Only `idle` has an error listener. An error on `slow` would have no handler and be thrown,
    // so it could not go unnoticed.
    idle.on('error', (error) => errors.push(error))
    for (const stream of [idle, slow]) stream.read(0)
    // Both fill their buffers, then wait on their readers; the slow one takes a buffer every 20 s.
    for (let at = 0; at < 120_000; at += 20_000) {
      await vi.advanceTimersByTimeAsync(20_000)
      slow.read()
      slow.read(0)
    }
    await settle()
    expect(idle.destroyed).toBe(true)
    expect(errors).toEqual([expect.any(StalledReader)])
    expect(slow.destroyed).toBe(false)
    slow.destroy()
    await settle()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the live FLV channel over HTTP', () => {
  // Services listed here are closed after each test, even a failed one; `splice(0)` empties the
  // list so that none is closed twice. The last test closes its service itself and therefore does
  // not add it.
  const services: TestService[] = []
  afterEach(async () => {
    for (const s of services.splice(0)) await s.close()
  })

  /** A listening service, and a viewer opening the stream from a loopback address of its own. */
  const start = async (env: Record<string, string> = {}) => {
    const s = await openService('sqlite', env)
    const port = await listen(s)
    // `agent: false` gives each viewer a connection of its own, so destroying one reply ends only
    // that stream. `localAddress` is the address the service sees, which needs a system that
    // accepts the whole 127 range as local, as Linux does.
    const open = (from = '127.0.0.1') =>
      new Promise<IncomingMessage>((resolve, reject) => get({ host: '127.0.0.1', port, path: DEMO_STREAMS[3], localAddress: from, agent: false }, resolve).on('error', reject))
    return { s, open }
  }
  // Only for refusals, whose body ends; on a live stream this would wait without end.
  const bodyOf = async (res: IncomingMessage) => {
    const body: Buffer[] = []
    for await (const chunk of res) body.push(chunk as Buffer)
    return JSON.parse(Buffer.concat(body).toString('utf8')) as unknown
  }
  /** Opens from `from` until a place is free: the service learns a moment later that a viewer left. */
  const openOnceFree = async (open: (from?: string) => Promise<IncomingMessage>, from: string) => {
    let again = await open(from)
    // Up to 50 more tries, 20 ms apart. Each refused reply is drained so that its connection can
    // finish, and the last reply is returned whatever its status, so the caller must check it.
    for (let i = 0; i < 50 && again.statusCode !== 200; i++) {
      again.resume()
      await new Promise((r) => setTimeout(r, 20))
      again = await open(from)
    }
    return again
  }

  it('begins with an FLV header, the set-up tags and a keyframe, and a second of rising timestamps at once', async () => {
    const { s, open } = await start()
    services.push(s)
    const res = await open()
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('video/x-flv')
    expect(res.headers['cache-control']).toBe('no-store')
    let got = Buffer.alloc(0)
    for await (const chunk of res) {
      got = Buffer.concat([got, chunk as Buffer])
      // Leaving a `for await` loop destroys the reply, which also closes the viewer's connection.
      if (flvTags(got).some((t) => t.timestamp >= 900)) break
    }
    expect(got.subarray(0, 4).toString('latin1')).toBe('FLV\x01')
    // The lowest flag bit of the FLV header says that the file has video.
    expect(got.readUInt8(4) & 0x01).toBe(0x01)
    // The header's own length, 9, and the size of the tag before the first one, which is 0.
    expect([got.readUInt32BE(5), got.readUInt32BE(9)]).toEqual([9, 0])
    const [script, setup, ...frames] = flvTags(got)
    expect(script?.type).toBe(18)
    expect(script?.body.includes('onMetaData')).toBe(true)
    expect([setup?.type, setup?.body[0], setup?.body[1]]).toEqual([9, 0x17, 0])
    expect(frames[0]).toMatchObject({ type: 9, timestamp: 0 })
    // The high four bits are the frame type, where 1 is a keyframe.
    expect(frames[0]!.body[0]! >> 4).toBe(1)
    expect(rising(frames.map((t) => t.timestamp))).toBe(true)
  })

  it(`holds at most ${DEMO_FLV_STREAMS} viewers, none for a HEAD request, and frees a place when a viewer leaves`, async () => {
    const { s, open } = await start()
    services.push(s)
    // As many HEAD requests as there are places: if they held on to any, some of the viewers below
    // would be refused.
    for (let i = 0; i < DEMO_FLV_STREAMS; i++) {
      const head = await s.app.inject({ method: 'HEAD', url: DEMO_STREAMS[3] })
      expect([head.statusCode, head.headers['content-type']]).toEqual([200, 'video/x-flv'])
    }
    // Each from an address of its own, under its own cap.
    const viewers = await Promise.all(Array.from({ length: DEMO_FLV_STREAMS }, (_v, i) => open(`127.0.1.${i + 1}`)))
    expect(viewers.map((v) => v.statusCode)).toEqual(viewers.map(() => 200))

    // A new address with no stream of its own, so the refusal comes from the full service, 503,
    // and not from the cap per address.
    const refused = await open('127.0.2.1')
    expect(refused.statusCode).toBe(503)
    expect(await bodyOf(refused)).toMatchObject({ code: 1004 })

    viewers[0]?.destroy()
    const again = await openOnceFree(open, '127.0.2.1')
    expect(again.statusCode).toBe(200)
    for (const viewer of [...viewers, again]) viewer.destroy()
  })

  it('lets one address hold 4 streams at once, unread, and still lets other addresses in', async () => {
    const { s, open } = await start()
    services.push(s)
    const held = await Promise.all(Array.from({ length: 4 }, () => open('127.0.0.2')))
    expect(held.map((v) => v.statusCode)).toEqual([200, 200, 200, 200])

    const refused = await open('127.0.0.2')
    // The cap per address answers 429 with a time to retry, unlike the 503 of a full service,
    // though the body's code is the same.
    expect([refused.statusCode, refused.headers['retry-after']]).toEqual([429, '30'])
    expect(await bodyOf(refused)).toMatchObject({ code: 1004 })
    const other = await open('127.0.0.3')
    expect(other.statusCode).toBe(200)

    held[0]?.destroy()
    const again = await openOnceFree(open, '127.0.0.2')
    expect(again.statusCode).toBe(200)
    for (const viewer of [...held, other, again]) viewer.destroy()
  })

  it('cuts a stream its viewer stopped reading once it has waited LIVE_STALL_SECONDS on full buffers, giving its place back; one being read goes on', async () => {
    const { s, open } = await start({ LIVE_STALL_SECONDS: '1', LIVE_STREAMS_PER_CLIENT: '1' })
    services.push(s)
    const unread = await open('127.0.0.2')
    const reading = await open('127.0.0.3')
    let received = 0
    reading.on('data', (chunk: Buffer) => void (received += chunk.length))
    const refused = await open('127.0.0.2')
    expect(refused.statusCode).toBe(429)
    refused.resume()
    // An hour falls due at once, more than the connection's buffers hold: the unread stream fills them.
    const now = performance.now.bind(performance)
    // The mock calls the function bound above; calling `performance.now` from inside it would
    // reach the mock again and recurse without end.
    const ahead = vi.spyOn(performance, 'now').mockImplementation(() => now() + 60 * 60_000)
    try {
      let again = await open('127.0.0.2')
      // Polls for up to 200 rounds of 50 ms, about ten seconds, because the cut comes only after
      // the buffers are full and the one-second bound has passed.
      for (let i = 0; i < 200 && again.statusCode !== 200; i++) {
        again.resume()
        await new Promise((r) => setTimeout(r, 50))
        again = await open('127.0.0.2')
      }
      expect(again.statusCode).toBe(200)
      // The viewer, reading again, finds its stream reset rather than going on.
      const ended = new Promise<unknown>((resolve) => {
        // Both outcomes settle the promise, so a stream that ended normally fails the check on
        // ECONNRESET instead of hanging the test.
        unread.once('error', resolve)
        unread.once('end', () => resolve('end'))
      })
      unread.resume()
      expect(await ended).toMatchObject({ code: 'ECONNRESET' })
      const before = received
      await new Promise((r) => setTimeout(r, 300))
      expect(received).toBeGreaterThan(before)
      for (const viewer of [reading, again]) viewer.destroy()
    } finally {
      // Restored even when a check fails, or the tests after this one would run with the clock an
      // hour ahead.
      ahead.mockRestore()
    }
  })

  it('ends its streams as finished replies when the service closes', async () => {
    const { s, open } = await start()
    const res = await open()
    const received = new Promise<Buffer>((resolve, reject) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => resolve(Buffer.concat(chunks)))
      res.on('error', reject)
    })
    // Waits for the first bytes, so that the service closes while the stream is under way.
    await new Promise((r) => res.once('data', r))
    await s.close()
    const bytes = await received
    // `complete` is true only if the HTTP message was properly ended, not when its connection was
    // merely dropped.
    expect(res.complete).toBe(true)
    const tags = flvTags(bytes)
    // 13 bytes of file start, then 15 for each tag's header and closing size, plus its body.
    // `flvTags` leaves out a cut tag, so a stream broken off inside one would come out shorter
    // than the bytes received.
    expect(13 + tags.reduce((sum, t) => sum + 15 + t.body.length, 0)).toBe(bytes.length)
  })
})
