/*
 * Checks the worker details screen in the browser against what the service itself answers. Each
 * test first asks the service, with a new phone's token, for a worker near HERE, then signs the
 * page in, opens that worker through the app's navigator and reads the front screen. The expected
 * names, pictures and distances come from those answers and not from constants, so the seed must
 * keep both kinds of worker nearby. One test also holds back and trims the answer, to show the
 * waiting and partly filled screen.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, shot, signIn, front, title, tokenFor, newPhone } from '../fixtures'

// Where the owner stands: central Nanjing, among the seed's workers.
const HERE = { latitude: '32.0415', longitude: '118.7781' }

/**
 * The list marks a worker without pictures by a placeholder path in image1, which is what
 * seedWorkers sorts by.
 */
interface Nearby {
  unionId: string
  image1: string
}

/**
 * An unused picture slot holds the string '0' here, not an empty value or the list's placeholder
 * path.
 */
interface Worker {
  image1: string
  image2: string
  image3: string
  herdImage: string
  username: string
  vip: number
  overOrder: number
  locationaddress: string
  distance: number
  phone: string
}

/**
 * Fetches one token and returns a post function that keeps it, so the calls of one seedWorkers run
 * share a user. The type parameter is the caller's word for the shape of data; nothing checks it
 * at run time.
 */
async function service(app: string) {
  const token = await tokenFor(newPhone())
  return async <T>(path: string, fields: Record<string, string>): Promise<T> => {
    const response = await fetch(`${app}/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      body: new URLSearchParams(fields),
    })
    return ((await response.json()) as { data: T }).data
  }
}

/** Two workers near HERE as the service gives them: one with work pictures, one without. */
async function seedWorkers(app: string) {
  const post = await service(app)
  const nearby = await post<Nearby[]>('worker/findNearbyWorkers', { myLatitude: HERE.latitude, myLongitude: HERE.longitude })
  // The two calls name the same point differently: myLatitude and myLongitude for the list, lat
  // and lng for the details. The distance depends on that point, so openWorker must be given HERE
  // too for the figures to agree.
  const info = (unionId: string) => post<Worker>('worker/findWorkerInfo', { unionId, lng: HERE.longitude, lat: HERE.latitude })
  // The map's own word for a worker without pictures.
  const withPictures = nearby.find((w) => w.image1 !== '/image/default-img.jpg')!
  const without = nearby.find((w) => w.image1 === '/image/default-img.jpg')!
  return {
    pictured: { unionId: withPictures.unionId, ...(await info(withPictures.unionId)) },
    bare: { unionId: without.unionId, ...(await info(without.unionId)) },
  }
}

/**
 * Opens a worker's details as the nearby map does. The map is not in this build yet: its list tap
 * replaces this push through the app's navigator.
 */
async function openWorker(page: Page, unionId: string, latitude: string, longitude: string) {
  // The unionId is encoded because a character such as & or + in it would otherwise change the
  // query.
  const url = `pages/workers_order/workers_order?unionId=${encodeURIComponent(unionId)}&latitude=${latitude}&longitude=${longitude}`
  await page.evaluate(
    (to) => (document.querySelector('#app') as unknown as { __vue_app__: { _props: { runtime: { nav: { push(url: string): unknown } } } } }).__vue_app__._props.runtime.nav.push(to),
    url,
  )
  // Waiting for the title keeps the caller from taking the front screen before the details page
  // has opened.
  await expect(title(page)).toHaveText('工人详情')
}

/** Hundredths, halves up, on the figure as written. */
const hundredths = (km: number) => Number(`${Math.round(Number(`${km}e2`))}e-2`)

/**
 * A picture that is pending or broken has a naturalWidth of 0. The length check is needed because
 * every() is true on an empty list, which would pass before any picture is rendered.
 */
const loaded = (img: Locator) => img.evaluateAll((all) => all.length > 0 && all.every((p) => (p as HTMLImageElement).naturalWidth > 0))
/**
 * Edges are rounded to whole pixels, so a fractional layout position does not fail an exact
 * comparison.
 */
const top = (box: Locator) => box.evaluate((e) => Math.round(e.getBoundingClientRect().top))
const bottom = (box: Locator) => box.evaluate((e) => Math.round(e.getBoundingClientRect().bottom))

test('worker details: pictures, profile and distance, the call bar at the foot, a call, and a reload on every show', async ({ page, app }) => {
  const { pictured: worker } = await seedWorkers(app)
  // Slots holding '0' are left out: '/a.jpg', '0', '/b.jpg' would make two slides expected, in
  // that order.
  const pictures = [worker.image1, worker.image2, worker.image3].filter((p) => p !== '0')
  expect(pictures.length).toBeGreaterThan(1)

  await signIn(page)
  await expect(page.locator('.van-toast')).toBeHidden()
  // The listener is set before the page opens, so the first read is counted; the form bodies are
  // kept to compare what was asked.
  const loads: string[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/worker/findWorkerInfo')) loads.push(request.postData() ?? '')
  })
  await openWorker(page, worker.unionId, HERE.latitude, HERE.longitude)
  const screen = front(page)

  const slides = screen.locator('.gallery .slide-picture')
  await expect(slides).toHaveCount(pictures.length)
  for (const [i, path] of pictures.entries()) await expect(slides.nth(i)).toHaveAttribute('src', new RegExp(`/media/${path}$`))
  await expect.poll(() => loaded(slides)).toBe(true)
  await expect(screen.locator('.gallery .van-swipe__indicator')).toHaveCount(pictures.length)
  await expect(screen.locator('.gallery')).toHaveCSS('height', '375px')
  await expect(slides.first()).toHaveCSS('object-fit', 'cover')

  const head = screen.locator('.head-picture')
  await expect(head).toHaveAttribute('src', worker.herdImage)
  await expect.poll(() => loaded(head)).toBe(true)
  await expect(head).toHaveCSS('width', '64px')
  await expect(screen.locator('.name')).toHaveText(worker.username)
  await expect(screen.locator('.vip')).toHaveText(String(worker.vip))
  await expect.poll(() => loaded(screen.locator('.badge'))).toBe(true)
  await expect(screen.locator('.jobs')).toHaveText(`已施工:${worker.overOrder}次`)
  await expect(screen.locator('.heading')).toHaveText('服务介绍')
  await expect(screen.locator('.address')).toHaveText(worker.locationaddress)
  // A distance of 1.005 must read 1.01km: 1.005e2 is 100.5, which rounds to 101, while 1.005 * 100
  // falls just under 100.5 and would give 1. Trailing zeros are dropped, so 2.5 reads 2.5km.
  await expect(screen.locator('.distance')).toHaveText(`${hundredths(worker.distance)}km`)
  await expect.poll(() => loaded(screen.locator('.pin'))).toBe(true)

  const bar = screen.locator('.bar')
  const call = screen.getByRole('button', { name: '联系工人' })
  await expect(call).toBeInViewport()
  await expect.poll(() => bottom(bar)).toBe(667)
  await shot(page, 'workers-order-top')

  // Halfway down and at the end the bar still stands at the foot, and the end of the profile clears it.
  await screen.evaluate((box) => box.scrollTo(0, box.scrollHeight / 2))
  await expect.poll(() => bottom(bar)).toBe(667)
  await screen.evaluate((box) => box.scrollTo(0, box.scrollHeight))
  await expect.poll(() => bottom(bar)).toBe(667)
  expect(await bottom(screen.locator('.location'))).toBeLessThanOrEqual(await top(bar))
  await shot(page, 'workers-order-end')

  // The tap dials the worker's own number: the tel: address is the browser's attempt to leave.
  const dialled = page.waitForRequest((request) => request.url().startsWith('tel:'))
  // The wait for the tel: request is already running at the tap; started afterwards, it could miss
  // the request.
  await call.tap()
  expect((await dialled).url()).toBe(`tel:${worker.phone}`)

  // Away and back (as after the call): the worker is read again, each picture still once.
  await page.evaluate(() => {
    // An own property on document hides the browser's read-only getter. It must be configurable,
    // or the second definition, back to visible, would throw.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  })
  await expect.poll(() => loads.length).toBe(2)
  const asked = `unionId=${worker.unionId}&lng=${HERE.longitude}&lat=${HERE.latitude}`
  // Bodies are compared as whole strings, so the order of the fields counts as well as their
  // values.
  expect(loads).toEqual([asked, asked])
  await expect(slides).toHaveCount(pictures.length)

  await page.locator('.van-nav-bar__left').tap()
  await expect(title(page)).toHaveText('首页')
})

test('worker details: a worker without work pictures has an empty carousel and the rest of the profile', async ({ page, app }) => {
  const { bare: worker } = await seedWorkers(app)
  // Makes sure that the list's placeholder and the details' three '0' slots describe the same
  // worker.
  expect([worker.image1, worker.image2, worker.image3]).toEqual(['0', '0', '0'])

  await signIn(page)
  await expect(page.locator('.van-toast')).toBeHidden()
  await openWorker(page, worker.unionId, HERE.latitude, HERE.longitude)
  const screen = front(page)

  // The name is awaited first because an empty carousel also shows before the worker arrives; the
  // zero count below would prove nothing then.
  await expect(screen.locator('.name')).toHaveText(worker.username)
  await expect(screen.locator('.gallery .slide-picture')).toHaveCount(0)
  await expect(screen.locator('.gallery-empty')).toBeVisible()
  await expect(screen.locator('.gallery-box')).toHaveCSS('height', '375px')
  await expect.poll(() => loaded(screen.locator('.head-picture'))).toBe(true)
  await expect(screen.locator('.distance')).toHaveText(`${hundredths(worker.distance)}km`)
  await shot(page, 'workers-order-no-pictures')
})

test('worker details: the bare labels until the worker arrives, then a worker without head picture or distance', async ({ page, app }) => {
  // The worker is read before the route is installed, so these expected values are complete and
  // the call is not held back.
  const { pictured: worker } = await seedWorkers(app)
  await signIn(page)
  await expect(page.locator('.van-toast')).toBeHidden()
  // The service's answer is held back, then given without the two fields.
  let release = () => {}
  // The executor runs at once, so release is the real resolver before the route can wait on held.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/worker/findWorkerInfo', async (route) => {
    await held
    const response = await route.fetch()
    const body = (await response.json()) as { data: Record<string, unknown> }
    // The fields are removed, not set to null, so the page meets them as undefined.
    delete body.data.herdImage
    delete body.data.distance
    await route.fulfill({ response, json: body })
  })
  await openWorker(page, worker.unionId, HERE.latitude, HERE.longitude)
  const screen = front(page)

  await expect(screen.locator('.jobs')).toHaveText('已施工:次')
  await expect(screen.locator('.types')).toHaveText('注册工种:/')
  await expect(screen.locator('.name')).toHaveText('')
  await expect(screen.locator('.gallery .slide-picture')).toHaveCount(0)
  await expect(screen.locator('.head-picture')).toHaveCount(0)
  await expect(screen.locator('.distance')).toHaveText('')
  await shot(page, 'workers-order-waiting')

  release()
  await expect(screen.locator('.name')).toHaveText(worker.username)
  await expect(screen.locator('.gallery .slide-picture')).not.toHaveCount(0)
  // Checked again after the name has arrived: the zero count above held merely because no worker
  // was there yet.
  await expect(screen.locator('.head-picture')).toHaveCount(0)
  await expect(screen.locator('.head')).toHaveCSS('width', '64px')
  await expect(screen.locator('.address')).toHaveText(worker.locationaddress)
  // A missing distance must leave the text empty, without a lone km or NaNkm.
  await expect(screen.locator('.distance')).toHaveText('')
  await expect.poll(() => loaded(screen.locator('.pin'))).toBe(true)
  await shot(page, 'workers-order-no-head')
})
