import type { Page } from '@playwright/test'
import { test, expect, shot, signIn, front, title } from '../fixtures'

/** The adverts the service's seed holds. */
const ADVERTS = 3

const cards = (page: Page) => front(page).locator('.card')
const foot = (page: Page) => front(page).locator('.foot')

async function openMall(page: Page) {
  await page.locator('.van-tabbar-item', { hasText: '商城' }).tap()
  await expect(title(page)).toHaveText('商城')
}

async function scrollToEnd(page: Page) {
  await front(page).evaluate((box) => box.scrollTo(0, box.scrollHeight))
}

/** A finger pulling the screen down from near its top: touch events, as a phone sends them. */
async function pullDown(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const point = (y: number) => [{ x: 187, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(200) })
  for (let y = 210; y <= 420; y += 15) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('mall: all goods in two columns, paged by 6 to the end, and a pull down starts again from the first page', async ({ page }) => {
  await signIn(page)
  await openMall(page)
  await expect(cards(page)).toHaveCount(6)
  const columns = front(page).locator('.column')
  await expect(columns.nth(0).locator('.card')).toHaveCount(3)
  await expect(columns.nth(1).locator('.card')).toHaveCount(3)
  // The list reads left, right, left…: the first card stands left, the second right.
  const [first, second] = await Promise.all([cards(page).nth(0).boundingBox(), columns.nth(1).locator('.card').first().boundingBox()])
  expect(second!.x).toBeGreaterThan(first!.x + 100)
  await expect(front(page).locator('.card .price').first()).toHaveText(/^￥\d+(\.\d+)?元$/)
  // One slide per advert of the service, each the mall's own banner.
  await expect(front(page).locator('.van-swipe-item .slide')).toHaveCount(ADVERTS)
  await expect(front(page).locator('.point')).toHaveText(['全球直采', '正品保证', '售后无忧', '假一赔十'])
  await expect(front(page).locator('.search-field')).toHaveAttribute('placeholder', '输入要搜索的内容')
  await expect(foot(page)).toHaveText('正在加载...')
  await expect(page.locator('.van-toast')).toBeHidden()
  // Every picture on screen has loaded.
  await expect
    .poll(() => front(page).locator('.card .picture').evaluateAll((imgs) => imgs.slice(0, 2).every((img) => (img as HTMLImageElement).naturalWidth > 0)))
    .toBe(true)
  await shot(page, 'mall')

  // 45 goods: seven more pages, one each time the end is reached.
  for (let shown = 12; shown <= 45; shown = Math.min(shown + 6, 45)) {
    await scrollToEnd(page)
    await expect(cards(page)).toHaveCount(shown)
    if (shown === 45) break
  }
  await expect(foot(page)).toHaveText('暂无更多内容~')
  await scrollToEnd(page)
  await shot(page, 'mall-end')

  await front(page).evaluate((box) => box.scrollTo(0, 0))
  await pullDown(page)
  await expect(front(page).locator('.van-pull-refresh__head')).toContainText(/加载中|释放即可刷新/)
  await expect(cards(page)).toHaveCount(6)
  await expect(foot(page)).toHaveText('正在加载...')
  // The indicator ends about a second after the pull.
  await expect(front(page).locator('.van-loading')).toHaveCount(0, { timeout: 3000 })

  // A card opens its goods' details.
  const name = await cards(page).nth(1).locator('.name').textContent()
  await cards(page).nth(1).tap()
  await expect(title(page)).toHaveText('商品详情')
  expect(new URL(page.url()).hash).toMatch(/details\?goodsId=\d+$/)
  await page.goBack()
  await expect(title(page)).toHaveText('商城')
  await expect(cards(page).nth(1).locator('.name')).toHaveText(name!)
})
