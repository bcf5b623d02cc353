import * as chromeLauncher from 'chrome-launcher'
import lighthouse, { snapshot } from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { chromiumPath, startService } from '../harness'
import { codeFor } from '../fixtures'

// Lighthouse's mobile audit (simulated throttling, its default) of the app as `npm start` serves it:
// the login screen and the signed-in home screen by navigation, the account tab by a snapshot after
// tapping it. Prints the median of three runs of each score beside its budget; exits 1 when one is
// missed.

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3)
const BUDGETS = {
  'login performance': 98,
  'login accessibility': 95,
  'home performance': 95,
  'home accessibility': 95,
  'account accessibility': 95,
} as const

type Measured = keyof typeof BUDGETS

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0

interface Audit {
  lhr: {
    categories: Record<string, { score: number | null; auditRefs?: Array<{ id: string; weight: number }> } | undefined>
    audits: Record<string, { score: number | null; title: string; numericValue?: number; details?: unknown } | undefined>
    runtimeError?: { code: string; message: string }
  }
}

/**
 * The weighted audits of `category` that the run failed, to say what a missed budget is made of;
 * with LIGHTHOUSE_DETAILS set, each with the elements it names.
 */
function failed(result: Audit | undefined, category: string): string[] {
  const refs = result?.lhr.categories[category]?.auditRefs ?? []
  return refs
    .filter((ref) => ref.weight > 0 && result?.lhr.audits[ref.id]?.score === 0)
    .map((ref) => {
      if (!process.env.LIGHTHOUSE_DETAILS) return ref.id
      const details = result?.lhr.audits[ref.id]?.details as { items?: Array<{ node?: { selector?: string; explanation?: string } }> } | undefined
      const nodes = (details?.items ?? []).map((item) => `${item.node?.selector ?? '?'} (${(item.node?.explanation ?? '').split('\n').at(-1)?.trim()})`)
      return `${ref.id} [${nodes.join('; ')}]`
    })
}

/** The category's score out of 100, or undefined (said) when the run could not measure it. */
function score(name: string, result: Audit | undefined, category: string): number | undefined {
  const value = result?.lhr.categories[category]?.score
  if (typeof value === 'number') return Math.round(value * 100)
  console.log(`${name}: no score (${result?.lhr.runtimeError?.code ?? 'no result'}: ${result?.lhr.runtimeError?.message ?? ''})`)
  return undefined
}

async function signedInToken(api: string, log: string): Promise<string> {
  const form = (body: Record<string, string>, token?: string) => ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
    body: new URLSearchParams(body).toString(),
  })
  const phone = '16699990001'
  await fetch(`${api}/sendAuthCode`, form({ phone }))
  const { data: token } = (await (await fetch(`${api}/checkAuthCode`, form({ phone, authcode: await codeFor(phone, log) }))).json()) as { data: string }
  const house = { region: '杭州市', userId: '', username: '王小明', residentialAddress: '翠苑小区', specificAddress: '5栋1201', houseType: '三室二厅', decorateDetails: '2' }
  await fetch(`${api}/Property/addHouseType`, form(house, token))
  return token
}

async function main() {
  const service = await startService()
  // Root needs Chromium's sandbox off; the audits need no other flag.
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] })
  const scores = new Map<Measured, number[]>()
  const failures = new Map<Measured, Set<string>>()
  const add = (name: Measured, result: Audit | undefined, category: string) => {
    if (process.env.LIGHTHOUSE_DETAILS && category === 'performance') {
      const metrics = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index', 'cumulative-layout-shift']
      console.log(`${name}: ${metrics.map((id) => `${id.replace(/-/g, ' ')} ${Math.round((result?.lhr.audits[id]?.numericValue ?? NaN) * 1000) / 1000}`).join(', ')}`)
    }
    for (const id of failed(result, category)) failures.set(name, (failures.get(name) ?? new Set()).add(id))
    const value = score(name, result, category)
    if (value !== undefined) scores.set(name, [...(scores.get(name) ?? []), value])
  }
  try {
    const token = await signedInToken(`${service.baseUrl}/api`, service.logFile)
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
    const flags = { port: chrome.port, output: 'json' as const, logLevel: 'error' as const, onlyCategories: ['performance', 'accessibility'] }

    // One blank tab, kept for the whole loop, to clear local storage through.
    const reset = await (await browser.newPage()).createCDPSession()
    for (let run = 0; run < RUNS; run++) {
      // Lighthouse's own reset leaves local storage alone: the token stored for the home run before
      // would turn this run's start into home's.
      await reset.send('Storage.clearDataForOrigin', { origin: service.baseUrl, storageTypes: 'local_storage' })
      const login = await lighthouse(`${service.baseUrl}/`, flags)
      add('login performance', login, 'performance')
      add('login accessibility', login, 'accessibility')

      // The stored token must survive into the audited load, so storage is not reset for it.
      const page = await browser.newPage()
      await page.goto(`${service.baseUrl}/`)
      await page.evaluate((t) => localStorage.setItem('tovali:login_id_data', JSON.stringify(t)), token)
      // Without its storage reset Lighthouse keeps the HTTP cache and the service worker (registered by
      // the visit above) too: a first visit starts with neither.
      const cdp = await page.createCDPSession()
      await cdp.send('Network.clearBrowserCache')
      await cdp.send('Storage.clearDataForOrigin', { origin: service.baseUrl, storageTypes: 'service_workers,cache_storage' })
      const home = await lighthouse(`${service.baseUrl}/`, { ...flags, disableStorageReset: true })
      add('home performance', home, 'performance')
      add('home accessibility', home, 'accessibility')

      await page.setViewport({ width: 375, height: 667, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
      await page.goto(`${service.baseUrl}/`)
      const tab = await page.waitForSelector('.van-tabbar-item:last-child')
      await tab?.tap()
      await page.waitForFunction(() => document.querySelector('.van-nav-bar__title')?.textContent?.includes('我的'))
      const account = await snapshot(page, { flags: { onlyCategories: ['accessibility'], logLevel: 'error' } })
      add('account accessibility', account, 'accessibility')
      await page.close()
    }
    await browser.disconnect()
  } finally {
    chrome.kill()
    await service.stop()
  }

  let missed = 0
  for (const [name, budget] of Object.entries(BUDGETS) as Array<[Measured, number]>) {
    const values = scores.get(name) ?? []
    const value = median(values)
    if (values.length === 0 || value < budget) missed += 1
    const misses = [...(failures.get(name) ?? [])]
    console.log(`${name.padEnd(22)} ${String(value).padStart(3)} (runs ${values.join(', ')}); budget >= ${budget} ${value >= budget ? 'PASS' : 'FAIL'}${misses.length > 0 ? `; failed audits: ${misses.join(', ')}` : ''}`)
  }
  process.exitCode = missed === 0 ? 0 : 1
}

void main()
