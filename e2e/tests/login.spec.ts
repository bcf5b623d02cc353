/*
 * Drives the login form through a refused phone number and then a fresh one, whose code codeFor
 * supplies, until home is in front and a token is stored.
 */
import { test, expect, shot, codeFor, newPhone, toast, routeOf, title } from '../fixtures'

test('signing in with the code from the service', async ({ page }) => {
  await page.goto('/')
  await expect(title(page)).toHaveText('登录')
  const phoneField = page.getByPlaceholder('请输入手机号')
  const codeButton = page.getByRole('button', { name: '获取验证码' })

  await phoneField.fill('12912345678')
  await codeButton.tap()
  await expect(toast(page)).toHaveText('请正确的输入手机号')
  await shot(page, 'login-refused-number')

  const phone = newPhone()
  await phoneField.fill(phone)
  await codeButton.tap()
  // The countdown may already have ticked once when the text is read, so 59 passes as well as 60.
  await expect(page.locator('.code-button')).toHaveText(/^(60|59)S$/)
  await page.getByPlaceholder('验证码').fill(await codeFor(phone))
  await shot(page, 'login-filled')
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(toast(page)).toHaveText('登录成功')
  await expect.poll(() => routeOf(page), { timeout: 5000 }).toBe('pages/index/index')
  // The value is stored as JSON, hence the quotes around the 43 characters.
  expect(await page.evaluate(() => localStorage.getItem('tovali:login_id_data'))).toMatch(/^"[A-Za-z0-9_-]{43}"$/)
})
