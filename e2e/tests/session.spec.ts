import { test, expect, toast, title, storeBeforeStart, front, adminOf, signInAt, withService } from '../fixtures'

// A sign-in the service no longer accepts leads to the login screen, and the user is told why.

test('a stored token the service does not accept leads to the login screen with the reason', async ({ page }) => {
  await storeBeforeStart(page, 'login_id_data', 'f'.repeat(64))
  await page.goto('/')
  await expect(toast(page)).toHaveText('登录已过期，请重新登录')
  await expect(title(page)).toHaveText('登录')
  await expect(page.locator('.van-toast__text')).toHaveCount(1)
  expect(await page.evaluate(() => localStorage.getItem('tovali:login_id_data'))).toBeNull()
  await page.reload()
  await expect(title(page)).toHaveText('登录')
})

// A service of its own, with its usual memory of checked tokens: a sign-in the operator ends from
// another process must still show at once.
const withOwn = withService({})

withOwn('a sign-in ended by the operator while the app is open leads to the login screen with the reason', async ({ page, own }) => {
  const phone = await signInAt(page, own)
  await expect(title(page)).toHaveText('首页')
  await expect(front(page).locator('.row')).toHaveCount(6)

  expect(adminOf(own.dataDir, 'signout', phone)).toBe(`ended 1 sign-in of ${phone}`)
  await page.locator('.van-tabbar-item', { hasText: '我的' }).tap()
  await expect(toast(page)).toHaveText('登录已过期，请重新登录')
  await expect(title(page)).toHaveText('登录')
  await expect(page.locator('.van-tabbar')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('tovali:login_id_data'))).toBeNull()
})
