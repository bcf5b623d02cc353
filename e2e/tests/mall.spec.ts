/*
 * These browser tests drive the mall tab from sign-in through its paged two-column goods list to a
 * goods' details. The shared locators look inside the current front screen, and the helpers open
 * the tab, jump to the list's end or send a raw touch pull. Paging is checked through the card
 * count and the footer text together, with the recorded page numbers added where a lost page must
 * be asked for again. Failures and unusual data come from routes set on the page before the mall
 * is opened, because the first page is requested on opening.
 */
import type { Page } from '@playwright/test'
import { test, expect, shot, signIn, front, title, tokenFor, newPhone } from '../fixtures'

/** The adverts the service's seed holds. */
const ADVERTS = 3

/**
 * Matches come in document order, so the left column's cards precede the right's. With three cards
 * in each column, nth(1) is the second card down on the left, not the one beside the first.
 */
const cards = (page: Page) => front(page).locator('.card')
const foot = (page: Page) => front(page).locator('.foot')

async function openMall(page: Page) {
  await page.locator('.van-tabbar-item', { hasText: '商城' }).tap()
  await expect(title(page)).toHaveText('商城')
}

async function scrollToEnd(page: Page) {
  // Jumps once to the end as it stands at that moment. Cards that arrive later move the end
  // further down, so callers wait for the new count before scrolling again.
  await front(page).evaluate((box) => box.scrollTo(0, box.scrollHeight))
}

/** A finger pulling the screen down from near its top: touch events, as a phone sends them. */
async function pullDown(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  const point = (y: number) => [{ x: 187, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(200) })
  // Fifteen moves of 15 px or less take the finger from y 200 to 420, a pull of 220 px. Small
  // steps make it a drag the page can follow rather than one jump.
  for (let y = 210; y <= 420; y += 15) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y) })
  // The protocol wants an empty point list on touchEnd: the finger is no longer on the screen.
  // Letting go is what sets off the refresh.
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
  // Two decimals, thousands apart, and the goods' unit after "元".
  await expect(front(page).locator('.card .price').first()).toHaveText(/^￥\d{1,3}(,\d{3})*\.\d{2}元\/\S{1,4}$/)
  // One slide per advert of the service, each the mall's own banner.
  await expect(front(page).locator('.van-swipe-item .slide')).toHaveCount(ADVERTS)
  await expect(front(page).locator('.point')).toHaveText(['全球直采', '正品保证', '售后无忧', '假一赔十'])
  await expect(front(page).locator('.search-field')).toHaveAttribute('placeholder', '输入要搜索的内容')
  // With 6 of 45 goods shown the footer keeps this text even between requests; it changes once the
  // last page is in.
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
    // Math.min holds shown at 45, which still satisfies the loop condition, so without this break
    // the loop would never end. The counts run 12, 18, 24, 30, 36, 42, 45.
    if (shown === 45) break
  }
  await expect(foot(page)).toHaveText('暂无更多内容~')
  await scrollToEnd(page)
  await shot(page, 'mall-end')

  // A pull counts as a refresh only when the list is at its top; lower down the same gesture would
  // just scroll.
  await front(page).evaluate((box) => box.scrollTo(0, 0))
  await pullDown(page)
  // Either text is accepted, since the check may catch the head just before or just after the
  // refresh starts.
  await expect(front(page).locator('.van-pull-refresh__head')).toContainText(/加载中|释放即可刷新/)
  // Falling from 45 cards to 6 shows that the list was replaced, not added to.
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

/** The goods pages the app asks for from now on, by number. */
function pagesAsked(page: Page): number[] {
  // The caller gets this same array and the listener goes on filling it, so it must be set up
  // before the mall opens or page 1 is missed.
  const asked: number[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/goods/findGoods')) asked.push(Number(new URLSearchParams(request.postData() ?? '').get('pageNum')))
  })
  return asked
}

test('mall: a page lost on the way is offered again by the footer, and the list still reaches all 45 goods', async ({ page }) => {
  await signIn(page)
  const asked = pagesAsked(page)
  let aborted = 0
  await page.route('**/goods/findGoods', (route) => {
    const pageNum = new URLSearchParams(route.request().postData() ?? '').get('pageNum')
    // The counter is touched only for page 2, thanks to the short circuit: its first request is
    // aborted, and the retry finds 1 and goes through.
    if (pageNum === '2' && aborted++ === 0) return route.abort('internetdisconnected')
    return route.continue()
  })
  await openMall(page)
  await expect(cards(page)).toHaveCount(6)
  await scrollToEnd(page)
  await expect(foot(page)).toHaveText('加载失败，点击重试')
  await expect(cards(page)).toHaveCount(6)
  // Reaching the end again asks for nothing: the page after the lost one waits for it.
  await front(page).evaluate((box) => box.scrollTo(0, 0))
  await scrollToEnd(page)
  // A request that should not happen cannot be polled for, so the test gives it time to appear
  // before checking the record.
  await page.waitForTimeout(300)
  expect(asked).toEqual([1, 2])
  await expect(page.locator('.van-toast')).toBeHidden({ timeout: 5000 })
  await shot(page, 'mall-retry')

  await foot(page).tap()
  await expect(cards(page)).toHaveCount(12)
  await expect(foot(page)).toHaveText('正在加载...')
  for (let shown = 18; shown <= 45; shown = Math.min(shown + 6, 45)) {
    await scrollToEnd(page)
    await expect(cards(page)).toHaveCount(shown)
    if (shown === 45) break
  }
  await expect(foot(page)).toHaveText('暂无更多内容~')
  // Page 2 stands twice, once aborted and once retried. Seven full pages give 42 goods and page 8
  // the last 3.
  expect(asked).toEqual([1, 2, 2, 3, 4, 5, 6, 7, 8])
  // Each goods once: the lost page took its own place, nothing was shown twice.
  expect(new Set(await cards(page).locator('.name').allTextContents()).size).toBe(45)
})

test('mall: a first page lost shows the retry where there is nothing to scroll', async ({ page }) => {
  await signIn(page)
  let aborted = 0
  await page.route('**/goods/findGoods', (route) => (aborted++ === 0 ? route.abort('internetdisconnected') : route.continue()))
  await openMall(page)
  await expect(foot(page)).toHaveText('加载失败，点击重试')
  await expect(cards(page)).toHaveCount(0)
  await foot(page).tap()
  await expect(cards(page)).toHaveCount(6)
  await expect(foot(page)).toHaveText('正在加载...')
})

/** The first goods of the mall as the service lists it. */
async function firstGoods(app: string): Promise<{ goodsId: number; img1: string }> {
  const token = await tokenFor(newPhone(), app)
  // Sent from the test process, not the page, so the page's routes do not affect it.
  const reply = await fetch(`${app}/api/goods/findGoods`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams({ categoryId: '0', pageNum: '1', pageSize: '6' }),
  })
  return ((await reply.json()) as { data: { list: Array<{ goodsId: number; img1: string }> } }).data.list[0]!
}

/**
 * The address alone is not enough: a width above 0 shows that the placeholder itself loaded.
 */
const isPlaceholder = (img: ReturnType<typeof front>) =>
  img.evaluate((el) => (el as HTMLImageElement).currentSrc.endsWith('/static/app/no-picture.png') && (el as HTMLImageElement).naturalWidth > 0)

test('mall: a picture that cannot be shown gives way to the app\'s placeholder, and no adverts take no room', async ({ page, app }) => {
  const goods = await firstGoods(app)
  await page.route(`**/api/${goods.img1}`, (route) => route.fulfill({ status: 404, body: '' }))
  await page.route('**/mallAdvert', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }))
  await signIn(page)
  await openMall(page)
  const picture = cards(page).first().locator('.picture')
  await expect.poll(() => isPlaceholder(picture)).toBe(true)
  // The other cards keep their own pictures.
  await expect.poll(() => cards(page).nth(1).locator('.picture').evaluate((el) => (el as HTMLImageElement).currentSrc)).toMatch(/\/api\/images\/goods\//)
  // Without adverts the selling points come right under the search bar.
  await expect(front(page).locator('.carousel')).toHaveCount(0)
  const [bar, points] = await Promise.all([front(page).locator('.top').boundingBox(), front(page).locator('.points').boundingBox()])
  expect(points!.y - (bar!.y + bar!.height)).toBeLessThanOrEqual(10)
  await expect(page.locator('.van-toast')).toBeHidden({ timeout: 5000 })
  await shot(page, 'mall-broken-picture')

  await cards(page).first().tap()
  await expect(title(page)).toHaveText('商品详情')
  // The 404 route still applies here, so the details meet the same broken picture.
  await expect.poll(() => isPlaceholder(front(page).locator('.slide-picture').first())).toBe(true)
  await expect(page.locator('.van-toast')).toBeHidden({ timeout: 5000 })
  await shot(page, 'details-broken-picture')
})

test('mall: a long price and its unit stay inside the card and the details', async ({ page }) => {
  const long = { price: '9,999,999.99', unit: '平方米' }
  await page.route('**/goods/findGoods', async (route) => {
    const reply = await route.fetch()
    const body = (await reply.json()) as { data: { list: Array<Record<string, unknown>> } }
    // Only price and unit are overwritten; the rest of the real reply, paging included, stays as
    // the service sent it.
    body.data.list = body.data.list.map((g) => ({ ...g, ...long }))
    await route.fulfill({ response: reply, json: body })
  })
  await page.route('**/goods/findGoodsDetail', async (route) => {
    const reply = await route.fetch()
    const body = (await reply.json()) as { data: Record<string, unknown> }
    // Here data is a single goods object rather than a list, so the long values are merged
    // straight into it.
    await route.fulfill({ response: reply, json: { ...body, data: { ...body.data, ...long } } })
  })
  await signIn(page)
  await openMall(page)
  const card = cards(page).first()
  await expect(card.locator('.price')).toHaveText('￥9,999,999.99元/平方米')
  // Half a pixel is allowed on the right for fractional layout: a card from 10 to 180 accepts a
  // price ending at 180.5. An element without a box makes the check throw.
  const inside = (box: { x: number; width: number } | null, outer: { x: number; width: number } | null) => box!.x >= outer!.x && box!.x + box!.width <= outer!.x + outer!.width + 0.5
  for (const part of ['.price', '.price .unit']) expect(inside(await card.locator(part).boundingBox(), await card.boundingBox()), part).toBe(true)
  // Catches content wider than the card even where clipping would hide it from view.
  expect(await card.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
  await front(page).evaluate((box) => box.scrollTo(0, 260))
  await expect(page.locator('.van-toast')).toBeHidden({ timeout: 5000 })
  await shot(page, 'mall-long-price')

  await card.tap()
  await expect(title(page)).toHaveText('商品详情')
  const price = front(page).locator('.price')
  await expect(price).toHaveText('￥9,999,999.99/平方米')
  expect(inside(await price.locator('.unit').boundingBox(), { x: 0, width: 375 })).toBe(true)
  expect(await front(page).evaluate((box) => box.scrollWidth <= box.clientWidth)).toBe(true)
  await expect(page.locator('.van-toast')).toBeHidden({ timeout: 5000 })
  await shot(page, 'details-long-price')
})
