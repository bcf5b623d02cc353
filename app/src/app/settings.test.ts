/*
 * Checks how deployment variables become stream and video addresses. Variables and origin are
 * handed straight to readSettings, so no case depends on the build's environment or on the value
 * that settings() caches.
 */
import { describe, expect, it } from 'vitest'
import { readSettings } from './settings'

const ORIGIN = 'https://app.test'
const CAMERA = '34020000001320000001'
/**
 * Ten digits, "-0-0-" and 32 hex digits: 10 + 5 + 32 = 47 characters, the shape the key pattern
 * demands.
 */
const KEY = '1893456000-0-0-0123456789abcdef0123456789abcdef'

describe('test stream settings', () => {
  it('build both addresses of the camera on the live-stream host', () => {
    const settings = readSettings({ TOVALI_LIVE_HOST: 'live.example.com', TOVALI_LIVE_CAMERA: CAMERA, TOVALI_LIVE_AUTH_KEY: KEY }, ORIGIN)
    expect(KEY).toHaveLength(47)
    expect(settings.testStreamFlv).toBe(`http://live.example.com/live/${CAMERA}.flv?auth_key=${KEY}`)
    expect(settings.testStreamRtmp).toBe(`rtmp://live.example.com/live/${CAMERA}?ali_rtmp_retain=0&auth_key=${KEY}`)
  })

  // Each row breaks at least one condition; a single bad value discards the whole set, and both
  // addresses fall back together.
  it.each<[string, Record<string, string>]>([
    ['nothing set', {}],
    ['no host', { TOVALI_LIVE_CAMERA: CAMERA, TOVALI_LIVE_AUTH_KEY: KEY }],
    ['a short camera code', { TOVALI_LIVE_HOST: 'live.example.com', TOVALI_LIVE_CAMERA: '3402', TOVALI_LIVE_AUTH_KEY: KEY }],
    ['a key without its zeros', { TOVALI_LIVE_HOST: 'live.example.com', TOVALI_LIVE_CAMERA: CAMERA, TOVALI_LIVE_AUTH_KEY: '1893456000-0123456789abcdef0123456789abcdef' }],
  ])('fall back to the demo camera with %s', (_case, env) => {
    const settings = readSettings(env, ORIGIN)
    expect(settings.testStreamFlv).toBe(`${ORIGIN}/media/demo/live/4.flv`)
    expect(settings.testStreamRtmp).toBe(`${ORIGIN}/media/demo/live/1.m3u8`)
  })

  it('take the sample video from the media host unless it is set', () => {
    // The host is given without a final slash, which readSettings adds before appending
    // demo/sample.mp4.
    expect(readSettings({ TOVALI_MEDIA_HOST: 'https://media.test/m' }, ORIGIN).sampleVideo).toBe('https://media.test/m/demo/sample.mp4')
    expect(readSettings({ TOVALI_SAMPLE_VIDEO: 'https://cdn.test/a.mp4' }, ORIGIN).sampleVideo).toBe('https://cdn.test/a.mp4')
  })
})
