import { expect } from '../fixtures'
import { deskShot, withDesk } from '../desk'

// The console without a mouse: Tab reaches the menu at the page in view, the arrows move within it,
// Enter opens the page; a dialog's form is saved by Enter and closed by Escape.

const test = withDesk()

test('the menu is reached by Tab and walked by the arrows, and Enter opens the page', async ({ desk }) => {
  await desk.goto('/console/dashboard')
  const item = (name: string) => desk.getByRole('menuitem', { name, exact: true })
  await expect(item('概览')).toHaveAttribute('aria-current', 'page')
  // One Tab stop for the whole menu: the page in view.
  await desk.keyboard.press('Tab')
  await expect(item('概览')).toBeFocused()
  await desk.keyboard.press('ArrowDown')
  await desk.keyboard.press('ArrowDown')
  await expect(item('消息')).toBeFocused()
  await desk.keyboard.press('ArrowUp')
  await desk.keyboard.press('ArrowUp')
  await desk.keyboard.press('ArrowUp')
  await expect(item('操作记录')).toBeFocused()
  await desk.keyboard.press('Home')
  await desk.keyboard.press('ArrowDown')
  await desk.keyboard.press('ArrowDown')
  await desk.keyboard.press('ArrowDown')
  await desk.keyboard.press('ArrowDown')
  await desk.keyboard.press('ArrowDown')
  await desk.keyboard.press('ArrowDown')
  await expect(item('商品分类')).toBeFocused()
  await deskShot(desk, 'console-menu-keyboard')
  await desk.keyboard.press('Enter')
  await expect(desk).toHaveURL(/\/console\/categories$/)
  await expect(item('商品分类')).toHaveAttribute('aria-current', 'page')

  // A dialog by keyboard: Enter saves the form, Escape closes an untouched one at once.
  await desk.getByRole('button', { name: '新增分类' }).focus()
  await desk.keyboard.press('Enter')
  const adding = desk.locator('.el-dialog', { has: desk.locator('.el-dialog__title', { hasText: '新增分类' }) })
  await expect(adding).toBeVisible()
  await desk.keyboard.press('Escape')
  await expect(adding).toBeHidden()
  await desk.getByRole('button', { name: '新增分类' }).click()
  await adding.getByRole('textbox').fill('键盘加的分类')
  await desk.keyboard.press('Enter')
  await expect(adding).toBeHidden()
  await expect(desk.locator('.el-table__body tr', { hasText: '键盘加的分类' })).toBeVisible()
})
