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

  it.each(['商城', '图库', '录像', '搜索记录'])('promises nothing the app does not do yet: %s', (feature) => {
    expect(page).not.toContain(feature)
  })

  it('shows the version as text', () => {
    expect(versionPage('<b>1</b>')).toContain('Tovali &#60;b&#62;1&#60;/b&#62;')
  })
})
