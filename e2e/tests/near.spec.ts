import type { Locator, Page, Request } from '@playwright/test'
import { test, expect, shot, signIn, toast, front, routeOf, title, TILE } from '../fixtures'

// The workers map from the account tab: the workers around the phone on the map and in a list, a new
// search after every drag, and a worker's details opened from a row and from a marker.

const PHONE = { latitude: 32.0415, longitude: 118.7781 }

interface Worker {
  unionId: string
  username: string
}

const isSearch = (request: Request) => request.url().endsWith('/worker/findNearbyWorkers')

/** A search's centre, as the request sent it, and the workers its reply listed. */
async function searched(request: Request) {
  const fields = new URLSearchParams(request.postData() ?? '')
  const reply = (await (await request.response())!.json()) as { data: Worker[] }
  return { latitude: fields.get('myLatitude')!, longitude: fields.get('myLongitude')!, workers: reply.data }
}

/** Waits until no toast is up and every transition has ended, so a screenshot shows the screen at rest. */
async function atRest(page: Page) {
  await expect(toast(page)).toBeHidden({ timeout: 5000 })
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)))
}

/** The query of the address in front. */
function queryOf(page: Page): URLSearchParams {
  const hash = new URL(page.url()).hash
  return new URLSearchParams(hash.slice(hash.indexOf('?') + 1))
}

/** A point on `marker`'s picture that a finger reaches: in the map, and no other marker above it. */
async function reachable(page: Page, map: Locator, marker: Locator) {
  const [box, area] = [await marker.boundingBox(), await map.boundingBox()]
  if (!box || !area) return null
  const x = box.x + box.width / 2
  const y = box.y + box.height - 6
  if (x < area.x + 4 || x > area.x + area.width - 4 || y < area.y + 4 || y > area.y + area.height - 24) return null
  const id = await marker.getAttribute('data-marker-id')
  const top = await page.evaluate(([px, py]) => document.elementFromPoint(px!, py!)?.closest('[data-marker-id]')?.getAttribute('data-marker-id'), [x, y])
  return top === id ? { x, y, id: Number(id) } : null
}

test('workers near the phone on the map and in the list; a drag searches again; details from a row and from a marker', async ({ page, context }) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(PHONE)
  await page.route('https://tile.openstreetmap.org/**', (route) => route.fulfill({ body: TILE, contentType: 'image/png' }))

  await signIn(page)
  await page.locator('.van-tabbar-item', { hasText: '我的' }).tap()
  await expect(title(page)).toHaveText('我的')
  const first = page.waitForRequest(isSearch)
  await front(page).getByRole('button', { name: '查看附近的工人' }).tap()

  await expect(title(page)).toHaveText('附近工人')
  expect(routeOf(page)).toBe('pages/near/near')
  expect(Object.fromEntries(queryOf(page))).toEqual({ latitude: '32.041500', longitude: '118.778100' })
  const near = front(page)
  const map = near.locator('[data-map-id="map"]')
  const markers = map.locator('.tovali-map-marker')
  const rows = near.locator('.row')

  // The first search is around the phone's position, where the map starts.
  const start = await searched(await first)
  expect([start.latitude, start.longitude]).toEqual(['32.0415', '118.7781'])
  expect(start.workers.length).toBeGreaterThanOrEqual(20)
  await expect(markers).toHaveCount(start.workers.length + 1)
  await expect(map.locator('[data-marker-id="0"]')).toHaveCount(1)
  await expect(rows).toHaveCount(start.workers.length)
  await expect(rows.locator('.name')).toHaveText(start.workers.map((w) => w.username))

  // The map is as wide as the screen and 648/750 of it high, with the phone's own position on it.
  const area = (await map.boundingBox())!
  expect(area.width).toBe(375)
  expect(Math.round(area.height)).toBe(324)
  await expect(map.locator('.tovali-map-me')).toHaveCount(1)
  await expect(map.locator('.leaflet-control-attribution')).toContainText('OpenStreetMap')

  // Rows as the seed has them: both types, a worker without a rating, one without a second type or an introduction.
  const row = (name: string) => rows.filter({ has: page.locator('.name', { hasText: name }) })
  await expect(row('王建国').locator('.line')).toHaveText(['工种：水电工/防水工', '好评率:4.8分'])
  await expect(row('高文斌').locator('.line')).toHaveText(['工种：安装工/木工', '好评率:暂无评分'])
  await expect(row('朱师傅').locator('.line').first()).toHaveText('工种：拆除工/')
  await expect(row('宋师傅').locator('.intro')).toHaveText('个人介绍:暂无简介')
  // Work pictures come from the media host, in their copy at the list's size; a worker without one
  // shows the head picture.
  await expect(row('王建国').locator('.picture')).toHaveAttribute('src', /\/media\/images\/workers\/phone\/work-shuidian-1\.jpg$/)
  for (const [name, width] of [['王建国', 160], ['高文斌', 200]] as const) {
    const picture = row(name).locator('.picture')
    await picture.scrollIntoViewIfNeeded()
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth), name).toBe(width)
  }
  // Each marker is a button named after what it stands for.
  await expect(map.getByRole('button', { name: '搜索中心' })).toHaveAttribute('data-marker-id', '0')
  await expect(map.getByRole('button', { name: '王建国，水电工' })).toHaveCount(1)
  await near.evaluate((el) => el.closest('.shell-page')!.scrollTo(0, 0))
  await atRest(page)
  await shot(page, 'near')

  // Dragging the map searches around its new centre and replaces markers and list.
  const again = page.waitForRequest(isSearch)
  const from = { x: area.x + area.width / 2, y: area.y + area.height / 2 }
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  await page.mouse.move(from.x - 150, from.y - 110, { steps: 12 })
  await page.mouse.up()
  const moved = await searched(await again)
  expect(Number(moved.latitude)).toBeLessThan(Number(start.latitude))
  expect(Number(moved.longitude)).toBeGreaterThan(Number(start.longitude))
  await expect(rows.locator('.name')).toHaveText(moved.workers.map((w) => w.username))
  await expect(markers).toHaveCount(moved.workers.length + 1)
  await atRest(page)
  await shot(page, 'near-moved')

  // The centre marker is no worker.
  const centre = await reachable(page, map, map.locator('[data-marker-id="0"]'))
  expect(centre).not.toBeNull()
  await page.touchscreen.tap(centre!.x, centre!.y)
  await expect(toast(page)).toHaveText('请选择其他工人')
  await shot(page, 'near-centre-tap')
  expect(routeOf(page)).toBe('pages/near/near')

  // A row opens its worker measured from the phone's position the screen was opened with.
  await rows.nth(1).tap()
  await expect(title(page)).toHaveText('工人详情')
  expect(routeOf(page)).toBe('pages/workers_order/workers_order')
  expect(Object.fromEntries(queryOf(page))).toEqual({ unionId: moved.workers[1]!.unionId, latitude: '32.041500', longitude: '118.778100' })

  // Back on the map it searches again where the map was left; a marker opens its worker measured from there.
  const back = page.waitForRequest(isSearch)
  await page.locator('.van-nav-bar__left').tap()
  await expect(title(page)).toHaveText('附近工人')
  const shown = await searched(await back)
  expect([shown.latitude, shown.longitude]).toEqual([moved.latitude, moved.longitude])
  await expect(markers).toHaveCount(shown.workers.length + 1)
  let target: Awaited<ReturnType<typeof reachable>> = null
  for (const marker of await map.locator('.tovali-map-marker:not([data-marker-id="0"])').all()) {
    target = await reachable(page, map, marker)
    if (target) break
  }
  expect(target, 'a worker marker in sight').not.toBeNull()
  await page.touchscreen.tap(target!.x, target!.y)
  await expect(title(page)).toHaveText('工人详情')
  expect(Object.fromEntries(queryOf(page))).toEqual({ unionId: shown.workers[target!.id - 1]!.unionId, latitude: shown.latitude, longitude: shown.longitude })
})

test('without tiles and without the phone position the map starts at the fixed point, and a finger still drags it and taps its markers', async ({ page, context }) => {
  await page.route('https://tile.openstreetmap.org/**', (route) => route.abort())
  await signIn(page)
  await page.locator('.van-tabbar-item', { hasText: '我的' }).tap()
  await expect(title(page)).toHaveText('我的')
  const first = page.waitForRequest(isSearch)
  await front(page).getByRole('button', { name: '查看附近的工人' }).tap()
  await expect(title(page)).toHaveText('附近工人')
  expect(Object.fromEntries(queryOf(page))).toEqual({ latitude: '', longitude: '' })

  const start = await searched(await first)
  expect([start.latitude, start.longitude]).toEqual(['32.06639', '118.77013'])
  const map = front(page).locator('[data-map-id="map"]')
  await expect(map.locator('.tovali-map-marker')).toHaveCount(start.workers.length + 1)
  await expect(map.locator('.tovali-map-me')).toHaveCount(0)
  // The ground stays the map's own light colour where no tile came.
  expect(await map.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(242, 239, 233)')
  await atRest(page)
  await shot(page, 'near-no-tiles')

  // A finger's drag, as a phone sends it.
  const area = (await map.boundingBox())!
  const cdp = await context.newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  const again = page.waitForRequest(isSearch)
  let { x, y } = { x: area.x + 60, y: area.y + area.height - 60 }
  await touch('touchStart', x, y)
  for (let i = 0; i < 10; i++) await touch('touchMove', (x += 12), (y -= 8))
  await touch('touchEnd', x, y)
  const moved = await searched(await again)
  expect(Number(moved.latitude)).toBeLessThan(Number(start.latitude))
  expect(Number(moved.longitude)).toBeLessThan(Number(start.longitude))

  let target: Awaited<ReturnType<typeof reachable>> = null
  await expect(map.locator('.tovali-map-marker')).toHaveCount(moved.workers.length + 1)
  for (const marker of await map.locator('.tovali-map-marker:not([data-marker-id="0"])').all()) {
    target = await reachable(page, map, marker)
    if (target) break
  }
  expect(target, 'a worker marker in sight').not.toBeNull()
  await page.touchscreen.tap(target!.x, target!.y)
  await expect(title(page)).toHaveText('工人详情')
  expect(Object.fromEntries(queryOf(page))).toEqual({ unionId: moved.workers[target!.id - 1]!.unionId, latitude: moved.latitude, longitude: moved.longitude })
})
