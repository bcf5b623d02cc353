import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from '@playwright/test'
import { TILE, expect, front, shot, signInAt, title } from '../fixtures'
import { deskShot, row, success, withDesk } from '../desk'

// What the app shows, kept by an operator at the console and seen on the phone: new goods with a
// picture in the mall, a worker moved on the map in the nearby list, an article's acceptance text.
// The journeys change the catalogue, so they run against a service of their own.

const test = withDesk()

// A goods photograph as a shop would send it (750 × 750 JPEG, the seed's own).
const PHOTO = {
  name: 'hinge.jpg',
  mimeType: 'image/jpeg',
  buffer: readFileSync(fileURLToPath(new URL('../../server/public/images/goods/101-1.jpg', import.meta.url))),
}

/** The form item labelled `label` exactly, in `within`. */
const item = (within: Locator, label: string) => within.locator('.el-form-item').filter({ has: within.page().locator('.el-form-item__label', { hasText: new RegExp(`^${label}$`) }) })
const dialog = (desk: Page, name: string) => desk.locator('.el-dialog', { has: desk.locator('.el-dialog__title', { hasText: name }) })

/** Drops `file` onto a drop area, as a file dragged from the desktop is. */
async function dropFile(area: Locator, file: typeof PHOTO) {
  const transfer = await area.page().evaluateHandle(({ base64, name, mimeType }) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
    const data = new DataTransfer()
    data.items.add(new File([bytes], name, { type: mimeType }))
    return data
  }, { base64: file.buffer.toString('base64'), name: file.name, mimeType: file.mimeType })
  await area.dispatchEvent('dragover', { dataTransfer: transfer })
  await area.dispatchEvent('drop', { dataTransfer: transfer })
}

const loaded = (img: Locator) => expect.poll(() => img.evaluate((p: HTMLImageElement) => p.complete && p.naturalWidth > 0)).toBe(true)

test('an operator adds goods with a dropped picture and a unit in a new category, and the app finds them in the mall', async ({ page, desk, own }) => {
  await desk.goto('/console/categories')
  await desk.getByRole('button', { name: '新增分类' }).click()
  const naming = dialog(desk, '新增分类')
  await item(naming, '名称').locator('input').fill('五金配件')
  await naming.getByRole('button', { name: '保存' }).click()
  await expect(row(desk, '五金配件')).toBeVisible()

  await desk.getByRole('menuitem', { name: '商品', exact: true }).click()
  await desk.getByRole('button', { name: '新增商品' }).click()
  const form = dialog(desk, '新增商品')
  await item(form, '名称').locator('input').fill('不锈钢静音合页 4寸')
  await item(form, '分类').locator('.el-select').click()
  await desk.locator('.el-select-dropdown__item:visible', { hasText: '五金配件' }).click()
  await item(form, '价格').locator('input').fill('18')
  await item(form, '单位').locator('input').fill('只')
  await item(form, '详情').locator('textarea').fill('304不锈钢，阻尼缓冲，单只承重40kg，适用于18mm柜门')
  await item(form, '供应商').locator('input').fill('南京金盛五金城')
  await item(form, '供应商电话').locator('input').fill('025-84561234')
  await dropFile(item(form, '商品图片').locator('.el-upload-dragger'), PHOTO)
  // The service's picture: resized, named by its content, shown at once in the form.
  const thumb = item(form, '商品图片').locator('.picture-thumb img')
  await expect(thumb).toHaveAttribute('src', /^\/api\/catalogue\/[0-9a-f]{24}\.jpg$/)
  await loaded(thumb)
  await deskShot(desk, 'console-goods-form')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(success(desk).last()).toHaveText('已保存')
  const added = row(desk, '不锈钢静音合页 4寸')
  await expect(added).toContainText('¥18.00')
  await expect(added).toContainText('五金配件')
  await deskShot(desk, 'console-goods-list')

  // On the phone: the mall's search finds the new category, and the mall shows its one goods.
  await signInAt(page, own)
  await expect(title(page)).toHaveText('首页')
  await page.locator('.van-tabbar-item', { hasText: '商城' }).tap()
  await expect(title(page)).toHaveText('商城')
  await front(page).locator('.search-field').tap()
  await expect(title(page)).toHaveText('搜索')
  await front(page).getByPlaceholder('输入要搜索的内容').pressSequentially('五金')
  await front(page).locator('.match', { hasText: '五金配件' }).tap()
  await expect(title(page)).toHaveText('商城')
  const cards = front(page).locator('.card')
  await expect(cards).toHaveCount(1)
  await expect(cards.locator('.name')).toHaveText('不锈钢静音合页 4寸')
  await expect(cards.locator('.price')).toHaveText('￥18.00元/只')
  const picture = cards.locator('.picture')
  await expect(picture).toHaveAttribute('src', /\/api\/catalogue\/[0-9a-f]{24}\.jpg$/)
  await loaded(picture)
  await expect(page.locator('.van-toast')).toBeHidden()
  await shot(page, 'mall-goods-from-console')
})

test("an operator moves a worker on the map, and the app's nearby list shows him there", async ({ page, context, desk, own }) => {
  // Xiamen's Zhongshan Road: no seed worker is within the app's 20 km of it.
  const xiamen = { latitude: 24.4565, longitude: 118.0796 }
  for (const where of [desk, page]) await where.route('https://tile.openstreetmap.org/**', (route) => route.fulfill({ body: TILE, contentType: 'image/png' }))

  await desk.goto('/console/workers')
  await desk.getByPlaceholder('按姓名或手机号搜索').fill('王建国')
  await desk.getByRole('button', { name: '搜索' }).click()
  await expect(desk.locator('.el-table__body tr')).toHaveCount(1)
  await row(desk, '王建国').getByRole('button', { name: '编辑' }).click()
  const form = dialog(desk, '编辑师傅')
  await expect(item(form, '姓名').locator('input')).toHaveValue('王建国')
  const latitude = form.getByRole('spinbutton', { name: '纬度' })
  const longitude = form.getByRole('spinbutton', { name: '经度' })
  // Typed first, which brings the map there; then a click on the map puts him a little east of it.
  await latitude.fill(String(xiamen.latitude))
  await latitude.blur()
  await longitude.fill(String(xiamen.longitude))
  await longitude.blur()
  const map = form.locator('.position-map')
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible()
  const box = (await map.boundingBox())!
  await map.click({ position: { x: box.width / 2 + 60, y: box.height / 2 } })
  await expect.poll(async () => Number(await longitude.inputValue())).toBeGreaterThan(xiamen.longitude)
  const placed = { latitude: Number(await latitude.inputValue()), longitude: Number(await longitude.inputValue()) }
  expect(Math.abs(placed.latitude - xiamen.latitude)).toBeLessThan(0.01)
  await deskShot(desk, 'console-worker-map')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(success(desk).last()).toHaveText('已保存')

  // On a phone in Xiamen, he is the one worker near.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(xiamen)
  await signInAt(page, own)
  await expect(title(page)).toHaveText('首页')
  await page.locator('.van-tabbar-item', { hasText: '我的' }).tap()
  const search = page.waitForResponse((r) => r.url().endsWith('/worker/findNearbyWorkers'))
  await front(page).getByRole('button', { name: '查看附近的工人' }).tap()
  await expect(title(page)).toHaveText('附近工人')
  const found = (await (await search).json()) as { data: Array<{ username: string; latitude: number; longitude: number }> }
  expect(found.data.map((w) => w.username)).toEqual(['王建国'])
  expect(found.data[0]).toMatchObject(placed)
  await expect(front(page).locator('.row .name')).toHaveText(['王建国'])
  await expect(page.locator('.van-toast')).toBeHidden()
  await shot(page, 'near-worker-from-console')
})

test("an operator replaces a stage's acceptance text, sees it in the preview, and the app's article reads it", async ({ page, desk, own }) => {
  const standard = ['1、打压试验：给水管加压至0.8MPa，保压30分钟，压降不超过0.05MPa，各接头无渗漏。', '2、强弱电分管敷设，间距不小于30cm；每一回路绝缘电阻不低于0.5MΩ。', '3、开关插座位置与水电点位图一致，全部通电试验合格并留影像资料。'].join('\n')

  await desk.goto('/console/stages')
  await row(desk, '水电改造').getByRole('button', { name: '编辑' }).click()
  const drawer = desk.locator('.stage-drawer')
  const acceptance = item(drawer, '验收标准').locator('textarea')
  await expect(acceptance).toHaveValue(/^1、/)
  await acceptance.fill(standard)
  // The preview shows the text as the phone will, a line for each point.
  const preview = drawer.getByRole('region', { name: 'App 文章页预览' })
  await expect(preview).toContainText('压降不超过0.05MPa')
  await deskShot(desk, 'console-stage-preview')
  await drawer.getByRole('button', { name: '保存' }).click()
  await expect(success(desk).last()).toHaveText('已保存')

  await signInAt(page, own)
  await expect(title(page)).toHaveText('首页')
  const rows = front(page).locator('.row')
  await rows.nth(2).locator('.title').tap()
  await rows.nth(2).locator('.title').tap()
  await expect(title(page)).toHaveText('文章详情')
  const article = front(page)
  await article.locator('.tab').nth(2).tap()
  await expect(article.locator('.tab.active')).toHaveText('验收标准')
  await expect(article.locator('.article-text')).toContainText('压降不超过0.05MPa')
  const lines = await article.locator('.article-text').evaluate((p) => (p as HTMLElement).innerText.split('\n').length)
  expect(lines).toBe(3)
  await expect(page.locator('.van-toast')).toBeHidden()
  await shot(page, 'article-from-console')
})
