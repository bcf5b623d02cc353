/*
 * Signs an operator in to a console already listening on loopback port 4630, changes the password
 * given as the first argument, and saves screenshots of console screens under /tmp. Nothing is
 * asserted: the service's answers and the overflow result are printed for a person to read.
 */
import { chromium } from '@playwright/test'
const base = 'http://127.0.0.1:4630'
const browser = await chromium.launch({ executablePath: process.env.CHROME || '/usr/bin/chromium' })
const ctx = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN', baseURL: base })
const page = await ctx.newPage()
/**
 * page.request shares cookies with the browser context, so a cookie set by the sign-in also goes
 * with the page visits below.
 */
const post = async (p, data) => (await page.request.post(base + '/console-api' + p, { data, headers: { origin: base } })).json()
console.log(await post('/signIn', { name: 'looker', password: process.argv[2] }))
console.log(await post('/password', { password: process.argv[2], newPassword: 'a long enough password' }))
for (const [hash, name] of [['categories', 'cat'], ['gallery', 'gal'], ['adverts', 'adv'], ['stages', 'stg'], ['workers', 'wrk'], ['audit', 'aud']]) {
  await page.goto('/console/#/' + hash)
  await page.waitForTimeout(1500)
  await page.screenshot({ path: `/tmp/look19-${name}.png` })
}
await page.goto('/console/#/adverts'); await page.waitForTimeout(800)
await page.getByRole('button', { name: /新增|添加/ }).first().click(); await page.waitForTimeout(600)
await page.screenshot({ path: '/tmp/look19-adv-dialog.png' })
await page.setViewportSize({ width: 1024, height: 768 })
await page.goto('/console/#/gallery'); await page.waitForTimeout(1200)
// Prints true when the content is wider than the 1024-pixel window.
console.log('gallery sideways', await page.evaluate(() => document.documentElement.scrollWidth > innerWidth))
await browser.close()
