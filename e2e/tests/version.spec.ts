import { expect, front, shot, signInAt, title, withService } from '../fixtures'

// A service of its own that reports a newer version, so the prompt shows for these journeys only.
const test = withService({ APP_VERSION: '1.0.2' })

test('the version prompt hides the live picture, and an update is not offered again after a restart', async ({ page, own }) => {
  await signInAt(page, own)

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

test('a version older than the one installed (an operator rolled back) is not offered', async ({ page, own }) => {
  await page.addInitScript(() => localStorage.setItem('tovali:set_banben', JSON.stringify('1.0.5')))
  await signInAt(page, own)
  await expect(title(page)).toHaveText('首页')
  await expect(front(page).locator('.row')).toHaveCount(6)
  await expect(page.getByRole('dialog', { name: '发现新版本' })).toHaveCount(0)
})
