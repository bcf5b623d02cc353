import { describe, expect, it } from 'vitest'
import { versionPage } from '../src/content/version-page.js'

// The version page is read by people deciding whether to update: it must say how this app updates
// and name only what the app does.

describe('the version page', () => {
  const page = versionPage('1.0.2')

  it('says a web app updates by opening it again, not through an app store', () => {
    expect(page).toContain('重新打开')
    expect(page).not.toMatch(/在应用商店搜索/)
  })

  it.each([
    ['the mall', '商城'],
    ['the gallery', '图库'],
    ['the recordings', '回看录像'],
    ['the goods search and its history', '搜索记录'],
    ['the workers nearby', '附近工人'],
  ])('tells what this version does: %s', (_feature, words) => {
    expect(page).toContain(words)
  })

  it('shows the version as text', () => {
    expect(versionPage('<b>1</b>')).toContain('Tovali &#60;b&#62;1&#60;/b&#62;')
  })
})
