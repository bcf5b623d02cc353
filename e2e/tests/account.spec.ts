/*
 * Runs the journeys around the account tab on a phone-sized page and checks each result where it
 * ends up: on the screen, in localStorage, in a direct API call or in the admin listing. A journey
 * signs in before openAccount, which needs the tab bar on screen. The service is shared with the
 * other journeys, so the phone number returned by signIn tells one journey's data from another's.
 * atRest comes before a screenshot, except where the toast is itself the subject. The last test
 * runs against a service of its own, started with a different version setting.
 */
import type { Page } from '@playwright/test'
import { test, expect, shot, signIn, toast, front, routeOf, admin, title, signInAt, withService, pickPicture } from '../fixtures'

// The account tab and what hangs off it: the property shortcut, the avatar, feedback with a picture,
// the privacy terms, sign-out, and the version page the home screen's prompt opens.

async function openAccount(page: Page) {
  await page.locator('.van-tabbar-item', { hasText: '我的' }).tap()
  // Waiting for the title here keeps a caller's next front(page) lookup from running while the
  // previous screen is still showing.
  await expect(title(page)).toHaveText('我的')
}

/** Waits until no toast is up and every transition has ended, so a screenshot shows the screen at rest. */
async function atRest(page: Page) {
  await expect(toast(page)).toBeHidden({ timeout: 5000 })
  // getAnimations lists what is running at this moment, so a transition that starts later is not
  // waited for. An endless animation never settles its finished promise and would hold the test
  // here until its 30-second limit.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)))
}


test('the account tab: number, property shortcut and a new avatar that the service keeps', async ({ page }) => {
  const phone = await signIn(page)
  await openAccount(page)
  const mine = front(page)
  await expect(mine.locator('.phone')).toHaveText(phone)
  await expect(mine.locator('.house')).toHaveText('房产信息')
  // Only the shape of the number is checked, 400 followed by three and four digits.
  await expect(mine.getByRole('button', { name: /^客服电话：400-\d{3}-\d{4}$/ })).toBeVisible()
  await atRest(page)
  await shot(page, 'mine')

  await mine.getByRole('button', { name: '修改房产信息' }).tap()
  await expect(title(page)).toHaveText('完善房产信息')
  await page.locator('.van-nav-bar__left').tap()
  await expect(title(page)).toHaveText('我的')

  // The wait is set up before the picture is picked, because a response that arrived earlier than
  // the wait would be missed. It is awaited only further down, after the local preview has been
  // checked.
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/user/updateUserHeadImg'))
  await pickPicture(page, mine.getByRole('button', { name: '更换头像' }))
  // A blob: address is made in the browser from the picked file, so this shows the preview without
  // depending on the upload.
  await expect(mine.getByAltText('头像')).toHaveAttribute('src', /^blob:/)
  await atRest(page)
  await shot(page, 'mine-new-avatar')
  // The upload is not reported; the service's avatar shows once the screen is created again.
  expect((await uploaded).status()).toBe(200)
  // A reload keeps the account tab in front, created anew.
  await page.reload()
  await expect(title(page)).toHaveText('我的')
  // A blob: address does not survive a reload, so the picture shown now has to come from the
  // service, under a name of 32 hex digits.
  await expect(front(page).getByAltText('头像')).toHaveAttribute('src', /\/uploads\/avatars\/[0-9a-f]{32}\.jpg$/)
})

test('feedback with one picture goes to the service and returns to the account tab', async ({ page }) => {
  const phone = await signIn(page)
  await openAccount(page)
  await front(page).getByRole('button', { name: '意见反馈' }).tap()
  await expect(title(page)).toHaveText('意见反馈')
  const form = front(page)
  const addTile = form.getByRole('button', { name: '添加图片' }).locator('img')
  // naturalWidth stays 0 until the image has loaded and been decoded. Without the poll the
  // screenshot could show an empty tile.
  await expect.poll(() => addTile.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await atRest(page)
  await shot(page, 'opinion-empty')

  // The form names one missing thing at a time, text before picture. Submitting empty gives the
  // first message, and submitting again with only the text filled in gives the second.
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page)).toHaveText('请填写意见或建议')
  // The phone number makes the text unique, so the entry can be found later among feedback left by
  // other journeys.
  const content = `希望进度页能显示每个阶段的预计完工日期（${phone}）`
  await form.getByPlaceholder('请尽可能详情描述您的意见及建议,我们采用后将与您联系').fill(content)
  await form.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page)).toHaveText('请上传照片')

  await pickPicture(page, form.getByRole('button', { name: '添加图片' }))
  await expect(form.locator('.picture')).toHaveCount(1)
  await expect(form.getByRole('button', { name: '删除' })).toBeVisible()
  await atRest(page)
  await shot(page, 'opinion-filled')

  await form.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page)).toHaveText('意见提交成功！')
  await expect(page.locator('.van-toast--success')).toBeVisible()
  // No atRest here: it would wait for the success toast to go, and the toast is what this picture
  // shows.
  await shot(page, 'opinion-sent')
  await expect(title(page)).toHaveText('我的', { timeout: 5000 })
  expect(routeOf(page)).toBe('pages/mine/mine')

  const listed = admin('feedback', '50')
  // The lookahead splits before each line that starts with # and keeps the # in its entry: "#2
  // b\n#1 a" becomes "#2 b" and "#1 a". An entry's own further lines stay with it, so the phone
  // and picture checks read one entry only.
  const entry = listed.split(/\n(?=#)/).find((e) => e.includes(content))
  expect(entry).toBeDefined()
  expect(entry).toContain(phone)
  expect(entry).toMatch(/picture: \S+\/uploads\/feedback\/[0-9a-f]{32}\.jpg/)
})

test('Back with the picture preview open closes the preview and keeps the feedback typed and picked', async ({ page }) => {
  await signIn(page)
  await openAccount(page)
  await front(page).getByRole('button', { name: '意见反馈' }).tap()
  const form = front(page)
  const text = form.getByPlaceholder('请尽可能详情描述您的意见及建议,我们采用后将与您联系')
  await text.fill('卫生间的地漏有异味')
  await pickPicture(page, form.getByRole('button', { name: '添加图片' }))
  await form.locator('img.picture').first().tap()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()

  // The preview has to use up this Back. The title shows that the screen was not left, and the
  // text and picture count show that it was not created afresh.
  await page.goBack()
  await expect(preview).toBeHidden()
  await expect(title(page)).toHaveText('意见反馈')
  await expect(text).toHaveValue('卫生间的地漏有异味')
  await expect(form.locator('.picture')).toHaveCount(1)
  // The next Back leaves the screen as usual.
  await page.goBack()
  await expect(title(page)).toHaveText('我的')
})

test('Back with the sign-out question open on the account tab closes the question only', async ({ page }) => {
  await signIn(page)
  await openAccount(page)
  await front(page).getByRole('button', { name: '退出账号' }).tap()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toBeVisible()
  await page.goBack()
  await expect(dialog).toBeHidden()
  await expect(title(page)).toHaveText('我的')
  // The stored sign-in is still there, so closing the question with Back counts as a refusal.
  expect(await page.evaluate(() => localStorage.getItem('tovali:login_id_data'))).not.toBeNull()
  // Asked again, it still works.
  await front(page).getByRole('button', { name: '退出账号' }).tap()
  // dialog is a locator, looked up again at each use, so it finds the question opened the second
  // time.
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(title(page)).toHaveText('登录')
})

test('the privacy terms open from the login screen and from the account tab', async ({ page }) => {
  await page.goto('/')
  await expect(title(page)).toHaveText('登录')
  // The exact match leaves out longer texts that merely contain these words.
  await page.getByText('隐私条款', { exact: true }).tap()
  await expect(title(page)).toHaveText('隐私条款')
  const terms = front(page)
  await expect(terms.getByRole('heading', { name: '《隐私政策》' })).toBeVisible()
  await expect(terms.locator('.text')).toContainText('400-820-6688')
  await atRest(page)
  await shot(page, 'yinsi')
  // The browser clamps a scroll position past the end, so 99999 lands at the bottom whatever the
  // length of the terms.
  await terms.locator('.text').evaluate((el) => el.closest('.shell-page')!.scrollTo(0, 99999))
  await atRest(page)
  await shot(page, 'yinsi-end')
  await page.locator('.van-nav-bar__left').tap()
  await expect(title(page)).toHaveText('登录')

  await signIn(page)
  await openAccount(page)
  await front(page).getByRole('button', { name: '隐私协议' }).tap()
  await expect(title(page)).toHaveText('隐私条款')
  await expect(front(page).locator('.text')).toContainText('法律声明')
})

test('sign-out asks first, then leaves for the login screen for good', async ({ page }) => {
  await signIn(page)
  await openAccount(page)
  const signOut = front(page).getByRole('button', { name: '退出账号' })

  await signOut.tap()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.locator('.van-dialog__message')).toHaveText('确认要退出当前账号吗?')
  await expect(dialog.locator('.van-dialog__header')).toHaveText('提示')
  await atRest(page)
  await shot(page, 'mine-sign-out')
  await dialog.getByRole('button', { name: '取消' }).tap()
  await expect(dialog).toBeHidden()
  expect(await page.evaluate(() => localStorage.getItem('tovali:login_id_data'))).not.toBeNull()

  // The token is read before signing out because the app removes it then. It is stored as JSON, so
  // it is parsed to drop the quotes before going into a header.
  const stored = await page.evaluate(() => localStorage.getItem('tovali:login_id_data'))
  const token = JSON.parse(stored!) as string
  await signOut.tap()
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(toast(page)).toHaveText('退出成功')
  await expect(title(page)).toHaveText('登录')
  expect(await page.evaluate(() => localStorage.getItem('tovali:login_id_data'))).toBeNull()
  // The service has ended the sign-in too: the old token opens nothing.
  const withOldToken = async () => (await (await page.request.post('/api/Property/showHouse', { headers: { token } })).json() as { code: number }).code
  // Polled because the login screen may appear before the service has finished ending the sign-in.
  await expect.poll(withOldToken).toBe(1002)

  // A reload drops whatever the app held in memory, so it now starts from storage alone and must
  // still not reach the home screen.
  await page.reload()
  await expect(title(page)).toHaveText('登录')
  await expect(page.locator('.van-tabbar')).toHaveCount(0)
  expect(routeOf(page)).not.toBe('pages/index/index')
})

// The version page needs a service that reports a newer version, so it has one of its own.
const withNewer = withService({ APP_VERSION: '1.0.9' })

withNewer('the update prompt opens the version page in a web view', async ({ page, own }) => {
  await signInAt(page, own)
  await page.getByRole('dialog', { name: '发现新版本' }).getByAltText('立即更新').tap()

  await expect(title(page)).toHaveText('更新版本')
  const frame = page.frameLocator('iframe[title="更新版本"]')
  await expect(frame.locator('h1')).toHaveText('Tovali 1.0.9')
  await expect(front(page).getByRole('progressbar')).toHaveCount(0)
  const box = await front(page).locator('iframe').boundingBox()
  // 375 is the configured viewport width, so the frame fills the screen from side to side. Of the
  // 667 pixels of height, more than 560 must be the frame's, leaving under 107 for everything
  // else. A frame that is not visible has a null box and fails both checks.
  expect(box?.width).toBe(375)
  expect(box?.height).toBeGreaterThan(560)
  await atRest(page)
  await shot(page, 'banben')
})
