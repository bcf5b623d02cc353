import type { Locator, Page } from '@playwright/test'
import { test, expect, shot, signIn, toast, front, title, myVideo, plays, applyForCamera } from '../fixtures'

// Video management against the demo camera, whose recordings run hourly from a week before it was
// installed up to the current hour. A camera applied for today offers today alone, so the journey
// works in the window that holds the present hour, whatever the time of day it runs at.

const player = myVideo
const currentTime = (page: Page) => player(page).evaluate((video: HTMLVideoElement) => video.currentTime)

/** Clicks the slider where minute `minute` of the window lies. */
async function pickMinute(page: Page, slider: Locator, minute: number): Promise<void> {
  const box = (await slider.boundingBox())!
  // A hair inside the far end still rounds to the last minute. A mouse click, not a tap: the
  // browser moves a tap towards the middle of what it lands on, which is a few minutes here.
  const x = Math.min(box.width - 0.3, (box.width * minute) / 240)
  await page.mouse.click(box.x + x, box.y + box.height / 2)
}

/** Drags the slider's handle with a finger to `x` on the page, in steps, without lifting it yet. */
async function dragHandle(page: Page, slider: Locator, x: number): Promise<() => Promise<void>> {
  const handle = (await slider.locator('.van-slider__button').boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const y = handle.y + handle.height / 2
  const from = handle.x + handle.width / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let step = 1; step <= 5; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((x - from) * step) / 5, y }] })
  }
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()
  }
}

test('recorded footage: the present window, its band, a minute entered at its offset, an empty slot', async ({ page }) => {
  await signIn(page)
  await applyForCamera(page)
  await front(page).getByRole('button', { name: '视频管理' }).tap()
  await expect(title(page)).toHaveText('视频管理')

  const screen = front(page)
  const days = screen.locator('.day')
  await expect(days).toHaveCount(1)
  await expect(days.first()).toHaveClass(/active/)
  await expect(screen.locator('.window-box')).toHaveText('从8：00 ——  12：00')
  await expect(screen.locator('.interval')).toHaveText('00:00')

  // The browser runs in the service's zone, so its hour is the hour the recordings are counted in.
  const hour = await page.evaluate(() => new Date().getHours())
  const first = Math.floor(hour / 4) * 4
  const steps = ((first - 8) / 4 + 6) % 6
  for (let i = 0; i < steps; i++) await screen.getByRole('button', { name: '后四小时' }).tap()
  const two = (n: number) => String(n).padStart(2, '0')
  const end = first + 4
  // Before any move the window keeps its single-digit 8.
  const startText = steps === 0 ? '8' : two(first)
  await expect(screen.locator('.window-box')).toHaveText(`从${startText}：00 ——  ${end < 10 ? two(end) : end}：00`)

  // Footage from the window's start to the end of the present hour, as one band.
  const band = screen.locator('.footage')
  await expect(band).toHaveCount(1)
  const covered = ((hour - first + 1) * 60) / 240
  const track = (await screen.locator('.track').boundingBox())!
  const drawn = (await band.boundingBox())!
  expect(drawn.x - track.x).toBeLessThan(1)
  expect(drawn.width).toBeCloseTo(track.width * covered, 0)

  // Twenty minutes into the present hour: its recording, entered where that minute is.
  const slider = screen.locator('.van-slider')
  await pickMinute(page, slider, (hour - first) * 60 + 20)
  const moment = (await screen.locator('.interval').textContent())!
  const [shownHour, shownMinute] = moment.split(':').map(Number) as [number, number]
  expect(shownHour).toBe(hour)
  await plays(page)
  await expect.poll(() => currentTime(page), { timeout: 10000 }).toBeGreaterThan(shownMinute * 60 - 0.5)
  expect(await currentTime(page)).toBeLessThan(shownMinute * 60 + 6)
  await expect(toast(page)).toBeHidden()
  await shot(page, 'video-recorded')

  // The window's last minute is the next window's first hour, which has not been recorded yet. The
  // handle follows the finger past the end; the slot is asked for only when it is let go.
  const box = (await slider.boundingBox())!
  const release = await dragHandle(page, slider, box.x + box.width + 40)
  await expect(slider.getByRole('slider')).toHaveAttribute('aria-valuenow', '240')
  await expect(screen.locator('.interval')).toHaveText(moment)
  await release()
  await expect(screen.locator('.interval')).toHaveText(`${end < 10 ? two(end) : end}:00`)
  await expect(toast(page)).toHaveText('当前时间没有视频')
  await page.locator('.van-toast').evaluate((box) => Promise.all(box.getAnimations({ subtree: true }).map((a) => a.finished)))
  await shot(page, 'video-empty-slot')

  // A later window of today has no footage yet: its track stays bare.
  if (first < 20) {
    await screen.getByRole('button', { name: '后四小时' }).tap()
    await expect(screen.locator('.interval')).toHaveText(`${end < 10 ? two(end) : end}:00`)
    await expect(band).toHaveCount(0)
  }
})

test('live picture: channel 1 over HLS, channel 4 over HTTP-FLV, channel 1 again on the tab', async ({ page }) => {
  await signIn(page)
  await applyForCamera(page)
  await front(page).getByRole('button', { name: '视频管理' }).tap()
  await expect(title(page)).toHaveText('视频管理')
  const screen = front(page)

  const playlist = page.waitForRequest(/\/media\/demo\/live\/1\.m3u8/)
  await screen.getByRole('tab', { name: '实时监控' }).tap()
  await playlist
  await expect(screen.getByRole('tab', { name: '实时监控' })).toHaveAttribute('aria-selected', 'true')
  await expect(screen.getByText('摄像头', { exact: true })).toBeVisible()
  const channels = screen.locator('.channel')
  await expect(channels).toHaveText(['1', '2', '3', '4'])
  await expect(channels.first()).toHaveAttribute('aria-pressed', 'true')
  await plays(page)
  await expect(page.locator('.van-toast')).toBeHidden()
  await shot(page, 'video-live')

  const flv = page.waitForRequest(/\/media\/demo\/live\/4\.flv/)
  await channels.nth(3).tap()
  await flv
  await expect(channels.nth(3)).toHaveAttribute('aria-pressed', 'true')
  await plays(page)

  // The tab again: the addresses are asked anew and channel 1 plays, button 4 still marked.
  const again = page.waitForRequest(/\/media\/demo\/live\/1\.m3u8/)
  await screen.getByRole('tab', { name: '实时监控' }).tap()
  await again
  await expect(channels.nth(3)).toHaveAttribute('aria-pressed', 'true')
  await plays(page)

  await screen.getByRole('tab', { name: '视频管理' }).tap()
  await expect(screen.locator('.day')).toHaveCount(1)
})
