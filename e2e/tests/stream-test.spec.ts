import type { Locator, Page } from '@playwright/test'
import { test, expect, shot, storeBeforeStart, title, tokenFor, newPhone, front } from '../fixtures'

// The stream test and example screens against the demo camera's streams and sample video, which
// the app's settings point at when no real live-stream host is set. Both are opened by address.

async function signedIn(page: Page) {
  await storeBeforeStart(page, 'login_id_data', await tokenFor(newPhone()))
}

const time = (video: Locator) => video.evaluate((v: HTMLVideoElement) => v.currentTime)
const paused = (video: Locator) => video.evaluate((v: HTMLVideoElement) => v.paused)

test('stream test: the FLV player, the black area playing each input, play and pause, full screen turned, the overlay', async ({ page, baseURL }) => {
  await signedIn(page)
  await page.goto('/#/pages/VideoPlayer/VideoPlayer')
  await expect(title(page)).toHaveText('监控')
  const first = front(page).locator('.player video')
  const area = front(page).locator('#video video')

  // The fixed FLV address is loaded by mpegts.js and waits for play.
  await expect.poll(() => first.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/^blob:/)
  expect(await paused(first)).toBe(true)
  await expect(front(page).locator('#path1')).toHaveValue(`${baseURL}/media/demo/live/1.m3u8`)
  await expect(front(page).locator('#path1')).toHaveAttribute('placeholder', '请输入视频地址，支持mp4/flv格式')
  await expect(front(page).locator('#path2')).toHaveValue(`${baseURL}/media/demo/live/1.m3u8`)
  await expect(front(page).locator('#path2')).toHaveAttribute('placeholder', '请输入视频地址，支持rtmp直播')
  const box = await front(page).locator('#video').boundingBox()
  expect(box).toMatchObject({ width: 375 * 0.98, height: 300 })
  await shot(page, 'stream-test')

  // 播放 plays the first input's address in the black area.
  await front(page).locator('#path1').fill(`${baseURL}/media/demo/sample.mp4`)
  await front(page).locator('.entry').nth(0).getByRole('button', { name: '播放' }).tap()
  await expect.poll(() => area.evaluate((v: HTMLVideoElement) => v.currentSrc)).toBe(`${baseURL}/media/demo/sample.mp4`)
  await expect.poll(() => time(area), { timeout: 8000 }).toBeGreaterThan(0.3)

  // The lower 播放 pauses and resumes what plays there.
  const toggle = front(page).locator('.controls').getByRole('button', { name: '播放' })
  await toggle.tap()
  await expect.poll(() => paused(area)).toBe(true)
  await toggle.tap()
  await expect.poll(() => paused(area)).toBe(false)

  // 直播 plays the second's live address.
  await front(page).getByRole('button', { name: '直播' }).tap()
  await expect.poll(() => area.evaluate((v: HTMLVideoElement) => v.currentSrc)).toMatch(/live\/1\.m3u8$|^blob:/)
  await expect.poll(() => paused(area), { timeout: 8000 }).toBe(false)
  const reached = await time(area)
  await expect.poll(() => time(area), { timeout: 8000 }).toBeGreaterThan(reached)

  // The overlay shows over the picture and goes again.
  await front(page).getByRole('button', { name: '控件上内容显示/隐藏' }).tap()
  await expect(front(page).locator('#video .subview')).toBeVisible()
  await expect(front(page).locator('#video .subview')).toContainText('live/1.m3u8')
  await shot(page, 'stream-test-overlay')

  // Full screen covers the window, turned a quarter left; Back leaves it and keeps the screen.
  await front(page).getByRole('button', { name: '全屏' }).tap()
  const full = front(page).locator('#video .video-player--full')
  await expect(full).toBeVisible()
  const stage = full.locator('.video-player__stage')
  expect(await stage.evaluate((el) => getComputedStyle(el).transform)).toMatch(/^matrix\((-?0(\.0+)?|[-\d.e]+), -1, 1, /)
  expect(await full.boundingBox()).toMatchObject({ x: 0, y: 0, width: 375, height: 667 })
  await expect(full.locator('.subview')).toBeVisible()
  await shot(page, 'stream-test-fullscreen')
  await page.goBack()
  await expect(full).toHaveCount(0)
  await expect(title(page)).toHaveText('监控')
  await expect(front(page).locator('#video .subview')).toBeVisible()

  // Its own button leaves it too.
  await front(page).getByRole('button', { name: '全屏' }).tap()
  await expect(full).toBeVisible()
  await full.getByRole('button', { name: '退出全屏' }).tap()
  await expect(full).toHaveCount(0)
  await front(page).getByRole('button', { name: '控件上内容显示/隐藏' }).tap()
  await expect(front(page).locator('#video .subview')).toHaveCount(0)

  // Back now leaves the screen: no full screen entry was left behind.
  await page.goBack()
  await expect(title(page)).toHaveText('首页')
})

test('example: the two bullet comments at seconds 1 and 3, and a sent one after the jump', async ({ page, baseURL }) => {
  await signedIn(page)
  await page.goto('/#/pages/lizi/lizi')
  await expect(title(page)).toHaveText('例子')
  const video = front(page).locator('video')
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentSrc)).toBe(`${baseURL}/media/demo/sample.mp4`)
  expect(await paused(video)).toBe(true)
  await expect(front(page).locator('.danmu-item')).toHaveCount(0)

  await video.evaluate((v: HTMLVideoElement) => {
    v.muted = true
    return v.play()
  })
  const comment = (text: string) => front(page).locator('.danmu-item', { hasText: text })
  await expect(comment('第 1s 出现的弹幕')).toBeVisible({ timeout: 4000 })
  expect(await time(video)).toBeGreaterThanOrEqual(1)
  await expect(comment('第 1s 出现的弹幕')).toHaveCSS('color', 'rgb(255, 0, 0)')
  await expect(comment('第 3s 出现的弹幕')).toBeVisible({ timeout: 4000 })
  expect(await time(video)).toBeGreaterThanOrEqual(3)
  await expect(comment('第 3s 出现的弹幕')).toHaveCSS('color', 'rgb(255, 0, 255)')
  await shot(page, 'example-bullet-comments')

  // The comment button hides them and shows them again.
  const button = front(page).getByRole('button', { name: '弹幕', exact: true })
  await button.tap()
  await expect(comment('第 3s 出现的弹幕')).toBeHidden()
  await button.tap()
  await expect(comment('第 3s 出现的弹幕')).toBeVisible()

  const input = front(page).getByPlaceholder('在此处输入弹幕内容')
  await input.fill('装修进度不错')
  await front(page).getByRole('button', { name: '发送弹幕' }).tap()
  const sent = comment('装修进度不错')
  await expect(sent).toBeVisible()
  expect(await sent.evaluate((el) => getComputedStyle(el).color)).toMatch(/^rgb\(\d+, \d+, \d+\)$/)
  // Second 32 of a sample long enough to play on from there with the comment over it.
  expect(await video.evaluate((v: HTMLVideoElement) => v.duration)).toBeGreaterThanOrEqual(40)
  expect(await time(video)).toBeCloseTo(32, 0)
  await expect.poll(() => time(video), { timeout: 5000 }).toBeGreaterThan(33)
  expect(await video.evaluate((v: HTMLVideoElement) => v.ended)).toBe(false)
  await shot(page, 'example-sent')
})
