/*
 * Drives two pages against one service, the console on desk and the homeowner's app on page, and
 * checks on one side what was done on the other. The phone number returned by signedIn links them:
 * it picks out the homeowner's row in the console's tables. The app learns of a change when it
 * next asks the service, so a journey opens a tab, switches tabs or reloads before looking for it.
 * Where a journey needs data the screens do not set up, it calls the API with the app's own token,
 * which exists only after signedIn.
 */
import type { Page } from '@playwright/test'
import { applyForCamera, expect, front, pickPicture, plays, shot, signInAt, title, toast } from '../fixtures'
import { deskShot, row, success, withDesk } from '../desk'
import type { RunningService } from '../harness'

// What an operator does at the console, seen from both sides: the console at a desk (1280×800, a
// mouse) and the homeowner's app on a phone, against one service. Cameras wait for the operator here
// (DEMO_CAMERA off), as they do for a company with real cameras.

const test = withDesk({ DEMO_CAMERA: 'off' })

/** The app's stored sign-in, for calls the journey makes as the homeowner. */
const tokenOf = async (page: Page) => JSON.parse((await page.evaluate(() => localStorage.getItem('tovali:login_id_data')))!) as string

/**
 * Returns once home is showing, the screen the journeys carry on from, with the phone number that
 * finds this homeowner at the desk.
 */
async function signedIn(page: Page, own: RunningService): Promise<string> {
  const phone = await signInAt(page, own)
  await expect(title(page)).toHaveText('首页')
  return phone
}

test('an operator installs the demo camera for a homeowner who applied, and the app plays its live picture', async ({ page, desk, own }) => {
  const phone = await signedIn(page, own)
  // The application is made before the console page is opened, so the list is loaded with the
  // homeowner already in it.
  await applyForCamera(page)

  await desk.goto('/console/cameras')
  const waiting = row(desk, phone)
  await expect(waiting).toBeVisible()
  await deskShot(desk, 'console-cameras-waiting')
  await waiting.getByRole('button', { name: '安装演示' }).click()
  await expect(success(desk)).toHaveText(`已为 ${phone} 安装演示摄像头`)
  // waiting is looked up again here, so a count of zero means the row has really left the list
  // after the install.
  await expect(waiting).toHaveCount(0)

  // The app asks for the live addresses when the live tab opens: the new camera plays.
  await front(page).getByRole('button', { name: '视频管理' }).tap()
  await expect(title(page)).toHaveText('视频管理')
  // The wait for the playlist starts before the tab is tapped, since a request sent earlier than
  // the wait would go unnoticed. Awaiting it first separates a player that never asked for the
  // stream from one that asked and could not play.
  const playlist = page.waitForRequest(/\/media\/demo\/live\/1\.m3u8/)
  await front(page).getByRole('tab', { name: '实时监控' }).tap()
  await playlist
  await plays(page)
  await expect(page.locator('.van-toast')).toBeHidden()
  await shot(page, 'console-installed-app-live')
})

test('a message sent from the console shows in the app with its dot, and the console counts it read', async ({ page, desk, own }) => {
  const phone = await signedIn(page, own)
  // The welcome messages are read first, so the dot can only be the operator's message.
  const token = await tokenOf(page)
  // Posts a form as the homeowner, with the token in a header, and returns the parsed reply. It
  // does not check the reply's code, so a refused call shows up only in what later steps find.
  const api = (path: string, form: Record<string, string>) =>
    page.request.post(`${own.baseUrl}/api${path}`, { form, headers: { token } }).then((reply) => reply.json())
  const welcome = (await api('/tips/findTips', { pageNum: '1', pageSize: '50' })).data.list as Array<{ tipsId: number }>
  for (const tip of welcome) await api('/tips/readTips', { tipsId: String(tip.tipsId) })
  await page.reload()
  await expect(title(page)).toHaveText('首页')
  // The six rows show that home has drawn its content. Without this check, the missing dot could
  // just mean that the page was still empty.
  await expect(front(page).locator('.row')).toHaveCount(6)
  await expect(front(page).locator('.dot')).toHaveCount(0)

  await desk.goto('/console/messages')
  const sending = desk.locator('.el-card', { hasText: '发送消息' })
  await sending.getByPlaceholder('手机号').fill(phone)
  await sending.getByLabel('标题').fill('瓷砖进场通知')
  await sending.getByLabel('内容').fill('您选的瓷砖明天上午送到工地，请安排人员验收数量和色号。')
  await deskShot(desk, 'console-message-filled')
  await sending.getByRole('button', { name: '发送' }).click()
  await expect(success(desk)).toHaveText('已发送给 1 位用户')
  const sent = row(desk, '瓷砖进场通知')
  // The first figure counts readers and the second recipients: 0 / 1 now, and 1 / 1 once the
  // homeowner has opened the message.
  await expect(sent).toContainText('0 / 1')

  // Home asks for the unread count each time it shows.
  await page.locator('.van-tabbar-item', { hasText: '我的' }).tap()
  await expect(title(page)).toHaveText('我的')
  await page.locator('.van-tabbar-item', { hasText: '首页' }).tap()
  await expect(front(page).locator('.dot')).toBeVisible()
  await shot(page, 'console-message-dot')
  await front(page).locator('.messages').tap()
  await expect(title(page)).toHaveText('消息列表')
  const first = front(page).locator('.card').first()
  await expect(first).toContainText('瓷砖进场通知')
  // Checked before the tap, because opening the message is what marks it read.
  await expect(first.locator('.state-dot')).toHaveClass(/unread/)
  await first.tap()
  await expect(title(page)).toHaveText('消息详情')
  await expect(front(page)).toContainText('您选的瓷砖明天上午送到工地')

  // The console's table was loaded before the message was opened, so it is loaded again to get the
  // new count.
  await desk.reload()
  await expect(row(desk, '瓷砖进场通知')).toContainText('1 / 1')
  await deskShot(desk, 'console-message-read')
})

test('an operator reads a feedback with its picture and marks it handled', async ({ page, desk, own }) => {
  const phone = await signedIn(page, own)
  await page.locator('.van-tabbar-item', { hasText: '我的' }).tap()
  await front(page).getByRole('button', { name: '意见反馈' }).tap()
  await expect(title(page)).toHaveText('意见反馈')
  const content = '希望进度页能显示每个阶段的预计完工日期'
  await front(page).getByPlaceholder('请尽可能详情描述您的意见及建议,我们采用后将与您联系').fill(content)
  // The picture is needed for more than the console's thumbnail: the form refuses to submit
  // without one.
  await pickPicture(page, front(page).getByRole('button', { name: '添加图片' }))
  await front(page).getByRole('button', { name: '提交' }).tap()
  await expect(toast(page)).toHaveText('意见提交成功！')

  await desk.goto('/console/feedback')
  const entry = row(desk, phone)
  await expect(entry).toContainText(content)
  await expect(entry).toContainText('未处理')
  const thumb = entry.locator('.console-thumb img')
  // An img element is there even when its file fails to load, but its naturalWidth is then 0.
  // Waiting for the real width proves that the service delivered the picture to the console.
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(24)
  await deskShot(desk, 'console-feedback')
  await thumb.click()
  const preview = desk.locator('.el-image-viewer__img')
  await expect(preview).toBeVisible()
  await deskShot(desk, 'console-feedback-picture')
  // Escape closes the picture, not the page.
  await desk.keyboard.press('Escape')
  await expect(preview).toBeHidden()

  await entry.getByRole('button', { name: '处理' }).click()
  const dialog = desk.getByRole('dialog', { name: '处理反馈' })
  // It opens as the feedback is, open, and its one action handles it.
  await expect(dialog.locator('.el-tag')).toHaveText('未处理')
  await dialog.getByLabel('备注').fill('已转产品组，下个版本加上')
  await deskShot(desk, 'console-feedback-handle')
  await dialog.getByRole('button', { name: '标记为已处理' }).click()
  await expect(success(desk)).toHaveText('已标记为已处理')
  // The list shows the unhandled ones: this one has left it, and is among the handled.
  await expect(row(desk, phone)).toHaveCount(0)
  // The filter has to be switched before looking for the row again, since the default list no
  // longer holds it. The note typed in the dialog is then found in the handled row.
  await desk.locator('.el-radio-button', { hasText: '已处理' }).click()
  await expect(row(desk, phone)).toContainText('已转产品组，下个版本加上')
  // Handled, the dialog offers to open it again, and the log says what was done.
  await row(desk, phone).getByRole('button', { name: '重新打开' }).click()
  await expect(desk.getByRole('dialog', { name: '重新打开反馈' }).locator('.el-tag')).toHaveText('已处理')
  // Cancelling leaves the feedback handled and adds no action of its own, so handling it is still
  // the latest entry when the log is opened.
  await desk.getByRole('dialog', { name: '重新打开反馈' }).getByRole('button', { name: '取消' }).click()
  await desk.getByRole('menuitem', { name: '操作记录' }).click()
  // The log shows the newest action first, so the first row is the one to check.
  await expect(desk.locator('.el-table__body tr').first()).toContainText('处理反馈')
})

test("ending a homeowner's sign-ins from the console sends the app to the login screen at its next call", async ({ page, desk, own }) => {
  const phone = await signedIn(page, own)
  // Waiting for the rows lets home finish loading before the sign-in is ended, so that the expiry
  // is met at the tab switch below and not by a call still under way.
  await expect(front(page).locator('.row')).toHaveCount(6)

  await desk.goto('/console/users')
  await desk.getByPlaceholder('按手机号搜索').fill(phone)
  await desk.getByRole('button', { name: '搜索' }).click()
  const user = row(desk, phone)
  // A single row shows that the search has taken effect; the homeowner's row alone could also be
  // seen in an unfiltered list.
  await expect(desk.locator('.el-table__body tr')).toHaveCount(1)
  await user.getByRole('button', { name: '详情' }).click()
  const drawer = desk.getByRole('dialog', { name: `用户 ${phone}` })
  await expect(drawer).toContainText('有效登录')
  await expect(drawer.locator('.el-descriptions')).toContainText('1')
  await deskShot(desk, 'console-user')
  // The drawer has to be closed first, as it lies over the table whose row button is clicked next.
  await desk.keyboard.press('Escape')
  await expect(drawer).toBeHidden()

  await user.getByRole('button', { name: '退出登录' }).click()
  const question = desk.getByRole('dialog', { name: '退出登录' })
  await expect(question).toContainText(`让 ${phone} 在所有设备上退出登录？`)
  await question.getByRole('button', { name: '确定' }).click()
  // The count is 1 because this homeowner has signed in once, on the phone page.
  await expect(success(desk)).toHaveText('已退出 1 处登录')

  // Nothing is pushed to the phone. Switching tabs makes the app call the service, and the refusal
  // of its old token sends it to the login screen.
  await page.locator('.van-tabbar-item', { hasText: '我的' }).tap()
  await expect(toast(page)).toHaveText('登录已过期，请重新登录')
  await expect(title(page)).toHaveText('登录')
})

test("an operator moves a homeowner's house on to the next stage, and the app's home shows it", async ({ page, desk, own }) => {
  const phone = await signedIn(page, own)
  const token = await tokenOf(page)
  // The house is added through the API to save going through the form. Its decorateDetails of 2
  // makes 水电改造 the current row on home, which gives the console a known stage to move on from.
  const house = { region: '南京市', userId: '', username: '王小明', residentialAddress: '翠苑小区', specificAddress: '5栋1201', houseType: '三室二厅', decorateDetails: '2' }
  expect((await (await page.request.post(`${own.baseUrl}/api/Property/addHouseType`, { form: house, headers: { token } })).json()).code).toBe(1000)
  await page.reload()
  await expect(front(page).locator('.row.current .title')).toHaveText('水电改造')

  await desk.goto('/console/users')
  await desk.getByPlaceholder('按手机号搜索').fill(phone)
  await desk.getByRole('button', { name: '搜索' }).click()
  await row(desk, phone).getByRole('button', { name: '详情' }).click()
  const drawer = desk.getByRole('dialog', { name: `用户 ${phone}` })
  const move = drawer.getByRole('button', { name: '更改' })
  // Nothing to change until another stage is chosen.
  await expect(move).toBeDisabled()
  await drawer.locator('.stage-select').click()
  // The option is looked up on the whole page and not inside the drawer, because Element Plus by
  // default attaches a select's dropdown to the body.
  await desk.getByRole('option', { name: '泥瓦铺贴' }).click()
  await deskShot(desk, 'console-user-stage')
  await move.click()
  const question = desk.getByRole('dialog', { name: '更改装修阶段' })
  await expect(question).toContainText(`把 ${phone} 的装修阶段改为「泥瓦铺贴」？`)
  await question.getByRole('button', { name: '确定' }).click()
  await expect(success(desk)).toHaveText('已改为「泥瓦铺贴」')
  // The button is enabled only while the chosen stage differs from the saved one. Once 泥瓦铺贴 is
  // saved the two are equal again, so the disabled button shows that the drawer has taken in the
  // new stage.
  await expect(move).toBeDisabled()

  // Home still shows the stage it fetched earlier, so it is reloaded to ask the service again.
  await page.reload()
  await expect(title(page)).toHaveText('首页')
  await expect(front(page).locator('.row.current .title')).toHaveText('泥瓦铺贴')
  await shot(page, 'home-stage-from-console')
})
