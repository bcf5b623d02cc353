import type { Page } from '@playwright/test'
import { test, expect, shot, signIn, front, title, routeOf } from '../fixtures'

const pictures = (page: Page) => front(page).locator('.grid .picture')
const foot = (page: Page) => front(page).locator('.foot')
const style = (page: Page, label: string) => front(page).locator('.style', { hasText: label })
const room = (page: Page, label: string) => front(page).locator('.room', { hasText: label })

/** The style and room of each gallery request the app sends from now on, with its page. */
function galleryRequests(page: Page): string[] {
  const sent: string[] = []
  page.on('request', (request) => {
    if (!request.url().endsWith('/gallery/findGallery')) return
    const fields = new URLSearchParams(request.postData() ?? '')
    sent.push(`${fields.get('style')} ${fields.get('space')} ${fields.get('pageNum')}/${fields.get('pageSize')}`)
  })
  return sent
}

test('gallery: pictures by style and room in two columns, paged by 8, and a tap opens the list of the selection', async ({ page }) => {
  await signIn(page)
  const sent = galleryRequests(page)
  await page.locator('.van-tabbar-item', { hasText: '图库' }).tap()
  await expect(title(page)).toHaveText('图库')
  await expect(pictures(page)).toHaveCount(8)
  await expect(style(page, '现代简约')).toHaveClass(/selected/)
  await expect(room(page, '全部')).toHaveClass(/selected/)
  await expect(front(page).locator('.style')).toHaveCount(10)
  await expect(front(page).locator('.room')).toHaveCount(13)
  await expect(front(page).locator('.column').nth(0).locator('.picture')).toHaveCount(4)
  await expect
    .poll(() => pictures(page).evaluateAll((imgs) => imgs.slice(0, 4).every((img) => (img as HTMLImageElement).naturalWidth > 0)))
    .toBe(true)
  // The grid shows the pictures' phone-sized copies, not the full pictures a save fetches.
  expect(await pictures(page).evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth))).toEqual(Array(8).fill(540))
  await expect(pictures(page).first()).toHaveAttribute('src', /\/api\/images\/gallery\/phone\/modern-living-1\.jpg$/)
  await expect(page.locator('.van-toast')).toBeHidden()
  await shot(page, 'gallery')

  // 24 pictures of the style in all rooms: two more pages, then the end.
  for (const shown of [16, 24]) {
    await front(page).evaluate((box) => box.scrollTo(0, box.scrollHeight))
    await expect(pictures(page)).toHaveCount(shown)
  }
  await expect(foot(page)).toHaveText('暂无更多内容~')
  expect(sent).toEqual(['现代简约 全部 1/8', '现代简约 全部 2/8', '现代简约 全部 3/8'])

  // A style, then a room: each empties the grid and starts again from page 1.
  await front(page).evaluate((box) => box.scrollTo(0, 0))
  await style(page, '中式').tap()
  await expect(style(page, '中式')).toHaveClass(/selected/)
  await expect(style(page, '现代简约')).not.toHaveClass(/selected/)
  await expect(pictures(page)).toHaveCount(8)
  await expect(foot(page)).toHaveText('正在加载...')
  await room(page, '客厅').tap()
  await expect(room(page, '客厅')).toHaveClass(/selected/)
  await expect(pictures(page)).toHaveCount(2)
  await expect(foot(page)).toHaveText('暂无更多内容~')
  expect(sent.slice(3)).toEqual(['中式 全部 1/8', '中式 客厅 1/8'])
  // Tall pictures as well as wide ones: each keeps its own shape's room before it arrives.
  await room(page, '衣橱').tap()
  await expect(pictures(page)).toHaveCount(2)
  await expect.poll(() => pictures(page).evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true)
  const shapes = await pictures(page).evaluateAll((imgs) =>
    imgs.map((img) => {
      const picture = img as HTMLImageElement
      return { kept: Number(picture.getAttribute('width')) / Number(picture.getAttribute('height')), own: picture.naturalWidth / picture.naturalHeight }
    }),
  )
  for (const { kept, own } of shapes) {
    expect(kept).toBeCloseTo(540 / 720)
    expect(kept).toBeCloseTo(own)
  }
  await room(page, '客厅').tap()
  await expect(pictures(page)).toHaveCount(2)
  // The room row scrolls sideways to its last label.
  await room(page, '玄关').scrollIntoViewIfNeeded()
  await expect(room(page, '玄关')).toBeInViewport()
  await shot(page, 'gallery-chinese-living-room')

  // Any picture opens the image list of the selection; back, the gallery is as it was.
  await pictures(page).nth(1).tap()
  await expect(title(page)).toHaveText('图库')
  await expect.poll(() => routeOf(page)).toBe('pages/imageurl/imageurl')
  const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
  expect([query.get('space'), query.get('style')]).toEqual(['客厅', '中式'])
  await page.goBack()
  await expect.poll(() => routeOf(page)).toBe('pages/imageku/imageku')
  await expect(pictures(page)).toHaveCount(2)
  await expect(style(page, '中式')).toHaveClass(/selected/)
})
