import { admin, expect, shot, test } from '../fixtures'

// The operator console at a desk: a wide screen, a mouse, no touch.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false })

test('a new operator signs in with the one-time password, changes it, and sees the dashboard', async ({ page }) => {
  const name = `desk-${process.pid}`
  const printed = admin('operator', 'add', name)
  const oneTime = /one-time password for \S+: (\S+)/.exec(printed)?.[1]
  expect(oneTime, printed).toBeTruthy()

  await page.goto('/console/')
  await expect(page).toHaveURL(/\/console\/signIn$/)
  await page.getByLabel('用户名').fill(name)
  await page.getByLabel('密码').fill('not the password')
  await page.getByRole('button', { name: '登录' }).click()
  // The service's own refusal is what the operator reads.
  await expect(page.locator('.el-message--error')).toHaveText('用户名或密码错误')
  await shot(page, 'console-sign-in-refused')

  await page.getByLabel('密码').fill(oneTime!)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page).toHaveURL(/\/console\/password$/)
  await page.getByLabel('原密码（一次性密码）').fill(oneTime!)
  await page.getByLabel('新密码', { exact: true }).fill('too short')
  // The rule shows before anything is sent.
  await expect(page.getByText('新密码至少 12 个字符')).toBeVisible()
  await expect(page.getByRole('button', { name: '修改密码' })).toBeDisabled()
  await shot(page, 'console-password-too-short')
  // Long enough but among the commonest: the service refuses it, and the page stays.
  await page.getByLabel('新密码', { exact: true }).fill('password1234')
  await page.getByLabel('再次输入新密码').fill('password1234')
  await page.getByRole('button', { name: '修改密码' }).click()
  await expect(page.getByText('密码太常见或太容易猜到，请换一个更长、更少见的密码')).toBeVisible()
  await expect(page).toHaveURL(/\/console\/password$/)
  await shot(page, 'console-password-common')
  const fresh = 'a desk password of mine'
  await page.getByLabel('新密码', { exact: true }).fill(fresh)
  await page.getByLabel('再次输入新密码').fill(fresh)
  await page.getByRole('button', { name: '修改密码' }).click()

  await expect(page).toHaveURL(/\/console\/dashboard$/)
  await expect(page.locator('.console-header')).toContainText(name)
  await expect(page.locator('.el-statistic').filter({ hasText: '待安装摄像头' })).toBeVisible()
  for (const item of ['概览', '摄像头申请', '消息', '意见反馈', '用户', '版本', '操作记录']) await expect(page.getByRole('menuitem', { name: item })).toBeVisible()
  await shot(page, 'console-dashboard')

  // The audit log holds what was just done, newest first.
  await page.getByRole('menuitem', { name: '操作记录' }).click()
  await expect(page.locator('.el-table__body tr').first()).toContainText('修改密码')
  await shot(page, 'console-audit')
  // Each page has its own address: reloaded, the page is the same; the hash addresses of before lead to theirs.
  await page.reload()
  await expect(page.locator('.el-table__body tr').first()).toContainText('修改密码')
  await page.goto('/console/#/version')
  await expect(page).toHaveURL(/\/console\/version$/)
  await expect(page.getByRole('heading', { name: '版本' })).toBeVisible()

  await page.getByRole('button', { name: '退出登录' }).click()
  await expect(page).toHaveURL(/\/console\/signIn$/)
  // Signed out, a page of the console sends the operator back to signing in.
  await page.goto('/console/dashboard')
  await expect(page).toHaveURL(/\/console\/signIn$/)
})
