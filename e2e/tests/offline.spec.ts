import { test, expect, signIn, front, title, shot } from '../fixtures'

// The installed app: its manifest and service worker, and a start without the network.
test.use({ serviceWorkers: 'allow' })

test('installable, and once loaded it starts without the network and shows the service failing quietly', async ({ page, context }) => {
  await signIn(page)
  // The worker installs (keeping the shell, the screens and the pictures) and takes over at the next start.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready))
  await page.reload()
  await expect(title(page)).toHaveText('首页')
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)

  const cdp = await context.newCDPSession(page)
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> }
  // The journeys' browser profile is a private one, which alone keeps the browser from offering to install.
  expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([])
  const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as { name: string; display: string; icons: Array<{ sizes: string; purpose?: string }> }
  expect(manifest).toMatchObject({ name: 'Tovali', display: 'standalone' })
  expect(manifest.icons.map((icon) => `${icon.sizes}${icon.purpose ? ' ' + icon.purpose : ''}`)).toEqual(['192x192', '512x512', '512x512 maskable'])

  // Nothing the service answered is kept: its replies, pictures and media always go to the network.
  const kept = await page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
    return urls
  })
  expect(kept.length).toBeGreaterThan(20)
  expect(kept.filter((path) => /^\/(api|media|tovaliapp)\//.test(path))).toEqual([])
  expect(kept).toContain('/index.html')

  await context.setOffline(true)
  await page.reload()
  // The app, not the browser's error page: home in front, the service's calls failing as they do.
  await expect(title(page)).toHaveText('首页')
  await expect(front(page).getByText('视频管理')).toBeVisible()
  await page.locator('.van-tabbar-item', { hasText: '商城' }).tap()
  await expect(title(page)).toHaveText('商城')
  // The goods page that got no reply is offered again, and asked again once the network is back.
  await expect(front(page).locator('.foot')).toHaveText('加载失败，点击重试')
  await expect(front(page).locator('.point')).toHaveCount(4)
  // The app's own pictures come from what the worker kept, though the service sends each by Accept.
  const shown = (selector: string) => page.locator(selector).evaluateAll((imgs: HTMLImageElement[]) => imgs.map((img) => img.complete && img.naturalWidth > 0))
  await expect.poll(() => shown('.shell-page:visible .point img')).toEqual([true, true, true, true])
  await expect.poll(() => shown('.van-tabbar img')).toEqual([true, true, true, true])
  await shot(page, 'offline-mall')
  await context.setOffline(false)
  await front(page).locator('.foot').tap()
  await expect(front(page).locator('.card')).toHaveCount(6)
  await expect(front(page).locator('.foot')).toHaveText('正在加载...')
})
