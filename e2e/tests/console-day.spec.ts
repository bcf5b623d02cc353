import type { Page } from '@playwright/test'
import { expect } from '../fixtures'
import { deskShot, row, success, withDesk } from '../desk'

// An operator's working day at the console: edits not saved are never lost without a question, and
// a session that ends while a form is open loses nothing.

const test = withDesk()

const dialog = (desk: Page, name: string) => desk.locator('.el-dialog', { has: desk.locator('.el-dialog__title', { hasText: name }) })
const question = (desk: Page) => desk.locator('.el-message-box', { hasText: '修改还没有保存，确定离开吗？' })

test('edits not saved ask before a dialog closes or another page opens, and go once the operator agrees', async ({ desk }) => {
  // Back has a page of the console to go to.
  await desk.goto('/console/dashboard')
  await desk.getByRole('menuitem', { name: '商品', exact: true }).click()
  await row(desk, '').first().getByRole('button', { name: '编辑' }).click()
  const editing = dialog(desk, '编辑商品')
  const name = editing.getByRole('textbox').first()
  await name.fill('改过的名字')

  // Each way out asks, and 继续编辑 keeps the dialog and what was typed.
  for (const leave of [() => desk.keyboard.press('Escape'), () => editing.getByRole('button', { name: '取消' }).click(), () => editing.getByRole('button', { name: '关闭此对话框' }).click(), () => desk.evaluate(() => history.back())]) {
    await leave()
    await expect(question(desk)).toBeVisible()
    await deskShot(desk, 'console-unsaved-question')
    await question(desk).getByRole('button', { name: '继续编辑' }).click()
    await expect(question(desk)).toBeHidden()
    await expect(desk).toHaveURL(/\/console\/goods$/)
    await expect(name).toHaveValue('改过的名字')
  }

  // Agreed, the edits go with the dialog.
  await editing.getByRole('button', { name: '取消' }).click()
  await question(desk).getByRole('button', { name: '离开' }).click()
  await expect(editing).toBeHidden()

  // A message typed and not sent asks before the menu opens another page.
  await desk.getByRole('menuitem', { name: '消息' }).click()
  await desk.getByLabel('标题').fill('周六停水通知')
  await desk.getByRole('menuitem', { name: '师傅' }).click()
  await question(desk).getByRole('button', { name: '继续编辑' }).click()
  await expect(desk).toHaveURL(/\/console\/messages$/)
  await expect(desk.getByLabel('标题')).toHaveValue('周六停水通知')
  await desk.getByRole('menuitem', { name: '师傅' }).click()
  await question(desk).getByRole('button', { name: '离开' }).click()
  await expect(desk).toHaveURL(/\/console\/workers$/)
  await desk.getByRole('menuitem', { name: '消息' }).click()
  await expect(desk.getByLabel('标题')).toHaveValue('')
})

test('a session that ends with a form open says so, and signed in again the operator is back in the form as it was', async ({ desk, operator }) => {
  await desk.goto('/console/goods')
  const first = row(desk, '').first()
  const before = (await first.locator('td').nth(1).innerText()).trim()
  await first.getByRole('button', { name: '编辑' }).click()
  await dialog(desk, '编辑商品').getByRole('textbox').first().fill(`${before}（新款）`)

  // The session ends (its cookie gone, as after the idle time) before the operator saves.
  await desk.context().clearCookies()
  await dialog(desk, '编辑商品').getByRole('button', { name: '保存' }).click()
  await expect(desk).toHaveURL(/\/console\/signIn\?back=(%2F|\/)goods$/)
  await expect(desk.locator('.el-message--warning')).toHaveText('登录已过期，请重新登录')
  await deskShot(desk, 'console-session-expired')

  await desk.getByLabel('用户名').fill(operator.name)
  await desk.getByLabel('密码').fill(operator.password)
  await desk.getByRole('button', { name: '登录' }).click()
  await expect(desk).toHaveURL(/\/console\/goods$/)
  const editing = dialog(desk, '编辑商品')
  await expect(editing.getByRole('textbox').first()).toHaveValue(`${before}（新款）`)
  await editing.getByRole('button', { name: '保存' }).click()
  await expect(success(desk)).toHaveText('已保存')
  await expect(row(desk, `${before}（新款）`)).toBeVisible()
  // Saved, the draft is gone: the page opened again shows no dialog.
  await desk.reload()
  await expect(row(desk, `${before}（新款）`)).toBeVisible()
  await expect(editing).toBeHidden()
})

test('at 1024×768 the menu and 退出登录 stay while the content scrolls, and a list offers its page sizes and a page to jump to', async ({ desk }) => {
  await desk.setViewportSize({ width: 1024, height: 768 })
  await desk.goto('/console/goods')
  await expect(desk.locator('.el-table__body tr').first()).toBeVisible()
  await desk.locator('.console-pager .el-select').click()
  await desk.locator('.el-select-dropdown__item', { hasText: '100条/页' }).click()
  await expect(desk.locator('.console-pager .el-pagination__jump')).toBeVisible()
  await desk.locator('.console-content').evaluate((main) => main.scrollTo(0, main.scrollHeight))
  await expect(desk.getByRole('button', { name: '退出登录' })).toBeInViewport()
  await expect(desk.getByRole('menuitem', { name: '概览' })).toBeInViewport()
  await expect(desk.locator('.console-pager')).toBeInViewport()
  // The content did scroll: its first row has gone up out of view.
  await expect(desk.locator('.el-table__body tr').first()).not.toBeInViewport()
  await deskShot(desk, 'console-goods-1024')
  await desk.setViewportSize({ width: 1280, height: 800 })
  await deskShot(desk, 'console-goods-1280')
})
