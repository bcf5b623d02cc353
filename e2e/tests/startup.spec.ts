/*
 * Starts the app in a fresh browser and with a stored token, and checks which screen comes up and
 * which files are fetched on the way. The tests that count files attach their listeners before
 * page.goto, since anything requested ahead of a listener would be missed. storeBeforeStart
 * likewise runs ahead of goto, so the token is there when the app first reads it.
 */
import { test, expect, shot, storeBeforeStart, routeOf, title, tokenFor, newPhone } from '../fixtures'

test('a fresh browser opens the app on the login route, its files asked for once each', async ({ page }) => {
  const asked: string[] = []
  // Only the path is kept, so the same file asked for with another query counts as a second ask.
  page.on('request', (request) => void asked.push(new URL(request.url()).pathname))
  await page.goto('/')
  await expect(title(page)).toHaveText('登录')
  expect(routeOf(page)).toBe('pages/login/login')
  await expect(page.locator('.van-tabbar')).toHaveCount(0)
  // The page's head asks for the login screen's files before the app does; the app's own asks reuse them.
  const once = (pattern: RegExp) => asked.filter((path) => pattern.test(path))
  expect(once(/^\/static\/login\/bg\.png$/)).toHaveLength(1)
  expect(once(/^\/assets\/page-[\w-]+\.css$/)).toHaveLength(1)
  await shot(page, 'startup-login')
})

test('a signed-in start fetches neither the login screen nor its background, and the first advert once', async ({ page }) => {
  await storeBeforeStart(page, 'login_id_data', await tokenFor(newPhone()))
  // Bodies are read asynchronously; the listener stores promises and the assertion below awaits
  // them all together.
  const scripts: Array<Promise<string>> = []
  const pictures: string[] = []
  page.on('response', (response) => {
    const url = response.url()
    if (/\.js(\?|$)/.test(url)) scripts.push(response.text())
    if (url.includes('/static/') || url.includes('/images/adverts/')) pictures.push(new URL(url).pathname)
  })
  await page.goto('/')
  await expect(title(page)).toHaveText('首页')
  // Waiting for home's six rows means the files are judged after home has drawn its list, not
  // midway through the start.
  await expect(page.locator('.shell-page:visible .row')).toHaveCount(6)
  // The login screen's own words live in its chunk alone.
  expect((await Promise.all(scripts)).some((text) => text.includes('获取验证码'))).toBe(false)
  expect(pictures.filter((path) => path.includes('/static/login/'))).toEqual([])
  // The first advert is asked for ahead of the carousel that shows it, and the carousel reuses that.
  await expect(page.locator('link[rel="preload"][href$="/images/adverts/advert-1.jpg"]')).toHaveCount(1)
  expect(pictures.filter((path) => path.includes('/images/adverts/advert-1'))).toHaveLength(1)
})

test('a stored token relaunches on home with the four tabs', async ({ page }) => {
  await storeBeforeStart(page, 'login_id_data', await tokenFor(newPhone()))
  await page.goto('/')
  await expect(title(page)).toHaveText('首页')
  await expect.poll(() => routeOf(page)).toBe('pages/index/index')
  const tabs = page.locator('.van-tabbar-item')
  await expect(tabs).toHaveText(['首页', '商城', '图库', '我的'])
  await expect(page.locator('.van-tabbar-item--active')).toHaveText('首页')
  await shot(page, 'startup-home')

  // nth counts from zero, so this is 商城, the second tab.
  await tabs.nth(1).tap()
  await expect(title(page)).toHaveText('商城')
  await expect(page.locator('.van-tabbar-item--active')).toHaveText('商城')
  await shot(page, 'startup-mall-tab')
})
