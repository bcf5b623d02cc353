import { applyForCamera, expect, signInAt, title } from '../fixtures'
import { deskShot, success, withDesk } from '../desk'

// The console's side of a camera's time-lapse: the operator looks a homeowner's camera up and sees
// its frames of today and its films, and has them made again.

const test = withDesk()

test("an operator sees a demo camera's films and has them made again", async ({ page, desk, own }) => {
  test.setTimeout(90_000)
  const phone = await signInAt(page, own)
  await expect(title(page)).toHaveText('首页')
  await applyForCamera(page)

  await desk.goto('/console/cameras')
  const card = desk.locator('.el-card', { hasText: '延时摄影' })
  await card.getByPlaceholder('手机号').fill(phone)
  // The films are made in the background after the application: looked up again until they are there.
  await expect(async () => {
    await card.getByRole('button', { name: '查看' }).click()
    await expect(card.locator('.el-table__body tr', { hasText: '全程' })).toBeVisible({ timeout: 1000 })
  }).toPass({ timeout: 60_000 })
  await card.getByRole('button', { name: '重新生成' }).click()
  await expect(success(desk)).toHaveText('已开始重新生成，完成后刷新可见')
  await deskShot(desk, 'console-timelapse')
})
