import type { Page } from '@playwright/test'
import { test, expect, shot, storeBeforeStart, routeOf, title, tokenFor, newPhone, front } from '../fixtures'

// The monitoring playback screen, opened as it only can be: by its address, here over a signed-in
// start with the demo camera installed. Also how an address opens a screen at start in general.

const MONITORING = '/#/pages/monitoring/monitoring?id=1&time=2019-12-18'

/** A signed-in start for a new user whose camera application installed the demo camera. */
async function signedInWithCamera(page: Page): Promise<string> {
  // One token serves both the camera request and the page, so the camera belongs to the user the
  // page starts as. Call this before page.goto, or the app starts signed out.
  const token = await tokenFor(newPhone())
  const reply = await page.request.post('/api/Camera/addCamera', { headers: { token } })
  expect(((await reply.json()) as { code: number }).code).toBe(1000)
  await storeBeforeStart(page, 'login_id_data', token)
  return token
}

const video = (page: Page) => front(page).locator('video')

test('monitoring: the fixed morning recording, ready to play, the time line and the hour slots', async ({ page }) => {
  await signedInWithCamera(page)
  // Registered before the navigation, since the screen sends this request while opening and a
  // later wait could miss it.
  const asked = page.waitForRequest((request) => request.url().endsWith('/Camera/DescribeRecords'))
  await page.goto(MONITORING)
  await expect(title(page)).toHaveText('监控')
  // Both sides pass through URLSearchParams, so the escaping of the colons cannot make them
  // differ; the order of the fields still counts.
  expect(new URLSearchParams((await asked).postData() ?? '').toString()).toBe(
    new URLSearchParams({ startTime: '2019-12-18T00:00:00Z', endTime: '2019-12-18T12:00:00Z' }).toString(),
  )
  await expect(front(page).locator('.line').first()).toHaveText(/时间:\s*2019-12-18/)

  // The recording is loaded (natively, or by hls.js through a media source) but waits for the owner.
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentSrc), { timeout: 8000 }).toMatch(/recordings\/1\/20191218T000000Z\.m3u8$|^blob:/)
  // A readyState of 1 means the metadata is in, which the duration check below relies on: before
  // that, duration is NaN.
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 8000 }).toBeGreaterThanOrEqual(1)
  expect(await video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
  // The request spans twelve hours, but the loaded recording lasts one: 3600 seconds.
  expect(await video(page).evaluate((v: HTMLVideoElement) => Math.round(v.duration))).toBe(3600)

  const left = front(page).locator('.column--left .slot')
  const right = front(page).locator('.column--right .slot')
  // Thirteen hour slots are split over two columns, seven here from 00 to 12 in steps of two, and
  // six on the right.
  await expect(left).toHaveText(['00:00--00:59', '02:00--02:59', '04:00--04:59', '06:00--06:59', '08:00--08:59', '10:00--10:59', '12:00--12:59'])
  await expect(right).toHaveCount(6)
  await expect(front(page).locator('.slot--marked')).toHaveText('00:00--00:59')
  await expect(front(page).locator('.toggle img')).toHaveAttribute('src', /static\/video\/jt\.png$/)
  await shot(page, 'monitoring')

  // Choosing the last slot marks it in the left column, after scrolling that column alone.
  await left.last().scrollIntoViewIfNeeded()
  await left.last().tap()
  await expect(front(page).locator('.column--left .slot--marked')).toHaveText('12:00--12:59')
  await expect(front(page).locator('.slot--marked')).toHaveCount(1)
  // A scrollTop above zero on the column itself shows that it has its own scroll area and that
  // reaching the last slot moved it.
  expect(await front(page).locator('.column--left').evaluate((c) => c.scrollTop)).toBeGreaterThan(0)
  await shot(page, 'monitoring-slot-chosen')

  await front(page).locator('.toggle').tap()
  // Folding takes the slots out of the document, so the mark found after unfolding shows that the
  // choice outlives the elements.
  await expect(front(page).locator('.slots')).toHaveCount(0)
  await expect(front(page).locator('.toggle img')).toHaveAttribute('src', /static\/video\/sq\.png$/)
  await shot(page, 'monitoring-folded')
  await front(page).locator('.toggle').tap()
  await expect(front(page).locator('.slot--marked')).toHaveText('12:00--12:59')

  // Played by the owner, the recording runs.
  await video(page).evaluate((v: HTMLVideoElement) => {
    // Browsers may refuse to start sound without a user gesture, so the video is muted first. The
    // promise from play is returned so that a refusal fails the test here.
    v.muted = true
    return v.play()
  })
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 8000 }).toBeGreaterThan(0.5)
})

test('an address opens its screen over home, a reload keeps it, and Back returns home', async ({ page }) => {
  await signedInWithCamera(page)
  await page.goto(MONITORING)
  await expect(title(page)).toHaveText('监控')
  // The arrow shows that a screen lies beneath this one, although the address was opened directly.
  await expect(page.locator('.van-nav-bar__left .van-icon')).toBeVisible()
  await expect.poll(() => page.url()).toContain('#/pages/monitoring/monitoring?id=1&time=2019-12-18')

  await page.reload()
  await expect(title(page)).toHaveText('监控')
  await expect(front(page).locator('.line').first()).toHaveText(/时间:\s*2019-12-18/)

  await page.locator('.van-nav-bar__left').tap()
  await expect(title(page)).toHaveText('首页')
  await expect.poll(() => routeOf(page)).toBe('pages/index/index')
})

test('at start an address names a tab root to switch to, or an unknown route that is ignored', async ({ page }) => {
  await storeBeforeStart(page, 'login_id_data', await tokenFor(newPhone()))
  await page.goto('/#/pages/mall/mall')
  await expect(title(page)).toHaveText('商城')
  await expect(page.locator('.van-tabbar-item--active')).toHaveText('商城')
  await expect(page.locator('.van-nav-bar__left .van-icon')).toHaveCount(0)

  // A start, not an address typed into the open app (which is put back at once).
  await page.goto('about:blank')
  await page.goto('/#/pages/nowhere/nowhere?id=1')
  await expect(title(page)).toHaveText('首页')
  await expect.poll(() => routeOf(page)).toBe('pages/index/index')
})

test('signed out, an address opens nothing over the login screen', async ({ page }) => {
  await page.goto(MONITORING)
  await expect(title(page)).toHaveText('登录')
  await expect.poll(() => routeOf(page)).toBe('pages/login/login')
  await expect(page.locator('.van-nav-bar__left .van-icon')).toHaveCount(0)
  // A single page in the shell shows that the monitoring screen was not stacked underneath or
  // above the login screen.
  await expect(page.locator('.shell-page')).toHaveCount(1)
})
