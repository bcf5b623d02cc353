import type { Page } from '@playwright/test'
import { adminOf, expect, policyViolations, shot, withService } from './fixtures'
import type { RunningService } from './harness'

// The operator console at a desk (1280×800, a mouse, no touch) beside the homeowner's phone, against
// one service of the journey's own.

const DESK_PASSWORD = 'a desk password of mine'

/** The journeys' test with its own service started with `env`, and `desk`: a console page with an operator signed in. */
export function withDesk(env: Record<string, string> = {}) {
  return withService(env).extend<{ desk: Page; operator: { name: string; password: string } }>({
    operator: async ({ own }, use) => {
      const name = `desk-${process.pid}-${Date.now()}`
      const oneTime = /one-time password for \S+: (\S+)/.exec(adminOf(own.dataDir, 'operator', 'add', name))?.[1]
      expect(oneTime).toBeTruthy()
      await use({ name, password: oneTime! })
    },
    desk: async ({ browser, own, operator }, use) => {
      const context = await browser.newContext({
        baseURL: own.baseUrl,
        viewport: { width: 1280, height: 800 },
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        serviceWorkers: 'block',
      })
      const desk = await context.newPage()
      const violations = await policyViolations(desk)
      await signInOperator(desk, own, operator)
      await use(desk)
      await context.close()
      expect(violations, 'content security policy violations at the desk').toEqual([])
    },
  })
}

/** A new operator, signed in with the password of their own already set (the console journey shows how). */
async function signInOperator(desk: Page, own: RunningService, operator: { name: string; password: string }) {
  const { name, password: oneTime } = operator
  const call = async (path: string, data: Record<string, string>) => {
    const reply = await desk.request.post(`${own.baseUrl}/console-api${path}`, { data, headers: { origin: own.baseUrl } })
    expect((await reply.json()).code, `${path} answered`).toBe(1000)
  }
  await call('/signIn', { name, password: oneTime })
  await call('/password', { password: oneTime, newPassword: DESK_PASSWORD })
  operator.password = DESK_PASSWORD
}

/** A screenshot once the console's transitions (a drawer sliding in, a message fading) have ended. */
export async function deskShot(desk: Page, name: string) {
  // A transition cut short (an element removed) rejects its promise; it has ended all the same.
  await desk.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))))
  await shot(desk, name)
}

export const row = (desk: Page, text: string) => desk.locator('.el-table__body tr', { hasText: text })
export const success = (desk: Page) => desk.locator('.el-message--success')
