import { codeFor, expect, newPhone } from '../fixtures'
import { deskShot, withDesk } from '../desk'

// The dashboard to look at: the days as charts, the houses per stage as bars, and what waits longest
// as a list that leads to its page.

// Without the demo camera, an application waits for an operator.
const test = withDesk({ DEMO_CAMERA: 'off' })

test('the dashboard charts the days and lists what waits longest, each leading to its page', async ({ desk, own }) => {
  const post = (path: string, fields: Record<string, string>, token?: string) =>
    fetch(`${own.baseUrl}/api/${path}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) }, body: new URLSearchParams(fields) })
  const phones = [newPhone(), newPhone()]
  for (const [i, phone] of phones.entries()) {
    await post('sendAuthCode', { phone })
    const token = ((await (await post('checkAuthCode', { phone, authcode: await codeFor(phone, own.logFile) })).json()) as { data: string }).data
    await post('Camera/addCamera', {}, token)
    await post('feedback/addFeedback', { phone: '', content: `厨房水槽漏水 ${i + 1}` }, token)
  }

  await desk.goto('/console/dashboard')
  await expect(desk.locator('.dashboard-spark canvas')).toHaveCount(4)
  await expect(desk.locator('.dashboard-bars canvas')).toHaveCount(1)
  const waiting = desk.locator('.el-card', { hasText: '等待最久的摄像头申请' })
  await expect(waiting.locator('li').first()).toContainText(phones[0]!)
  const feedback = desk.locator('.el-card', { hasText: '最早的未处理反馈' })
  await expect(feedback.locator('li')).toHaveCount(2)
  await expect(feedback.locator('li').first()).toContainText('厨房水槽漏水 1')
  await desk.locator('.console-content').evaluate((e) => e.scrollTo(0, e.scrollHeight))
  await deskShot(desk, 'console-dashboard-charts')
  await desk.setViewportSize({ width: 1024, height: 768 })
  await deskShot(desk, 'console-dashboard-charts-1024')
  await feedback.getByText('厨房水槽漏水 1').click()
  await expect(desk).toHaveURL(/\/console\/feedback$/)
})
