import { test as base, expect } from '@playwright/test'
import { startService, type RunningService } from '../harness'
import { codeFor, front, shot, title } from '../fixtures'

// A service of its own that reports a newer version, so the prompt shows for this journey only.
const test = base.extend<object, { newer: RunningService }>({
  newer: [async ({}, use) => {
    const service = await startService({ APP_VERSION: '1.0.2' })
    await use(service)
    await service.stop()
  }, { scope: 'worker' }],
})

test('the version prompt hides the live picture, and an update is not offered again after a restart', async ({ page, newer }) => {
  await page.goto(newer.baseUrl + '/')
  const phone = '16600000001'
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).tap()
  await page.getByPlaceholder('验证码').fill(await codeFor(phone, newer.logFile))
  await page.getByRole('button', { name: '登录', exact: true }).tap()

  const prompt = page.getByRole('dialog', { name: '发现新版本' })
  await expect(prompt).toBeVisible()
  await shot(page, 'home-version-prompt')
  await prompt.getByAltText('立即更新').tap()
  // The update page opens on top; coming back, the prompt is still there.
  await expect(title(page)).toHaveText('更新版本')
  expect(await page.evaluate(() => localStorage.getItem('tovali:set_banben'))).toBe('"1.0.2"')
  await page.locator('.van-nav-bar__left').tap()
  await expect(title(page)).toHaveText('首页')
  await expect(prompt).toBeVisible()
  await prompt.getByAltText('以后再说').tap()
  await expect(prompt).toHaveCount(0)
  await expect(front(page).locator('.live')).toHaveCount(0)

  await page.reload()
  await expect(title(page)).toHaveText('首页')
  await expect(front(page).locator('.row')).toHaveCount(6)
  await expect(prompt).toHaveCount(0)
})

test('a version older than the one installed (an operator rolled back) is not offered', async ({ page, newer }) => {
  await page.addInitScript(() => localStorage.setItem('tovali:set_banben', JSON.stringify('1.0.5')))
  await page.goto(newer.baseUrl + '/')
  const phone = '16600000002'
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).tap()
  await page.getByPlaceholder('验证码').fill(await codeFor(phone, newer.logFile))
  await page.getByRole('button', { name: '登录', exact: true }).tap()
  await expect(title(page)).toHaveText('首页')
  await expect(front(page).locator('.row')).toHaveCount(6)
  await expect(page.getByRole('dialog', { name: '发现新版本' })).toHaveCount(0)
})
