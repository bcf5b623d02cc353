/*
 * Takes the camera application from free to pending and back, reading its state from the label of
 * the footer's main button: 免费申请 before applying, 申请中 while the application is held. Each test
 * signs in a new user and so starts without an application.
 */
import type { Page } from '@playwright/test'
import { test, expect, shot, signIn, toast, front, title } from '../fixtures'

const main = (page: Page) => front(page).locator('.footer .main')

/**
 * Checks the question before agreeing, so that a different dialog fails the test instead of being
 * confirmed.
 */
async function confirmDialog(page: Page, question: string) {
  await expect(page.locator('.van-dialog__message')).toHaveText(question)
  await page.getByRole('button', { name: '确定' }).tap()
}

test('camera application: apply, see it held on return, withdraw', async ({ page }) => {
  await signIn(page)
  await front(page).getByRole('button', { name: '添加摄像' }).tap()
  await expect(title(page)).toHaveText('申请摄像头')
  await expect(main(page)).toHaveText('免费申请')
  await expect(front(page).getByText('海康威视全景鱼眼摄像头')).toBeVisible()
  await expect(page.locator('.van-toast')).toBeHidden()
  await shot(page, 'apply-free')

  // With nothing applied for, withdrawing gives only a toast and no question.
  await front(page).getByRole('button', { name: '取消申请' }).tap()
  await expect(toast(page)).toHaveText('请先申请摄像头')
  await expect(page.locator('.van-dialog')).toBeHidden()

  // The previous toast must be gone, or it would appear in the screenshot of the question.
  await expect(page.locator('.van-toast')).toBeHidden()
  await main(page).tap()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toBeVisible()
  // Waits for the dialog's own animations and those of the elements inside it.
  await dialog.evaluate((box) => Promise.all(box.getAnimations({ subtree: true }).map((a) => a.finished)))
  await shot(page, 'apply-confirm')
  await confirmDialog(page, '是否立即申请摄像头？')
  await expect(toast(page)).toHaveText('申请成功，等待工作人员与您联系')
  await expect(main(page)).toHaveText('申请中')

  // A fresh screen asks the service, which now holds the application.
  await page.locator('.van-nav-bar__left').tap()
  await front(page).getByRole('button', { name: '添加摄像' }).tap()
  await expect(title(page)).toHaveText('申请摄像头')
  await expect(main(page)).toHaveText('申请中')
  // While the application is pending, the main button must not ask again, so a second application
  // cannot be started here.
  await main(page).tap()
  await expect(toast(page)).toHaveText('已申请摄像头')
  await expect(page.locator('.van-dialog')).toBeHidden()
  await shot(page, 'apply-pending')

  await front(page).getByRole('button', { name: '取消申请' }).tap()
  await confirmDialog(page, '是否要取消申请摄像头？')
  await expect(toast(page)).toHaveText('取消成功')
  await expect(main(page)).toHaveText('免费申请')
})

test('Back with the application question open closes the question and keeps the screen', async ({ page }) => {
  await signIn(page)
  await front(page).getByRole('button', { name: '添加摄像' }).tap()
  await expect(main(page)).toHaveText('免费申请')
  await main(page).tap()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toBeVisible()
  // Back is not an agreement: the label must still read 免费申请 afterwards.
  await page.goBack()
  await expect(dialog).toBeHidden()
  await expect(title(page)).toHaveText('申请摄像头')
  await expect(main(page)).toHaveText('免费申请')
  await page.goBack()
  await expect(title(page)).toHaveText('首页')
})
