import { test, expect, toast, title, storeBeforeStart } from '../fixtures'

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
