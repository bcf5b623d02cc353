import type { Response } from '@playwright/test'
import { test, expect, title } from '../fixtures'

// A phone opening the login screen is sent the page, its scripts and its style sheets compressed in
// an encoding it asked for, and the app runs from them.

test('the login screen arrives compressed and runs', async ({ page }) => {
  const files: Response[] = []
  page.on('response', (response) => {
    const path = new URL(response.url()).pathname
    if (path === '/' || /^\/assets\/.+\.(?:js|css)$/.test(path)) files.push(response)
  })
  await page.goto('/')
  await expect(title(page)).toHaveText('登录')

  const kinds = new Set(files.map((r) => new URL(r.url()).pathname.replace(/^.*\./, '')))
  expect(kinds).toEqual(new Set(['/', 'js', 'css']))
  for (const response of files) {
    const accepted = (await response.request().allHeaders())['accept-encoding'] ?? ''
    const encoding = (await response.allHeaders())['content-encoding']
    expect(['br', 'gzip'], response.url()).toContain(encoding)
    expect(accepted.split(',').map((e) => e.trim()), response.url()).toContain(encoding)
  }
})
