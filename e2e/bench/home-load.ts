/*
 * Signs in once through the service's API and adds a house, then opens the home page in a new
 * browser context for each run. The clock runs from just before navigation until the list rows and
 * the house's address are visible. The runs share one token, and the service is stopped even when
 * a step throws.
 */
import { chromium } from '@playwright/test'
import { chromiumPath, startService } from '../harness'
import { codeFor } from '../fixtures'

// How long a signed-in start takes to show the home screen with all its data, on a loopback
// service, with the CPU slowed four times (a mid-range phone). Budget: 1 s. Prints the median of
// five starts and exits 1 over budget.

const BUDGET_MS = 1000
const RUNS = 5

async function main() {
  const service = await startService()
  try {
    const api = `${service.baseUrl}/api`
    const phone = '16699990000'
    const form = (body: Record<string, string>) => ({
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(body).toString(),
    })
    await fetch(`${api}/sendAuthCode`, form({ phone }))
    const signedIn = (await (await fetch(`${api}/checkAuthCode`, form({ phone, authcode: await codeFor(phone, service.logFile) }))).json()) as { data: string }
    const token = signedIn.data
    // The second wait below looks for residentialAddress and specificAddress joined, so the two
    // texts must change together. These headers replace the ones from form, hence the repeated
    // content type.
    await fetch(`${api}/Property/addHouseType`, {
      ...form({ region: '杭州市', userId: '', username: '王小明', residentialAddress: '翠苑小区', specificAddress: '5栋1201', houseType: '三室二厅', decorateDetails: '2' }),
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    })

    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
    const times: number[] = []
    for (let run = 0; run < RUNS; run++) {
      // A new context starts with empty storage and cache, so no run gains from the one before.
      const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
      // Runs before the page's own scripts, so the app finds the token on its first read.
      await context.addInitScript((t) => localStorage.setItem('tovali:login_id_data', JSON.stringify(t)), token)
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
      const started = Date.now()
      await page.goto(service.baseUrl + '/')
      // nth counts from zero: this waits for the sixth row.
      await page.locator('.shell-page:visible .row').nth(5).waitFor()
      await page.locator('.shell-page:visible .property-text', { hasText: '翠苑小区5栋1201' }).waitFor()
      times.push(Date.now() - started)
      await context.close()
    }
    await browser.close()
    // Without the comparator, numbers sort as text and 1100 comes before 900. With five runs the
    // median is index 2: 900, 950, 980, 1100, 1400 gives 980, a pass.
    times.sort((a, b) => a - b)
    const median = times[Math.floor(times.length / 2)]!
    console.log(`home shown with its data (4× CPU slowdown): median ${median} ms of ${times.join(', ')} ms; budget ${BUDGET_MS} ms ${median <= BUDGET_MS ? 'PASS' : 'FAIL'}`)
    // Setting exitCode instead of calling exit lets the finally block stop the service first.
    process.exitCode = median <= BUDGET_MS ? 0 : 1
  } finally {
    await service.stop()
  }
}

void main()
