/*
 * Checks how readConfig turns environment variables into settings: the defaults, the units it
 * converts to, and the values it refuses. The tests hand it a plain object instead of the process
 * environment, so they share no state but one temporary directory. Accepted values are compared
 * with the resulting fields. Refused ones must throw, mostly with a message that names the
 * setting, so that whoever starts the service knows which one to correct.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ConfigError, readConfig } from '../src/config.js'

/**
 * An existing directory that goes into nearly every call, because readConfig throws when the built
 * app is missing. Without it the refusal tests could pass for the wrong reason.
 */
const appDir = mkdtempSync(join(tmpdir(), 'tovali-app-'))

describe('settings', () => {
  it('defaults to loopback on 8080', () => {
    expect(readConfig({ APP_DIR: appDir })).toMatchObject({ port: 8080, host: '127.0.0.1', appDir })
  })

  // One value for each way to be wrong: not a number, negative, above the highest TCP port of
  // 65535, and not whole.
  it.each(['http', '-1', '70000', '80.5'])('refuses PORT=%s', (value) => {
    expect(() => readConfig({ APP_DIR: appDir, PORT: value })).toThrow(ConfigError)
  })

  it('limits writes and public calls a minute by default, and takes other limits', () => {
    expect(readConfig({ APP_DIR: appDir }).rateLimits).toEqual({ writesPerMinute: 120, publicPerMinute: 300 })
    expect(readConfig({ APP_DIR: appDir, RATE_LIMIT_WRITES: '5', RATE_LIMIT_PUBLIC: '7' }).rateLimits).toEqual({ writesPerMinute: 5, publicPerMinute: 7 })
  })

  it.each([['RATE_LIMIT_WRITES', '0'], ['RATE_LIMIT_WRITES', 'many'], ['RATE_LIMIT_PUBLIC', '-3'], ['RATE_LIMIT_PUBLIC', '1.5']])('refuses %s=%s', (name, value) => {
    expect(() => readConfig({ APP_DIR: appDir, [name]: value })).toThrow(ConfigError)
  })

  it('cuts slow clients by default', () => {
    // The default limits already keep the rule tested next: 10 seconds for the headers is within
    // the 60 seconds for the whole request.
    expect(readConfig({ APP_DIR: appDir })).toMatchObject({
      timeouts: { headersMs: 10_000, requestMs: 60_000, idleMs: 60_000, keepAliveMs: 5_000 },
      connectionsPerClient: 100,
    })
  })

  // The last row is about the pair. Against the defaults either value would keep the rule, 30
  // under a request limit of 60 and 20 over a headers limit of 10; together the headers would be
  // given longer than the request that contains them.
  it.each<[Record<string, string>, RegExp]>([
    [{ REQUEST_TIMEOUT_SECONDS: '0' }, /REQUEST_TIMEOUT_SECONDS/],
    [{ IDLE_TIMEOUT_SECONDS: '1.5' }, /IDLE_TIMEOUT_SECONDS/],
    [{ CLIENT_CONNECTIONS: '-1' }, /CLIENT_CONNECTIONS/],
    [{ HEADERS_TIMEOUT_SECONDS: '30', REQUEST_TIMEOUT_SECONDS: '20' }, /HEADERS_TIMEOUT_SECONDS must not be more than REQUEST_TIMEOUT_SECONDS/],
  ])('refuses the time limits %o', (env, message) => {
    expect(() => readConfig({ APP_DIR: appDir, ...env })).toThrow(message)
  })

  it.each<[Record<string, string>, Partial<ReturnType<typeof readConfig>>]>([
    [{}, { demoCamera: true, publicOrigin: '' }],
    [{ DEMO_CAMERA: 'off', PUBLIC_ORIGIN: 'https://tovali.example' }, { demoCamera: false, publicOrigin: 'https://tovali.example' }],
  ])('reads the demo camera and the public origin from %o', (env, expected) => {
    expect(readConfig({ APP_DIR: appDir, ...env })).toMatchObject(expected)
  })

  // Variables come in hours and fields go out in milliseconds: MEDIA_LINK_HOURS=2 becomes
  // 7,200,000. With only DATA_DIR set, the recordings folder is derived from it, while
  // RECORDINGS_DIR in the second row names a folder of its own.
  it.each<[Record<string, string>, Record<string, unknown>]>([
    [{ DATA_DIR: '/srv/tovali' }, { mode: 'auto', rtmpPort: 1935, pushHost: '127.0.0.1', recordingsDir: '/srv/tovali/recordings', recordingsDays: 30, offlineMinutes: 30, mediaSecret: '', mediaLinkMs: 6 * 3600_000 }],
    [
      { CAMERA_INGEST: 'on', CAMERA_PUSH_HOST: 'cams.example.com', CAMERA_RTMP_PORT: '19350', RECORDINGS_DIR: '/mnt/shared/rec', RECORDINGS_DAYS: '7', CAMERA_OFFLINE_MINUTES: '10', MEDIA_LINK_HOURS: '2' },
      { mode: 'on', pushHost: 'cams.example.com', rtmpPort: 19350, recordingsDir: '/mnt/shared/rec', recordingsDays: 7, offlineMinutes: 10, mediaLinkMs: 2 * 3600_000 },
    ],
  ])('reads the camera ingest from %o', (env, expected) => {
    expect(readConfig({ APP_DIR: appDir, ...env }).ingest).toMatchObject(expected)
  })

  // The pattern is built from the variable's name, so an error about some other setting does not
  // count. The push host must be a bare host, without scheme or path, whereas the callback origin
  // is refused for lacking a scheme.
  it.each([['CAMERA_INGEST', 'yes'], ['CAMERA_RTMP_PORT', '0'], ['RECORDINGS_DAYS', '0'], ['CAMERA_OFFLINE_MINUTES', 'soon'], ['MEDIA_SECRET', 'short'], ['CAMERA_PUSH_HOST', 'rtmp://x/y'], ['CAMERA_CALLBACK_ORIGIN', 'localhost:8080']])('refuses %s=%s', (name, value) => {
    expect(() => readConfig({ APP_DIR: appDir, [name]: value })).toThrow(new RegExp(name))
  })

  // PUBLIC_ORIGIN takes a single origin with its scheme; a comma-separated list is refused here,
  // though MAP_TILE_SOURCES accepts one.
  it.each([['DEMO_CAMERA', 'maybe'], ['PUBLIC_ORIGIN', 'tovali.example'], ['PUBLIC_ORIGIN', 'https://a.example,https://b.example']])('refuses %s=%s', (name, value) => {
    expect(() => readConfig({ APP_DIR: appDir, [name]: value })).toThrow(new RegExp(name))
  })

  it.each<[Record<string, string>, Partial<ReturnType<typeof readConfig>>]>([
    [{}, { redisUrl: '', liveStreamsPerClient: 4, liveStallMs: 30_000, hsts: false }],
    [
      { REDIS_URL: 'redis://:secret@redis.internal:6380/2', LIVE_STREAMS_PER_CLIENT: '2', LIVE_STALL_SECONDS: '5', HSTS: 'on' },
      { redisUrl: 'redis://:secret@redis.internal:6380/2', liveStreamsPerClient: 2, liveStallMs: 5_000, hsts: true },
    ],
  ])('reads the shared counters, the live stream limits and HSTS from %o', (env, expected) => {
    expect(readConfig({ APP_DIR: appDir, ...env })).toMatchObject(expected)
  })

  // The stream limit is refused on both sides, at 0 and at 51. A Redis address needs the right
  // scheme: a bare host and port fails, and so does http.
  it.each([
    ['REDIS_URL', 'redis.internal:6379'],
    ['REDIS_URL', 'http://redis.internal'],
    ['LIVE_STREAMS_PER_CLIENT', '0'],
    ['LIVE_STREAMS_PER_CLIENT', '51'],
    ['LIVE_STALL_SECONDS', '0'],
    ['HSTS', 'yes'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => readConfig({ APP_DIR: appDir, [name]: value })).toThrow(new RegExp(name))
  })

  // 0 is a real setting that must come out as 0. Treating it as unset would bring back the default
  // of 10 seconds.
  it.each<[string | undefined, number]>([
    [undefined, 10_000],
    ['0', 0],
    ['60', 60_000],
  ])('keeps the catalogue\'s pages and map answers for CATALOGUE_MEMORY_SECONDS=%j: %i ms', (value, ms) => {
    expect(readConfig({ APP_DIR: appDir, CATALOGUE_MEMORY_SECONDS: value }).catalogueMemoryMs).toBe(ms)
  })

  // 3601 is one second more than an hour and is already refused.
  it.each(['-1', '2.5', 'off', '3601'])('refuses CATALOGUE_MEMORY_SECONDS=%s', (value) => {
    expect(() => readConfig({ APP_DIR: appDir, CATALOGUE_MEMORY_SECONDS: value })).toThrow(/CATALOGUE_MEMORY_SECONDS/)
  })

  // Unset and empty differ: unset gives the OpenStreetMap origin, empty gives no tile source at
  // all. The space after the comma in the last row must not end up in the second origin.
  it.each<[string | undefined, string[]]>([
    [undefined, ['https://tile.openstreetmap.org']],
    ['', []],
    ['https://a.tiles.example, https://b.tiles.example', ['https://a.tiles.example', 'https://b.tiles.example']],
  ])('reads MAP_TILE_SOURCES=%j as %j', (value, expected) => {
    expect(readConfig({ APP_DIR: appDir, MAP_TILE_SOURCES: value }).mapTileSources).toEqual(expected)
  })

  it('refuses a tile source that is not an origin', () => {
    expect(() => readConfig({ APP_DIR: appDir, MAP_TILE_SOURCES: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png' })).toThrow(/MAP_TILE_SOURCES/)
  })

  // Zero waiting is allowed, unlike zero at once. Three at once fits the usual pool of four
  // threads, and eight is accepted because the same row raises the pool to 16.
  it.each<[Record<string, string>, { atOnce: number; waiting: number }]>([
    [{}, { atOnce: 1, waiting: 3 }],
    [{ CONSOLE_HASHES_AT_ONCE: '3', CONSOLE_HASHES_WAITING: '0' }, { atOnce: 3, waiting: 0 }],
    [{ UV_THREADPOOL_SIZE: '16', CONSOLE_HASHES_AT_ONCE: '8', CONSOLE_HASHES_WAITING: '20' }, { atOnce: 8, waiting: 20 }],
  ])('reads the console password hashes from %o', (env, expected) => {
    expect(readConfig({ APP_DIR: appDir, ...env }).passwordHashes).toEqual(expected)
  })

  // Hashes must leave at least one pool thread free for reading files. So 4 fails against a pool
  // of 4, and a pool of 2 leaves room for at most 1, which is the number the message has to give.
  it.each<[Record<string, string>, RegExp]>([
    [{ CONSOLE_HASHES_AT_ONCE: '0' }, /CONSOLE_HASHES_AT_ONCE must be a whole number/],
    [{ CONSOLE_HASHES_AT_ONCE: '4' }, /CONSOLE_HASHES_AT_ONCE must leave the thread pool \(UV_THREADPOOL_SIZE, 4\) a thread for files/],
    [{ UV_THREADPOOL_SIZE: '2', CONSOLE_HASHES_AT_ONCE: '2' }, /at most 1/],
    [{ CONSOLE_HASHES_WAITING: '-1' }, /CONSOLE_HASHES_WAITING/],
  ])('refuses the console password hashes %o', (env, message) => {
    expect(() => readConfig({ APP_DIR: appDir, ...env })).toThrow(message)
  })

  it('refuses to start without the built app', () => {
    expect(() => readConfig({ APP_DIR: join(appDir, 'missing') })).toThrow(/built app is missing/)
  })
})
