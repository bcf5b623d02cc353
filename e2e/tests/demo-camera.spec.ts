import { createRequire } from 'node:module'
import type { Page } from '@playwright/test'
import type HlsType from 'hls.js'
import type MpegtsType from 'mpegts.js'
import { expect, test } from '../fixtures'

// The demo camera's media as the browser's own decoder plays it: a one-hour recording from its start
// and from half an hour in (past a few hundred loop restarts), and the endless FLV channel. A bare
// page on the service's origin holds the players, so only the media is under test.

declare const Hls: typeof HlsType
declare const mpegts: typeof MpegtsType

const require = createRequire(import.meta.url)
const PLAYER_PAGE = '/__demo-player'
/** The demo camera's one-hour recording of channel 1 from 2019-12-18 00:00 UTC, at the address the service names it by. */
const RECORDING = '/media/demo/recordings/1/20191218T000000Z.m3u8'

const currentTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1)

/** Waits for the video to play on past `from` seconds, then checks it is still moving. */
async function playsOnFrom(page: Page, from: number): Promise<void> {
  await expect.poll(() => currentTime(page), { timeout: 8000 }).toBeGreaterThan(from + 0.5)
  const reached = await currentTime(page)
  await expect.poll(() => currentTime(page), { timeout: 4000 }).toBeGreaterThan(reached)
}

test('the demo camera plays its recordings from any point and its live FLV channel', async ({ page, baseURL }) => {
  await page.route(`${baseURL}${PLAYER_PAGE}`, (route) => route.fulfill({ contentType: 'text/html', body: '<video muted playsinline></video>' }))
  const failures: string[] = []
  page.on('pageerror', (error) => failures.push(error.message))
  page.on('console', (message) => {
    if (message.type() === 'error') failures.push(message.text())
  })
  await page.goto(`${baseURL}${PLAYER_PAGE}`)

  await page.addScriptTag({ path: require.resolve('hls.js/dist/hls.min.js') })
  await page.evaluate((source) => {
    const video = document.querySelector('video')!
    const hls = new Hls()
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (data.fatal) console.error(`hls.js: ${data.details}`)
    })
    hls.loadSource(source)
    hls.attachMedia(video)
    void video.play()
    Object.assign(window, { hls })
  }, RECORDING)
  await playsOnFrom(page, 0)
  expect(failures).toEqual([])
  expect(await page.evaluate(() => document.querySelector('video')!.duration)).toBeCloseTo(3600, 0)

  await page.evaluate(() => {
    document.querySelector('video')!.currentTime = 1830
  })
  await playsOnFrom(page, 1830)

  // A fresh element, so the live channel's time is its own and not what the recording left.
  await page.evaluate(() => {
    ;(window as unknown as { hls: InstanceType<typeof Hls> }).hls.destroy()
    document.body.innerHTML = '<video muted playsinline></video>'
  })
  await page.addScriptTag({ path: require.resolve('mpegts.js/dist/mpegts.js') })
  expect(await page.evaluate(() => mpegts.getFeatureList().mseLivePlayback)).toBe(true)
  await page.evaluate(() => {
    const video = document.querySelector('video')!
    const player = mpegts.createPlayer({ type: 'flv', isLive: true, url: `${location.origin}/media/demo/live/4.flv` })
    player.on(mpegts.Events.ERROR, (type: string, details: string) => {
      console.error(`mpegts.js: ${type} ${details}`)
    })
    player.attachMediaElement(video)
    player.load()
    void player.play()
  })
  await playsOnFrom(page, 0)
  expect(failures).toEqual([])
})
