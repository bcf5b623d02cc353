import type { Page } from '@playwright/test'
import { test, expect, shot, signIn, toast, front, routeOf, title } from '../fixtures'

// The address bar and the phone's Back as a person meets them: a reload mid-way, an address typed
// into the open app, a tap with no network, a double tap, and a worker opened before the phone had a
// position.

const hashOf = (page: Page) => new URL(page.url()).hash

test('after a reload over a worker opened without the phone position, Back shows home, then leaves; Forward opens the worker again', async ({ page }) => {
  await page.route('https://tile.openstreetmap.org/**', (route) => route.abort())
  await signIn(page)
  await page.locator('.van-tabbar-item', { hasText: '我的' }).tap()
  await front(page).getByRole('button', { name: '查看附近的工人' }).tap()
  await expect(title(page)).toHaveText('附近工人')
  const row = front(page).locator('.name').first()
  const name = (await row.textContent())!.trim()
  await row.tap()
  await expect(title(page)).toHaveText('工人详情')
  // No position was known: the profile is there all the same, without a distance.
  await expect(front(page).locator('.name')).toHaveText(name)
  await expect(front(page).locator('.distance')).toHaveText('')
  await shot(page, 'navigation-worker-without-position')
  const worker = hashOf(page)

  // Home under the worker is not drawn until it is shown: none of its pictures is fetched before.
  const homePictures: string[] = []
  page.on('request', (request) => {
    if (/\/static\/(index|tabBar)\/|\/images\/adverts\//.test(request.url())) homePictures.push(new URL(request.url()).pathname)
  })
  await page.reload()
  await expect(title(page)).toHaveText('工人详情')
  await expect(front(page).locator('.name')).toHaveText(name)
  await expect(page.locator('.van-tabbar')).toHaveCount(0)
  expect(homePictures).toEqual([])

  await page.goBack()
  await expect(title(page)).toHaveText('首页')
  expect(routeOf(page)).toBe('pages/index/index')
  await expect(front(page).locator('.row')).toHaveCount(6)
  await expect(page.locator('.van-tabbar')).toBeVisible()
  expect(homePictures.length).toBeGreaterThan(0)
  // The screens before the reload are gone from the history: the next Back leaves the app.
  await page.goBack()
  await expect.poll(() => page.url()).not.toContain('/#/')

  await page.goForward()
  await expect(title(page)).toHaveText('首页')
  await page.goForward()
  await expect(title(page)).toHaveText('工人详情')
  expect(hashOf(page)).toBe(worker)
  await expect(front(page).locator('.name')).toHaveText(name)
  await page.goBack()
  await expect(title(page)).toHaveText('首页')
  expect(routeOf(page)).toBe('pages/index/index')
})

test('an address typed into the open app opens its screen over the one in front, and Back returns', async ({ page, baseURL }) => {
  await signIn(page)
  await page.goto(`${baseURL}/#/pages/VideoPlayer/VideoPlayer`)
  await expect(title(page)).toHaveText('监控')
  expect(routeOf(page)).toBe('pages/VideoPlayer/VideoPlayer')
  await page.goBack()
  await expect(title(page)).toHaveText('首页')
  expect(routeOf(page)).toBe('pages/index/index')
  // An address naming no screen is put back.
  await page.goto(`${baseURL}/#/pages/nowhere/nowhere`)
  await expect.poll(() => routeOf(page)).toBe('pages/index/index')
  await expect(title(page)).toHaveText('首页')
})

test('a tap whose screen cannot be fetched says so and stays; the same tap opens it once the network is back', async ({ page }) => {
  await signIn(page)
  await page.locator('.van-tabbar-item', { hasText: '商城' }).tap()
  await expect(title(page)).toHaveText('商城')
  await page.route('**/assets/**', (route) => route.abort('internetdisconnected'))
  await front(page).locator('.search-box').tap()
  await expect(toast(page)).toHaveText('网络不给力，请稍后再试')
  await expect(title(page)).toHaveText('商城')
  await shot(page, 'navigation-no-network')
  await page.unroute('**/assets/**')
  await expect(toast(page)).toBeHidden()
  await front(page).locator('.search-box').tap()
  await expect(title(page)).toHaveText('搜索')
})

test('a double tap on a goods card opens its details once', async ({ page }) => {
  await signIn(page)
  await page.locator('.van-tabbar-item', { hasText: '商城' }).tap()
  await expect(title(page)).toHaveText('商城')
  // The details' code arrives slowly, as on a first visit over a slow network.
  await page.route('**/assets/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 600))
    await route.continue()
  })
  const card = front(page).locator('.card').first()
  await card.tap()
  await card.tap()
  await expect(title(page)).toHaveText('商品详情')
  await page.goBack()
  await expect(title(page)).toHaveText('商城')
  expect(routeOf(page)).toBe('pages/mall/mall')
})
