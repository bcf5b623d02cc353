/*
 * Renames the first category in its dialog, then follows that one change to the audit page. The
 * steps share one desk page and run in order, since the entry is checked against the name read
 * before the edit.
 */
import { expect } from '../fixtures'
import { deskShot, row, withDesk } from '../desk'

// The audit log read at the desk: an edit names its record and says what changed, and the log
// narrows to one action.

const test = withDesk()

test('an edit reads in the audit log by its name with what changed, and the log narrows to its action', async ({ desk, operator }) => {
  await desk.goto('/console/categories')
  const first = row(desk, '').first()
  // Read before saving: `first` is looked up anew at each use, so afterwards this cell could give
  // the new name.
  const was = (await first.locator('td').nth(1).innerText()).trim()
  await first.getByRole('button', { name: '重命名' }).click()
  const editing = desk.locator('.el-dialog', { has: desk.locator('.el-dialog__title', { hasText: '重命名分类' }) })
  await editing.getByRole('textbox').first().fill('改名的分类')
  await editing.getByRole('button', { name: '保存' }).click()
  await expect(row(desk, '改名的分类')).toBeVisible()

  await desk.getByRole('menuitem', { name: '操作记录' }).click()
  const entry = row(desk, '修改分类')
  await expect(entry).toContainText('改名的分类')
  await expect(entry).toContainText(`分类名称：${was} → 改名的分类`)
  await expect(entry).toContainText(operator.name)

  await desk.getByRole('combobox', { name: '操作', exact: true }).click()
  await desk.getByRole('option', { name: '修改分类' }).click()
  // Retries until the filter has applied; a second 修改分类 entry on this service would break both
  // counts.
  await expect(desk.locator('.el-table__body tr')).toHaveCount(1)
  await expect(desk.locator('.el-pagination')).toContainText('共 1 条')
  await deskShot(desk, 'console-audit-filtered')
  await desk.setViewportSize({ width: 1024, height: 768 })
  await deskShot(desk, 'console-audit-1024')
})
