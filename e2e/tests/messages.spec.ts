/*
 * Drives the message list and its details as a reader does, checking the paging, the unread dots
 * and the dot on home. A locator is resolved when it is used, so `cards` follows whichever screen
 * is in front, and the helpers wait for the screen's title before reading on. The first test is
 * one long journey over a single account's read state: cards 0 and 1 are read first, then 2 to 9,
 * then an operator's message arrives. The others cover a tall viewport and a failed first request.
 */
import type { Page } from '@playwright/test'
import { test, expect, shot, signIn, front, admin, title } from '../fixtures'

const cards = (page: Page) => front(page).locator('.card')

/** Opens the card at `n` and waits for its details; returns the title it shows. */
async function openCard(page: Page, n: number): Promise<string> {
  // Read before the tap: afterwards the details are in front and this card can no longer be found
  // there.
  const expected = (await cards(page).nth(n).locator('.title').textContent()) ?? ''
  await cards(page).nth(n).tap()
  await expect(title(page)).toHaveText('消息详情')
  // Relies on the title check above: while the list is in front, `.title` matches several cards,
  // which a single-text assertion does not accept.
  await expect(front(page).locator('.title')).toHaveText(expected)
  return expected
}

async function backToList(page: Page) {
  await page.locator('.van-nav-bar__left').tap()
  await expect(title(page)).toHaveText('消息列表')
}

test('messages: the welcome messages page by 6, reading marks them, and home shows whether any is unread', async ({ page }) => {
  const phone = await signIn(page)
  await expect(front(page).locator('.dot')).toBeVisible()

  await front(page).locator('.messages').tap()
  await expect(title(page)).toHaveText('消息列表')
  // Six of the ten messages; the second page brings the other four.
  await expect(cards(page)).toHaveCount(6)
  await expect(front(page).locator('.state-dot.unread')).toHaveCount(6)
  await expect(cards(page).first().locator('.title')).toHaveText('欢迎使用Tovali')
  await expect(cards(page).first().locator('.time')).toHaveText(/^\d\d-\d\d \d\d:\d\d$/)
  await expect(front(page).locator('.foot')).toHaveText('正在加载...')
  // The sign-in toast is gone before the picture is taken.
  await expect(page.locator('.van-toast')).toBeHidden()
  await shot(page, 'message-list')

  await openCard(page, 0)
  await expect(front(page).locator('.content')).toContainText('内容：您好，欢迎来到Tovali！')
  await expect(front(page).locator('.time')).toHaveText(/^\d\d-\d\d \d\d:\d\d$/)
  await shot(page, 'message-details')
  await backToList(page)
  // The list is not reloaded: the message just read keeps its violet dot.
  await expect(cards(page).first().locator('.state-dot')).toHaveClass(/unread/)

  await openCard(page, 1)
  // The browser's Back this time; the first card was left by the bar's arrow.
  await page.goBack()
  await expect(title(page)).toHaveText('消息列表')
  await expect(cards(page)).toHaveCount(6)

  // Scrolling to the end loads the second page, the last one.
  await front(page).evaluate((box) => box.scrollTo(0, box.scrollHeight))
  await expect(cards(page)).toHaveCount(10)
  await expect(front(page).locator('.foot')).toHaveText('没有更多通知了')
  // The four added cards moved the end down, so a second scroll brings the closing line into the
  // picture.
  await front(page).evaluate((box) => box.scrollTo(0, box.scrollHeight))
  await shot(page, 'message-list-end')

  await page.locator('.van-nav-bar__left').tap()
  await expect(title(page)).toHaveText('首页')
  // Two of the ten are read, and the eight left keep the dot.
  await expect(front(page).locator('.dot')).toBeVisible()

  // Read the other eight; home's dot then goes.
  await front(page).locator('.messages').tap()
  await expect(title(page)).toHaveText('消息列表')
  // Cards 6 to 9 exist only once the second page is in, and the loop below opens them by index.
  await front(page).evaluate((box) => box.scrollTo(0, box.scrollHeight))
  await expect(cards(page)).toHaveCount(10)
  for (let n = 2; n < 10; n++) {
    await openCard(page, n)
    await backToList(page)
  }
  await page.locator('.van-nav-bar__left').tap()
  await expect(title(page)).toHaveText('首页')
  await expect(front(page).locator('.dot')).toHaveCount(0)

  await front(page).locator('.messages').tap()
  await expect(cards(page)).toHaveCount(6)
  await expect(front(page).locator('.state-dot.read')).toHaveCount(6)
  await shot(page, 'message-list-read')

  // A new message from the operator: unread at the top, and home shows the dot again on return.
  admin('message', phone, '水电验收提醒', '您家的水电改造已进入验收阶段，请按施工文章的验收标准逐项检查。')
  await page.locator('.van-nav-bar__left').tap()
  await expect(title(page)).toHaveText('首页')
  await expect(front(page).locator('.dot')).toBeVisible()
  await front(page).locator('.messages').tap()
  await expect(cards(page).first().locator('.title')).toHaveText('水电验收提醒')
  await expect(cards(page).first().locator('.state-dot')).toHaveClass(/unread/)
  // The messages read earlier stay read; the new one alone counts.
  await expect(front(page).locator('.state-dot.unread')).toHaveCount(1)
})

test.describe('on a tall phone', () => {
  test.use({ viewport: { width: 430, height: 1200 } })

  test('a first page that does not fill the screen is followed by the next one', async ({ page }) => {
    await signIn(page)
    await front(page).locator('.messages').tap()
    // Nothing scrolls here: the second page has to come without a gesture.
    await expect(cards(page)).toHaveCount(10)
    await expect(front(page).locator('.foot')).toHaveText('没有更多通知了')
  })
})

test('messages: a first page that gets no reply is offered again under the empty list', async ({ page }) => {
  await signIn(page)
  let aborted = 0
  // The counter is compared before it grows: 0 aborts the first request, 1 and above let the retry
  // through.
  await page.route('**/tips/findTips', (route) => (aborted++ === 0 ? route.abort('internetdisconnected') : route.continue()))
  await front(page).locator('.messages').tap()
  await expect(title(page)).toHaveText('消息列表')
  await expect(front(page).locator('.foot')).toHaveText('加载失败，点击重试')
  await expect(cards(page)).toHaveCount(0)
  await expect(page.locator('.van-toast')).toBeHidden({ timeout: 5000 })
  await shot(page, 'message-list-retry')
  await front(page).locator('.foot').tap()
  await expect(cards(page)).toHaveCount(6)
  await expect(front(page).locator('.foot')).toHaveText('正在加载...')
})
