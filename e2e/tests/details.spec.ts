import type { Locator, Page } from '@playwright/test'
import { test, expect, shot, signIn, front, title, tokenFor, newPhone } from '../fixtures'

interface Goods {
  goodsId: number
  img1: string
  img2: string
  img3: string
  price: string
  unit: string
  goodsName: string
  detailImg: string
  supplier: { phone: string }
}

/** The service's own answer for the first goods of the mall, read the way the app reads it. */
async function firstGoods(app: string): Promise<Goods> {
  const token = await tokenFor(newPhone())
  const post = async (path: string, fields: Record<string, string>) => {
    const response = await fetch(`${app}/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      body: new URLSearchParams(fields),
    })
    return (await response.json()) as { code: number; data: never }
  }
  const shelf: { list: Array<{ goodsId: number }> } = (await post('goods/findGoods', { categoryId: '0', pageNum: '1', pageSize: '6' })).data
  const goodsId = shelf.list[0]!.goodsId
  return (await post('goods/findGoodsDetail', { goodsId: String(goodsId) })).data
}

/** Opens the goods details from the mall tab's first card, which is the service's first goods. */
async function openDetails(page: Page, goodsName: string) {
  await page.locator('.van-tabbar-item', { hasText: '商城' }).tap()
  const card = front(page).locator('.card').first()
  await expect(card.locator('.name')).toHaveText(goodsName)
  await card.tap()
  await expect(title(page)).toHaveText('商品详情')
}

const loaded = (img: Locator) => img.evaluateAll((all) => all.length > 0 && all.every((p) => (p as HTMLImageElement).naturalWidth > 0))

test('goods details: pictures, price and promises, the detail picture clear of the bar, and a call to the seller', async ({ page, app }) => {
  const goods = await firstGoods(app)
  // The first goods of the seed leaves its second picture place empty.
  expect(goods.img2).toBe('')
  const shown = [goods.img1, goods.img3]

  await signIn(page)
  await expect(page.locator('.van-toast')).toBeHidden()
  const loads: string[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/goods/findGoodsDetail')) loads.push(request.postData() ?? '')
  })
  await openDetails(page, goods.goodsName)
  const screen = front(page)

  const slides = screen.locator('.gallery .slide-picture')
  await expect(slides).toHaveCount(2)
  for (const [i, path] of shown.entries()) await expect(slides.nth(i)).toHaveAttribute('src', new RegExp(`${path}$`))
  await expect.poll(() => loaded(slides)).toBe(true)
  await expect(screen.locator('.gallery')).toHaveCSS('height', '375px')
  await expect(screen.locator('.gallery .van-swipe__indicators')).toHaveCount(0)

  // The price as the service writes it out, its unit after it.
  expect(goods.unit).not.toBe('')
  await expect(screen.locator('.price')).toHaveText(`￥${goods.price}/${goods.unit}`)
  await expect(screen.locator('.seal')).toHaveText('品牌旗舰直营.正品保障')
  await expect(screen.locator('.brand')).toHaveText(`品牌来自${goods.goodsName}`)
  await expect(screen.locator('.detail')).toHaveCSS('-webkit-line-clamp', '3')
  const service = screen.locator('.service')
  await expect(service.locator('.service-label')).toHaveText('服务')
  await expect(service.locator('.promise')).toHaveText(['一贵就赔', '7天保价'])
  await expect(service.locator('.service-name')).toHaveText(goods.goodsName)
  await expect.poll(() => loaded(screen.locator('.seal-icon, .promise-icon, .service-arrow'))).toBe(true)

  const detail = screen.locator('.detail-picture')
  await expect(detail).toHaveAttribute('src', new RegExp(`${goods.detailImg}$`))
  await expect.poll(() => loaded(detail)).toBe(true)
  await expect.poll(async () => (await detail.boundingBox())?.width).toBe(375)

  const call = screen.getByRole('button', { name: '拨打电话订购' })
  await expect(call).toBeInViewport()
  // The bar stands at the foot of the phone before any scroll.
  await expect.poll(async () => Math.round(await screen.locator('.bar').evaluate((bar) => bar.getBoundingClientRect().bottom))).toBe(667)
  await shot(page, 'details-top')

  await screen.evaluate((box) => box.scrollTo(0, box.scrollHeight))
  await expect(call).toBeInViewport()
  const end = await detail.evaluate((picture) => picture.getBoundingClientRect().bottom)
  const barTop = await screen.locator('.bar').evaluate((bar) => bar.getBoundingClientRect().top)
  expect(end).toBeLessThanOrEqual(barTop)
  await shot(page, 'details-end')

  // The tap dials the seller's own number: the tel: address is the browser's attempt to leave.
  const dialled = page.waitForRequest((request) => request.url().startsWith('tel:'))
  await call.tap()
  expect((await dialled).url()).toBe(`tel:${goods.supplier.phone}`)

  // Back from the call: the app shows again and reads the goods again, each picture still once.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  await expect.poll(() => loads.length).toBe(2)
  expect(loads).toEqual([`goodsId=${goods.goodsId}`, `goodsId=${goods.goodsId}`])
  await expect(slides).toHaveCount(2)

  await page.locator('.van-nav-bar__left').tap()
  await expect(title(page)).toHaveText('商城')
})
