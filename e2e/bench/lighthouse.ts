import { writeFileSync } from 'node:fs'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { chromiumPath, startService } from '../harness'
import { codeFor } from '../fixtures'

// Lighthouse's mobile audit (simulated throttling, its default) of the app as `npm start` serves it,
// screen by screen: the login screen signed out, and every other one signed in, opened over home by
// its address the way a reload opens it (a tab root is switched to). Prints the median of the runs of
// each score beside its budget; exits 1 when one is missed. LIGHTHOUSE_RUNS sets the runs (3),
// LIGHTHOUSE_DETAILS=1 names what failed, LIGHTHOUSE_SAVE=<folder> keeps each run's whole report there.

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3)

interface Screen {
  name: string
  /** The address after the app's own, '' for the entry screen. */
  hash: string
  signedIn: boolean
  performance: number
  accessibility: number
}

const SCREENS: readonly Screen[] = [
  { name: 'login', hash: '', signedIn: false, performance: 98, accessibility: 100 },
  { name: 'home', hash: '', signedIn: true, performance: 95, accessibility: 100 },
  { name: 'account', hash: '#/pages/mine/mine', signedIn: true, performance: 95, accessibility: 100 },
  { name: 'mall', hash: '#/pages/mall/mall', signedIn: true, performance: 95, accessibility: 100 },
  { name: 'gallery', hash: '#/pages/imageku/imageku', signedIn: true, performance: 95, accessibility: 100 },
  // Opened before the phone has a position, as the account area may open it: the map starts at its fixed point.
  { name: 'workers map', hash: '#/pages/near/near?latitude=&longitude=', signedIn: true, performance: 95, accessibility: 100 },
  { name: 'video management', hash: '#/pages/video/video', signedIn: true, performance: 95, accessibility: 100 },
  { name: 'article', hash: '#/pages/article/article?id=1', signedIn: true, performance: 95, accessibility: 100 },
  { name: 'messages', hash: '#/pages/message/message', signedIn: true, performance: 95, accessibility: 100 },
]

// LIGHTHOUSE_SCREENS=video,near measures only the screens whose names start so (while working on them).
const CHOSEN = (process.env.LIGHTHOUSE_SCREENS ?? '').split(',').map((name) => name.trim()).filter((name) => name !== '')
const MEASURED = CHOSEN.length === 0 ? SCREENS : SCREENS.filter((screen) => CHOSEN.some((name) => screen.name.startsWith(name)))

const CATEGORIES = ['performance', 'accessibility'] as const
type Category = (typeof CATEGORIES)[number]

/**
 * The map's tiles come from outside (the build's TOVALI_MAP_TILES): they are refused, so that what is
 * measured is the app's own, with the map showing its plain ground.
 */
function tilePatterns(): string[] {
  const template = process.env.TOVALI_MAP_TILES?.trim() || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'
  const host = new URL(template.replace('{s}', 'sub')).host
  return [`*://${host.replace(/^sub\./, '*.')}/*`]
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0

interface Audit {
  lhr: {
    categories: Record<string, { score: number | null; auditRefs?: Array<{ id: string; weight: number }> } | undefined>
    audits: Record<string, { score: number | null; title: string; numericValue?: number; details?: unknown } | undefined>
    runtimeError?: { code: string; message: string }
  }
}

type Item = { node?: { selector?: string; explanation?: string }; url?: string; wastedBytes?: number }

/** What an audit's details name: elements with the reason given, or addresses with the bytes to save. */
function named(details: unknown): string {
  const items = (details as { items?: Item[] } | undefined)?.items ?? []
  // A row of twenty list entries fails as one selector twenty times: each is said once, with its count.
  const counts = new Map<string, number>()
  for (const item of items) {
    const said = item.node
      ? `${item.node.selector ?? '?'} (${(item.node.explanation ?? '').split('\n').at(-1)?.trim()})`
      : `${item.url ?? '?'}${item.wastedBytes ? ` ${Math.round(item.wastedBytes / 1024)} KB` : ''}`
    counts.set(said, (counts.get(said) ?? 0) + 1)
  }
  return [...counts].map(([said, count]) => (count > 1 ? `${count}× ${said}` : said)).join('; ')
}

/**
 * The weighted audits of `category` that the run failed, to say what a missed budget is made of;
 * with LIGHTHOUSE_DETAILS set, each with the elements it names, and for performance also the
 * opportunities it found (which weigh nothing themselves but explain the paints that do).
 */
function failed(result: Audit | undefined, category: string): string[] {
  const refs = result?.lhr.categories[category]?.auditRefs ?? []
  const audits = result?.lhr.audits ?? {}
  const weighted = refs.filter((ref) => ref.weight > 0 && audits[ref.id]?.score === 0).map((ref) => ref.id)
  if (!process.env.LIGHTHOUSE_DETAILS) return weighted
  const opportunities =
    category === 'performance'
      ? refs.filter((ref) => {
          const audit = audits[ref.id]
          return ref.weight === 0 && (audit?.details as { type?: string } | undefined)?.type === 'opportunity' && audit?.score !== null && (audit?.score ?? 1) < 0.9
        })
      : []
  return [...weighted, ...opportunities.map((ref) => ref.id)].map((id) => `${id} [${named(audits[id]?.details)}]`)
}

/** The category's score out of 100, or undefined (said) when the run could not measure it. */
function score(name: string, result: Audit | undefined, category: string): number | undefined {
  const value = result?.lhr.categories[category]?.score
  if (typeof value === 'number') return Math.round(value * 100)
  console.log(`${name}: no score (${result?.lhr.runtimeError?.code ?? 'no result'}: ${result?.lhr.runtimeError?.message ?? ''})`)
  return undefined
}

const form = (body: Record<string, string>, token?: string) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
  body: new URLSearchParams(body).toString(),
})

/** A user with a property and the demo camera (installed at once), as video management needs one. */
async function signedInToken(api: string, log: string): Promise<string> {
  const phone = '16699990001'
  await fetch(`${api}/sendAuthCode`, form({ phone }))
  const { data: token } = (await (await fetch(`${api}/checkAuthCode`, form({ phone, authcode: await codeFor(phone, log) }))).json()) as { data: string }
  const house = { region: '杭州市', userId: '', username: '王小明', residentialAddress: '翠苑小区', specificAddress: '5栋1201', houseType: '三室二厅', decorateDetails: '2' }
  await fetch(`${api}/Property/addHouseType`, form(house, token))
  const camera = (await (await fetch(`${api}/Camera/addCamera`, form({}, token))).json()) as { code?: unknown }
  if (Number(camera.code) !== 1000) throw new Error(`the camera was not applied for: ${JSON.stringify(camera)}`)
  return token
}

async function main() {
  const service = await startService()
  // Root needs Chromium's sandbox off; the audits need no other flag.
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] })
  const scores = new Map<string, number[]>()
  const failures = new Map<string, Set<string>>()
  const add = (name: string, result: Audit | undefined, category: Category) => {
    const measured = `${name} ${category}`
    if (process.env.LIGHTHOUSE_DETAILS && category === 'performance') {
      const metrics = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index', 'cumulative-layout-shift']
      console.log(`${name}: ${metrics.map((id) => `${id.replace(/-/g, ' ')} ${Math.round((result?.lhr.audits[id]?.numericValue ?? NaN) * 1000) / 1000}`).join(', ')}`)
    }
    for (const id of failed(result, category)) failures.set(measured, (failures.get(measured) ?? new Set()).add(id))
    const value = score(measured, result, category)
    if (value !== undefined) scores.set(measured, [...(scores.get(measured) ?? []), value])
  }
  try {
    const token = await signedInToken(`${service.baseUrl}/api`, service.logFile)
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
    const flags = {
      port: chrome.port,
      output: 'json' as const,
      logLevel: 'error' as const,
      onlyCategories: [...CATEGORIES],
      blockedUrlPatterns: tilePatterns(),
    }

    // One blank tab, kept for the whole loop, to clear local storage through.
    const reset = await (await browser.newPage()).createCDPSession()
    for (let run = 0; run < RUNS; run++) {
      for (const screen of MEASURED) {
        const url = `${service.baseUrl}/${screen.hash}`
        let result: Audit | undefined
        if (!screen.signedIn) {
          // Lighthouse's own reset leaves local storage alone: the token stored for a run before
          // would turn this start into home's.
          await reset.send('Storage.clearDataForOrigin', { origin: service.baseUrl, storageTypes: 'local_storage' })
          result = await lighthouse(url, flags)
        } else {
          // The stored token must survive into the audited load, so storage is not reset for it.
          const page = await browser.newPage()
          await page.goto(`${service.baseUrl}/`)
          await page.evaluate((t) => localStorage.setItem('tovali:login_id_data', JSON.stringify(t)), token)
          // Without its storage reset Lighthouse keeps the HTTP cache and the service worker (registered
          // by a visit before) too: a first visit starts with neither.
          const cdp = await page.createCDPSession()
          await cdp.send('Network.clearBrowserCache')
          await cdp.send('Storage.clearDataForOrigin', { origin: service.baseUrl, storageTypes: 'service_workers,cache_storage' })
          await page.close()
          result = await lighthouse(url, { ...flags, disableStorageReset: true })
        }
        if (process.env.LIGHTHOUSE_SAVE) writeFileSync(`${process.env.LIGHTHOUSE_SAVE}/${screen.name.replace(/ /g, '-')}-${run}.json`, JSON.stringify(result?.lhr))
        for (const category of CATEGORIES) add(screen.name, result, category)
      }
    }
    await browser.disconnect()
  } finally {
    chrome.kill()
    await service.stop()
  }

  let missed = 0
  for (const screen of MEASURED) {
    for (const category of CATEGORIES) {
      const name = `${screen.name} ${category}`
      const budget = screen[category]
      const values = scores.get(name) ?? []
      const value = median(values)
      const met = values.length > 0 && value >= budget
      if (!met) missed += 1
      const misses = [...(failures.get(name) ?? [])]
      console.log(`${name.padEnd(31)} ${String(value).padStart(3)} (runs ${values.join(', ')}); budget >= ${budget} ${met ? 'PASS' : 'FAIL'}${misses.length > 0 ? `; failed audits: ${misses.join(', ')}` : ''}`)
    }
  }
  process.exitCode = missed === 0 ? 0 : 1
}

void main()
