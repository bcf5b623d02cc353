import { test, expect, shot, signIn, front, title, applyForCamera, tokenFor, newPhone } from '../fixtures'

// The demo camera's time-lapse: applied for, it has the films of the days before at once (made in
// the background from its clip), the homeowner plays one, and its address opens for nobody else.

type Films = { code: number; data?: { films: Array<{ name: string; url: string; poster: string }> } }

const filmsOf = async (baseURL: string, token: string) =>
  (await (await fetch(`${baseURL}/api/Camera/timelapseFilms`, { method: 'POST', headers: { token, 'content-type': 'application/x-www-form-urlencoded' }, body: '' })).json()) as Films

test('the homeowner plays a time-lapse film of the demo camera, which no one else can fetch', async ({ page, baseURL }) => {
  test.setTimeout(90_000)
  await signIn(page)
  await applyForCamera(page)
  const token = JSON.parse((await page.evaluate(() => localStorage.getItem('tovali:login_id_data')))!) as string
  // The films are made in the background after the application.
  await expect.poll(async () => (await filmsOf(baseURL!, token)).data?.films.length ?? 0, { timeout: 60_000, intervals: [500] }).toBeGreaterThan(1)

  await front(page).getByRole('button', { name: '视频管理' }).tap()
  await expect(title(page)).toHaveText('视频管理')
  const entry = front(page).getByRole('button', { name: '延时摄影' })
  await expect(entry).toBeVisible()
  await shot(page, 'video-timelapse-entry')
  await entry.tap()
  await expect(title(page)).toHaveText('延时摄影')
  const cards = front(page).locator('.film')
  // Which comes first depends on the hour: before the working day, the whole one ends yesterday too.
  await expect(cards).toHaveCount(2)
  expect((await cards.locator('.name').allTextContents()).sort()).toEqual(['全程', '昨天'].sort())
  await expect(cards.first().locator('img')).toHaveJSProperty('complete', true)
  await expect.poll(() => cards.first().locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await shot(page, 'timelapse')

  await cards.filter({ hasText: '全程' }).tap()
  const video = front(page).locator('video[data-video-id="lapseVideo"]')
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 10_000 }).toBeGreaterThanOrEqual(2)
  const reached = await video.evaluate((v: HTMLVideoElement) => v.currentTime)
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 8000 }).toBeGreaterThan(reached + 0.3)
  await expect(front(page).locator('.now-playing')).toContainText('全程')
  await shot(page, 'timelapse-playing')

  // Another user has no films, and the owner's address changed in any way opens nothing.
  const film = (await filmsOf(baseURL!, token)).data!.films[0]!
  const other = await tokenFor(newPhone(), baseURL)
  expect((await filmsOf(baseURL!, other)).data?.films ?? []).toEqual([])
  expect((await fetch(film.url.replace(/\?.*$/, ''))).status).toBe(403)
  expect((await fetch(film.url.replace(/\/lapse\/(\d+)\//, (_, id: string) => `/lapse/${Number(id) + 1}/`))).status).toBe(403)
  const part = await fetch(film.url, { headers: { range: 'bytes=0-99' } })
  expect([part.status, part.headers.get('content-type')]).toEqual([206, 'video/mp4'])
})
