import { execFileSync, spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { applyForCamera, expect, front, plays, shot, signInAt, title, toast } from '../fixtures'
import { deskShot, row, success, withDesk } from '../desk'

// A site camera that pushes to the service: the operator installs it at the console, which shows
// the push address once; ffmpeg pushes a test picture with its clock burned in to that address, as
// the camera would; the homeowner's phone plays it live, and once the push has stopped, video
// management's recorded tab marks the footage and plays the minute chosen.

const missing = spawnSync('ffmpeg', ['-version']).status !== 0 ? 'ffmpeg is not installed' : !existsSync('/usr/lib/nginx/modules/ngx_rtmp_module.so') ? "nginx's RTMP module is not installed" : undefined
if (missing && process.env.REQUIRE_INGEST) throw new Error(`REQUIRE_INGEST is set but ${missing}`)

// A free port for the media server, found before the service starts (nginx cannot be given port 0).
const found = execFileSync(process.execPath, ['-e', "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log('port='+s.address().port);s.close()})"], { encoding: 'utf8', env: { PATH: process.env.PATH } })
const rtmpPort = Number(/port=(\d+)/.exec(found)?.[1])
const test = withDesk({ DEMO_CAMERA: 'off', CAMERA_INGEST: 'on', CAMERA_RTMP_PORT: String(rtmpPort) })
test.skip(missing !== undefined, missing)

const SITE_ZONE = 'Asia/Shanghai'
/** The site's minute of the day at `ms`. */
function siteMinute(ms: number): number {
  const parts = Object.fromEntries(new Intl.DateTimeFormat('en-GB', { timeZone: SITE_ZONE, hourCycle: 'h23', hour: '2-digit', minute: '2-digit' }).formatToParts(new Date(ms)).map((p) => [p.type, p.value]))
  return Number(parts.hour) * 60 + Number(parts.minute)
}

const liveTime = (page: Page) => front(page).locator('.live video').evaluate((video: HTMLVideoElement) => video.currentTime)

test('a camera pushes to the address the console showed; the app plays it live, then plays the recorded minute', async ({ page, desk, own }) => {
  test.setTimeout(300_000)
  const phone = await signInAt(page, own)
  await expect(title(page)).toHaveText('首页')
  await applyForCamera(page)
  // Home's live picture is shown (the switch is kept on the phone).
  await front(page).getByRole('button', { name: '实时画面' }).tap()
  await expect(front(page).locator('.live')).toBeVisible()

  await desk.goto('/console/#/cameras')
  await row(desk, phone).getByRole('button', { name: '安装', exact: true }).click()
  const dialog = desk.getByRole('dialog')
  await dialog.getByText('由 Tovali 录制').click()
  await dialog.getByRole('button', { name: '安装' }).click()
  await expect(success(desk)).toHaveText(`已为 ${phone} 安装摄像头，请把推流地址填入摄像头`)
  const first = dialog.locator('.push-row').first().locator('input')
  const address = await first.inputValue()
  expect(address).toMatch(new RegExp(`^rtmp://127\\.0\\.0\\.1:${rtmpPort}/live/[a-z0-9]+\\?key=`))
  await expect(dialog.locator('.push-row')).toHaveCount(4)
  await deskShot(desk, 'console-camera-push-addresses')
  await dialog.getByRole('button', { name: '已填入摄像头' }).click()

  const started = Date.now()
  const camera = spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-re', '-f', 'lavfi', '-i', 'testsrc2=size=640x360:rate=25', '-t', '130', '-vf', "drawtext=text='%{localtime}':fontsize=36:fontcolor=white:box=1:boxcolor=black@0.6:x=16:y=16", '-c:v', 'libx264', '-preset', 'veryfast', '-tune', 'zerolatency', '-g', '25', '-f', 'flv', address], { stdio: 'ignore' })
  const pushed = new Promise<number | null>((resolve) => camera.once('exit', resolve))
  try {
    // Home asks for its live address at every show: it plays once the push has come in.
    await expect
      .poll(
        async () => {
          await page.reload()
          await expect(title(page)).toHaveText('首页')
          // Time for the player to take its first segment.
          await page.waitForTimeout(3000)
          return front(page).locator('.live video').evaluate((video: HTMLVideoElement) => video.readyState)
        },
        { timeout: 40_000, intervals: [0] },
      )
      .toBeGreaterThanOrEqual(2)
    const reached = await liveTime(page)
    await expect.poll(() => liveTime(page), { timeout: 8000 }).toBeGreaterThan(reached + 1)
    await shot(page, 'ingest-home-live')

    await desk.reload()
    const recorded = desk.locator('.el-card', { hasText: '由 Tovali 录制的摄像头' })
    await expect(recorded.locator('.el-table__body tr', { hasText: phone }).locator('.el-tag').first()).toHaveText('在线', { timeout: 10_000 })
    await recorded.scrollIntoViewIfNeeded()
    await deskShot(desk, 'console-recorded-cameras')

    await front(page).getByRole('button', { name: '视频管理' }).tap()
    await expect(title(page)).toHaveText('视频管理')
    await front(page).getByRole('tab', { name: '实时监控' }).tap()
    await plays(page)
    await front(page).getByRole('tab', { name: '视频管理' }).tap()
  } finally {
    await pushed
  }
  const stopped = Date.now()
  // Stopped: the live tab shows that there is no live picture.
  await front(page).getByRole('tab', { name: '实时监控' }).tap()
  await expect(front(page).locator('.video-player__notice')).toHaveText('暂无实时画面', { timeout: 20_000 })
  await front(page).getByRole('tab', { name: '视频管理' }).tap()

  // The recording is finished once nothing has come for a while; the screen is opened afresh.
  await page.waitForTimeout(12_000)
  await page.locator('.van-nav-bar__left').tap()
  await expect(title(page)).toHaveText('首页')
  await front(page).getByRole('button', { name: '视频管理' }).tap()
  await expect(title(page)).toHaveText('视频管理')
  const screen = front(page)
  const startMinute = siteMinute(started)
  const windowStart = Math.floor(startMinute / 240) * 240
  for (let i = 0; i < ((windowStart / 60 - 8) / 4 + 6) % 6; i++) await screen.getByRole('button', { name: '后四小时' }).tap()
  // The band marks the footage: two minutes or so of the window's four hours.
  // One piece, or one an hour when the hour turned during the push.
  const band = screen.locator('.footage')
  await expect(band.first()).toBeVisible()
  expect(await band.count()).toBeLessThanOrEqual(2)
  const track = (await screen.locator('.track').boundingBox())!
  const drawn = (await band.first().boundingBox())!
  expect(drawn.x - track.x).toBeGreaterThanOrEqual(((startMinute - windowStart) / 240) * track.width - 2)
  const last = (await band.last().boundingBox())!
  expect(last.x + last.width - drawn.x).toBeLessThan(((stopped - started) / 60_000 / 240) * track.width + 3)

  // The first whole minute of the push (or the one beside it, as the click lands): played from that minute.
  // The slider is measured again before each try: the screen may still be settling under the finger.
  const slider = screen.locator('.van-slider')
  const shown = async () => {
    const [hour, minute] = (await screen.locator('.interval').textContent())!.split(':').map(Number) as [number, number]
    return hour * 60 + minute
  }
  let chosen = -1
  for (let tries = 0; tries < 3 && Math.abs(chosen - (startMinute + 1)) > 1; tries++) {
    const box = (await slider.boundingBox())!
    await page.mouse.click(box.x + (box.width * (startMinute + 1 - windowStart)) / 240, box.y + box.height / 2)
    await page.waitForTimeout(300)
    chosen = await shown()
  }
  expect(Math.abs(chosen - (startMinute + 1))).toBeLessThanOrEqual(1)
  await plays(page)
  const into = Math.max(0, (started - (started % 60_000) + (chosen - startMinute) * 60_000 - started) / 1000)
  // The player is taken to that minute once the recording has loaded.
  const at = () => front(page).locator('video[data-video-id="myVideo"]').evaluate((video: HTMLVideoElement) => video.currentTime)
  await expect.poll(at, { timeout: 10_000 }).toBeGreaterThan(into - 1)
  expect(await at()).toBeLessThan(into + 6)
  await expect(toast(page)).toBeHidden()
  await shot(page, 'ingest-recorded-minute')
})
