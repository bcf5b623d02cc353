import type { Locator, Page } from '@playwright/test'
import { test, expect, shot, signIn, front, title, toast, routeOf } from '../fixtures'

const STYLE = '现代简约'
const SPACE = '全部'
const PAGE_SIZE = 6

const pictures = (page: Page) => front(page).locator('.card .picture')
const foot = (page: Page) => front(page).locator('.foot')
const dialog = (page: Page) => page.locator('.van-dialog')

/** Opens the image list of a style and room from the gallery tab: choose both, tap a picture. */
async function openImageList(page: Page, style: string, space: string) {
  await page.locator('.van-tabbar-item', { hasText: '图库' }).tap()
  const gallery = front(page)
  await gallery.locator('.style', { hasText: style }).tap()
  await expect(gallery.locator('.style', { hasText: style })).toHaveClass(/selected/)
  await gallery.locator('.room', { hasText: space }).tap()
  await expect(gallery.locator('.room', { hasText: space })).toHaveClass(/selected/)
  await expect(gallery.locator('.grid .picture').first()).toBeVisible()
  await gallery.locator('.grid .picture').first().tap()
  await expect.poll(() => routeOf(page)).toBe('pages/imageurl/imageurl')
  await expect(title(page)).toHaveText('图库')
}

/** How many pictures the service holds for the selection, asked with the signed-in user's token. */
async function selectionTotal(page: Page, style: string, space: string): Promise<number> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('tovali:login_id_data') ?? 'null') as string)
  const reply = await page.request.post('/api/gallery/findGallery', { headers: { token }, form: { style, space, pageNum: '1', pageSize: String(PAGE_SIZE) } })
  const body = (await reply.json()) as { code: number; data: { total: number; list: string[] } }
  expect(body.code).toBe(1000)
  return body.data.total
}

async function scrollToEnd(page: Page) {
  await front(page).evaluate((box) => box.scrollTo(0, box.scrollHeight))
}

/** A finger on the middle of `target`, moved down by `drift` px after a moment and lifted `holdMs` after it went down. */
async function touch(page: Page, target: Locator, holdMs: number, drift = 0) {
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let dy = 10; dy <= drift; dy += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - dy }] })
  }
  await page.waitForTimeout(holdMs)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The mouse held down on the middle of `target` for `holdMs`. */
async function mouseHold(page: Page, target: Locator, holdMs: number) {
  const box = (await target.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(holdMs)
  await page.mouse.up()
}

/** Long enough for a press that was going to count to have counted. */
const SETTLE_MS = 800

test('image list: a selection paged by 6 to its end, and a long press saves a picture', async ({ page }) => {
  const asked: Array<Record<string, string>> = []
  page.on('request', (request) => {
    // The image list's own pages (of 6), not the gallery's (of 8) that lead to it.
    const fields = Object.fromEntries(new URLSearchParams(request.postData() ?? ''))
    if (request.url().endsWith('/gallery/findGallery') && fields.pageSize === '6') asked.push(fields)
  })
  await signIn(page)
  const total = await selectionTotal(page, STYLE, SPACE)
  // Two pictures for each of the twelve rooms.
  expect(total).toBe(24)

  await openImageList(page, STYLE, SPACE)
  expect(routeOf(page)).toBe('pages/imageurl/imageurl')
  await expect(pictures(page)).toHaveCount(PAGE_SIZE)
  expect(asked[0]).toEqual({ style: STYLE, space: SPACE, pageNum: '1', pageSize: '6' })
  await expect(foot(page)).toHaveText('正在加载...')
  // One column: every picture at the same place across, as wide as the screen less the margins.
  const boxes = await pictures(page).evaluateAll((all) => all.slice(0, 2).map((p) => p.getBoundingClientRect().toJSON() as DOMRect))
  expect(boxes[1]!.x).toBe(boxes[0]!.x)
  expect(boxes[0]!.width).toBeGreaterThan(330)
  expect(Math.abs(boxes[0]!.height - (boxes[0]!.width * 390) / 520)).toBeLessThan(1.5)
  await expect.poll(() => pictures(page).first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await expect.poll(() => pictures(page).nth(1).evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await expect(page.locator('.van-toast')).toBeHidden()
  await shot(page, 'imageurl-list')

  for (let shown = 2 * PAGE_SIZE; shown <= total; shown += PAGE_SIZE) {
    // As a finger goes on scrolling: pictures still arriving can push the end away after one scroll.
    await expect
      .poll(async () => {
        await scrollToEnd(page)
        return pictures(page).count()
      })
      .toBe(shown)
  }
  await expect(foot(page)).toHaveText('暂无更多内容~')
  await scrollToEnd(page)
  // The entrance's pictures close the list, upright ones: the card grows to the picture once it is in.
  const last = pictures(page).last()
  await expect.poll(() => last.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  const upright = await last.evaluate((img) => {
    const { width, height } = img.getBoundingClientRect()
    return { width, height, natural: (img as HTMLImageElement).naturalHeight / (img as HTMLImageElement).naturalWidth }
  })
  expect(upright.natural).toBeGreaterThan(1)
  expect(Math.abs(upright.height - upright.width * upright.natural)).toBeLessThan(1.5)
  await scrollToEnd(page)
  await shot(page, 'imageurl-end')
  expect(asked.map((fields) => fields.pageNum)).toEqual(['1', '2', '3', '4'])

  await front(page).evaluate((box) => box.scrollTo(0, 0))
  const first = pictures(page).first()
  // A tap, and a finger that scrolls over a picture, ask nothing.
  await first.tap()
  await touch(page, first, SETTLE_MS, 40)
  await page.waitForTimeout(SETTLE_MS)
  await expect(dialog(page)).toBeHidden()

  // A finger held on a picture offers to save it; Back closes only the dialog.
  await front(page).evaluate((box) => box.scrollTo(0, 0))
  await touch(page, first, 700)
  await expect(dialog(page)).toBeVisible()
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText('提示')
  await expect(dialog(page).locator('.van-dialog__message')).toHaveText('是否保存图片到本地')
  await shot(page, 'imageurl-dialog')
  await page.goBack()
  await expect(dialog(page)).toBeHidden()
  await expect(title(page)).toHaveText('图库')
  expect(routeOf(page)).toBe('pages/imageurl/imageurl')
  await expect(pictures(page)).toHaveCount(total)

  // Held again and confirmed: the picture is handed to the user and the toast says so. The closed
  // dialog's overlay fades out first: a finger put down on it would never reach the picture.
  await expect(page.locator('.van-overlay')).toBeHidden()
  await touch(page, first, 700)
  await expect(dialog(page)).toBeVisible()
  const src = await first.getAttribute('src')
  // The list shows the phone-sized copy; the save fetches the full picture, 1080 px wide.
  expect(src).toMatch(/\/images\/gallery\/phone\/[^/]+\.jpg$/)
  const fetched = page.waitForResponse((response) => response.url() === src!.replace('/phone/', '/'))
  const download = page.waitForEvent('download')
  await dialog(page).getByRole('button', { name: '确定' }).tap()
  expect((await download).suggestedFilename()).toBe(new URL(src!).pathname.split('/').pop())
  expect((await fetched).headers()['content-type']).toBe('image/jpeg')
  const savedWidth = await page.evaluate(async (url) => (await createImageBitmap(await (await fetch(url)).blob())).width, src!.replace('/phone/', '/'))
  expect(savedWidth).toBe(1080)
  await expect(toast(page)).toHaveText('已保存到相册')
  await expect(page.locator('.van-toast .van-icon-success')).toBeVisible()
  await expect(dialog(page)).toBeHidden()
  await shot(page, 'imageurl-toast')
  await expect(page.locator('.van-toast')).toBeHidden({ timeout: 5000 })

  // Held with the mouse and cancelled: nothing more.
  let downloads = 0
  page.on('download', () => downloads++)
  await mouseHold(page, pictures(page).nth(1), 700)
  await expect(dialog(page)).toBeVisible()
  await dialog(page).getByRole('button', { name: '取消' }).tap()
  await expect(dialog(page)).toBeHidden()
  await page.waitForTimeout(SETTLE_MS)
  await expect(page.locator('.van-toast')).toBeHidden()
  expect(downloads).toBe(0)
  await expect(title(page)).toHaveText('图库')
})
