/*
 * Compares what the service sends for one picture address under different Accept headers, then
 * what home's pictures weigh in total. The first two tests ask directly through page.request; the
 * last runs homePictures twice, once with Accept replaced and once with the browser's own. Each
 * run gets a fresh page, so neither sign-in nor cached pictures carry over from one sum to the
 * other.
 */
import type { Page } from '@playwright/test'
import { test, expect, front, signIn } from '../fixtures'

// A browser that takes WebP is sent the pictures' WebP variants at their named addresses, one that
// does not the PNG/JPG; home's pictures (from the login screen on) then weigh a third less.

const CHROME = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'

test.describe('pictures', () => {
  for (const [place, url, named] of [
    ['a seed picture', '/api/images/goods/101-1.jpg', 'image/jpeg'],
    ['an app picture', '/static/index/banner03.jpg', 'image/jpeg'],
  ] as const) {
    test(`${place} comes as WebP where the browser asks, and as it is named otherwise`, async ({ page }) => {
      const webp = await page.request.get(url, { headers: { accept: CHROME } })
      expect(webp.status()).toBe(200)
      expect(webp.headers()['content-type']).toBe('image/webp')
      // Both variants share one address, so Vary tells caches to keep a reply per Accept; without
      // it a stored WebP could reach a client that asked for the JPG.
      expect(webp.headers().vary).toMatch(/\baccept\b/i)
      const plain = await page.request.get(url, { headers: { accept: '*/*' } })
      expect(plain.headers()['content-type']).toBe(named)
      expect((await webp.body()).length).toBeLessThan((await plain.body()).length)
    })
  }

  /** The bytes of the pictures home downloads after a sign-in, with the Accept its pictures go out with. */
  async function homePictures(page: Page, accept?: string): Promise<{ bytes: number; count: number; types: Set<string> }> {
    const responses: Array<Promise<{ bytes: number; type: string }>> = []
    // Has to be in place before signIn loads the first picture. The other headers are passed on
    // unchanged.
    if (accept !== undefined) await page.route(/\.(?:png|jpe?g)(?:\?|$)/, (route) => route.continue({ headers: { ...route.request().headers(), accept } }))
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'image') return
      // sizes() settles only once the body has arrived, so the promises are collected here and
      // awaited after the page goes idle.
      responses.push(response.request().sizes().then((s) => ({ bytes: s.responseBodySize + s.responseHeadersSize, type: response.headers()['content-type'] ?? '' })))
    })
    await signIn(page)
    await expect(front(page).locator('.slide').first()).toHaveJSProperty('complete', true)
    await page.waitForLoadState('networkidle')
    const sent = await Promise.all(responses)
    return { bytes: sent.reduce((sum, r) => sum + r.bytes, 0), count: sent.length, types: new Set(sent.map((r) => r.type)) }
  }

  test('home downloads its pictures as WebP, a third lighter than the named ones', async ({ browser }) => {
    const named = await browser.newPage()
    const before = await homePictures(named, '*/*')
    await named.close()
    const page = await browser.newPage()
    const after = await homePictures(page)
    await page.close()
    console.log(`home's pictures: ${before.count} named ${(before.bytes / 1024).toFixed(1)} KB → ${after.count} as sent ${(after.bytes / 1024).toFixed(1)} KB`)
    expect(before.types.has('image/webp')).toBe(false)
    expect([...after.types].filter((t) => t !== 'image/webp')).toEqual([])
    // With 300 KB named, the WebP sum must stay under 210 KB.
    expect(after.bytes).toBeLessThan(before.bytes * 0.7)
  })
})
