import type { Locator, Page } from '@playwright/test'
import { test, expect, shot, signIn, toast, front, title, myVideo, plays, applyForCamera } from '../fixtures'

// Video management against the demo camera, whose recordings run hourly from a week before it was
// installed up to the present moment. A camera applied for today offers today alone, so the journeys
// work in the window that holds the present hour, whatever the time of day they run at. The service
// counts its hours in Asia/Shanghai (its default zone); the phone may be elsewhere.

const SITE_ZONE = 'Asia/Shanghai'
const player = myVideo
const currentTime = (page: Page) => player(page).evaluate((video: HTMLVideoElement) => video.currentTime)
const two = (n: number) => String(n).padStart(2, '0')
/** An hour as the window box shows it once moved: two digits below 10. */
const shownHour = (n: number) => (n < 10 ? two(n) : String(n))

/** The site's date and minute of the day now, as the service counts them. */
function siteNow(): { date: string; minute: number } {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', { timeZone: SITE_ZONE, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit' })
      .formatToParts(new Date())
      .map((p) => [p.type, p.value]),
  )
  return { date: `${parts.year}-${parts.month}-${parts.day}`, minute: Number(parts.hour) * 60 + Number(parts.minute) }
}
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

/** Signs a new user in, applies for the demo camera and opens video management from home. */
async function openVideoManagement(page: Page): Promise<void> {
  await signIn(page)
  await applyForCamera(page)
  await front(page).getByRole('button', { name: '视频管理' }).tap()
  await expect(title(page)).toHaveText('视频管理')
}

/** The minute of the day the window's slider stands at, from the text above it. */
const shownMinute = async (screen: Locator) => {
  const [hour, minute] = (await screen.locator('.interval').textContent())!.split(':').map(Number) as [number, number]
  return hour * 60 + minute
}

// The same journey with the phone in the site's zone and in UTC, eight hours behind it: the days,
// the hours, the band and the moment a recording is entered at are the site's either way.
for (const [zone, suffix] of [
  [SITE_ZONE, ''],
  ['UTC', '-utc'],
] as const) {
  test.describe(`a phone in ${zone}`, () => {
    test.use({ timezoneId: zone })

    test('recorded footage: the present window, its band up to now, a minute entered at its offset, a minute after now empty', async ({ page }) => {
      await openVideoManagement(page)

      const screen = front(page)
      const days = screen.locator('.day')
      await expect(days).toHaveCount(1)
      await expect(days.first()).toHaveClass(/active/)
      await expect(days.first()).toHaveAttribute('data-date', siteNow().date)
      await expect(screen.locator('.window-box')).toHaveText('从8：00 ——  12：00')
      await expect(screen.locator('.interval')).toHaveText('00:00')
      // The time is chosen with a named slider; the player shows its poster until the footage comes.
      await expect(screen.getByRole('slider', { name: '选择时间' })).toHaveAttribute('aria-valuenow', '0')
      await expect(player(page)).toHaveAttribute('poster', /\/static\/video\/poster\.jpg$/)

      const now = siteNow().minute
      const first = Math.floor(now / 240) * 4
      const steps = ((first - 8) / 4 + 6) % 6
      for (let i = 0; i < steps; i++) await screen.getByRole('button', { name: '后四小时' }).tap()
      const end = first + 4
      // Before any move the window keeps its single-digit 8.
      await expect(screen.locator('.window-box')).toHaveText(`从${steps === 0 ? '8' : two(first)}：00 ——  ${shownHour(end)}：00`)

      // Footage from the window's start up to the present moment, as one band.
      const band = screen.locator('.footage')
      await expect(band).toHaveCount(1)
      const track = (await screen.locator('.track').boundingBox())!
      const drawn = (await band.boundingBox())!
      expect(drawn.x - track.x).toBeLessThan(1)
      const recorded = (siteNow().minute - first * 60) / 240
      expect(Math.abs(drawn.width - track.width * recorded)).toBeLessThan(3)

      // Twenty minutes before now (or the window's start): that hour's recording, entered at that minute.
      const slider = screen.locator('.van-slider')
      const target = Math.max(first * 60, now - 20)
      let moment = target
      if (target > first * 60) {
        await pickMinute(page, slider, target - first * 60)
        moment = await shownMinute(screen)
        expect(Math.abs(moment - target)).toBeLessThanOrEqual(1)
      }
      await plays(page)
      const into = (moment % 60) * 60
      await expect.poll(() => currentTime(page), { timeout: 10000 }).toBeGreaterThan(into - 0.5)
      const position = await player(page).evaluate((video: HTMLVideoElement) => ({ at: video.currentTime, duration: video.duration, ended: video.ended }))
      expect(position.at).toBeLessThan(into + 6)
      expect(position.ended).toBe(false)
      expect(position.duration - position.at).toBeGreaterThan(60)
      await expect(toast(page)).toBeHidden()
      await shot(page, `video-recorded${suffix}`)

      // Ten minutes after now the hour being recorded has nothing yet.
      const later = siteNow().minute + 10 - first * 60
      if (later < 235) {
        await pickMinute(page, slider, later)
        await expect(toast(page)).toHaveText('当前时间没有视频')
        await expect(toast(page)).toBeHidden({ timeout: 5000 })
      }

      // The window's last minute is the next window's first hour, which has not been recorded yet. The
      // handle follows the finger past the end; the slot is asked for only when it is let go.
      const box = (await slider.boundingBox())!
      const release = await dragHandle(page, slider, box.x + box.width + 40)
      await expect(slider.getByRole('slider')).toHaveAttribute('aria-valuenow', '240')
      const before = await screen.locator('.interval').textContent()
      expect(before).not.toBe(`${shownHour(end)}:00`)
      await release()
      await expect(screen.locator('.interval')).toHaveText(`${shownHour(end)}:00`)
      await expect(toast(page)).toHaveText('当前时间没有视频')
      await page.locator('.van-toast').evaluate((box) => Promise.all(box.getAnimations({ subtree: true }).map((a) => a.finished)))
      await shot(page, `video-empty-slot${suffix}`)

      // A later window of today has no footage yet: its track stays bare.
      if (first < 20) {
        await screen.getByRole('button', { name: '后四小时' }).tap()
        await expect(screen.locator('.interval')).toHaveText(`${shownHour(end)}:00`)
        await expect(band).toHaveCount(0)
      }
    })
  })
}

test('live picture: channel 1 over HLS, channel 4 over HTTP-FLV, channel 1 again on the tab', async ({ page }) => {
  await openVideoManagement(page)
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

test('home’s live picture lets go of its stream while video management covers it, and takes it up again', async ({ page }) => {
  await signIn(page)
  await applyForCamera(page)
  // Home asks for its live address when it opens: a camera applied for shows from the next start.
  await page.reload()
  await expect(title(page)).toHaveText('首页')
  const live: string[] = []
  page.on('request', (request) => {
    if (/\/media\/demo\/(live\/1\.m3u8|ch1\/)/.test(request.url())) live.push(request.url())
  })
  await front(page).getByRole('button', { name: '实时画面' }).tap()
  const home = page.locator('.shell-page[data-route="pages/index/index"] video')
  const playing = () => home.evaluate((video: HTMLVideoElement) => ({ paused: video.paused, src: video.getAttribute('src'), at: video.currentTime }))
  // The live playlist is asked for again every few seconds while it plays.
  await expect.poll(() => live.filter((url) => url.includes('/live/')).length, { timeout: 15000 }).toBeGreaterThanOrEqual(2)
  await expect.poll(async () => (await playing()).at, { timeout: 10000 }).toBeGreaterThan(0.5)

  await front(page).getByRole('button', { name: '视频管理' }).tap()
  await expect(title(page)).toHaveText('视频管理')
  await plays(page)
  // The recordings play from the same channel's segments: only the live playlist tells the two apart.
  live.length = 0
  await page.waitForTimeout(10000)
  expect(live.filter((url) => url.includes('/live/'))).toEqual([])
  expect(await playing()).toMatchObject({ paused: true, src: null })

  await page.goBack()
  await expect(title(page)).toHaveText('首页')
  await expect.poll(() => live.filter((url) => url.includes('/live/')).length, { timeout: 10000 }).toBeGreaterThanOrEqual(1)
  const back = (await playing()).at
  await expect.poll(async () => (await playing()).at, { timeout: 10000 }).toBeGreaterThan(back + 0.5)
  // Playing, and going on; waited for rather than read once: on a loaded machine the player has been
  // seen paused for a moment just after taking the stream up again.
  await expect.poll(async () => (await playing()).paused, { timeout: 10000 }).toBe(false)
  const going = (await playing()).at
  await expect.poll(async () => (await playing()).at, { timeout: 10000 }).toBeGreaterThan(going + 0.5)
})
