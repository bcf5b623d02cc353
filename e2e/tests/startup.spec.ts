import { test, expect, shot, storeBeforeStart, routeOf, title, tokenFor, newPhone } from '../fixtures'

test('a fresh browser opens the app on the login route', async ({ page }) => {
  await page.goto('/')
  await expect(title(page)).toHaveText('登录')
  expect(routeOf(page)).toBe('pages/login/login')
  await expect(page.locator('.van-tabbar')).toHaveCount(0)
  await shot(page, 'startup-login')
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

  await tabs.nth(1).tap()
  await expect(title(page)).toHaveText('商城')
  await expect(page.locator('.van-tabbar-item--active')).toHaveText('商城')
  await shot(page, 'startup-mall-tab')
})
