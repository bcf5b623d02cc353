/*
 * Tries the functions behind the icon check on short code samples and real stylesheets, without
 * running a build. Names are first read out of code, then compared with the icons the app's
 * stylesheet draws, and last the font test is run on Vant's stylesheet and the app's own.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { carriesVantFont, iconNamesIn, iconsDrawnBy, missingIcons } from './vant-icons'

// The build refuses icons that would show blank; these are the ways an icon name reaches the page.

describe('icon names used', () => {
  it.each([
    ['a Vant component drawing a fixed icon', '_createVNode(Icon, {\n  "class": bem("arrow"),\n  "name": "arrow-left"\n}, null)', ['arrow-left']],
    ['an icon prop with a default', 'closeIcon: makeStringProp("cross"),\nclearIcon: makeStringProp("clear")', ['cross', 'clear']],
    ['a toast of type success or fail', 'const hasIcon = icon || type === "success" || type === "fail";', ['success', 'fail']],
    ['an icon in a view', '<van-icon class="x" name="phone-o" />', ['phone-o']],
    ['icon attributes in a view', '<van-field left-icon="search" /><van-button icon="star-o" />', ['search', 'star-o']],
    ['names that are not icons', '<input name="phone" />\nemit("close")\n"name": props.name', []],
  ])('%s', (_case, code, names) => {
    // Names come back in the order the patterns run, not the order of the code, so both sides are
    // sorted.
    expect(iconNamesIn(code).sort()).toEqual([...names].sort())
  })
})

describe('icons drawn', () => {
  it('finds every icon the app stylesheet draws, and the build would refuse one it lacks', () => {
    const drawn = iconsDrawnBy(readFileSync(new URL('../src/platform/vant-icons.css', import.meta.url), 'utf8'))
    expect(drawn.has('arrow-left')).toBe(true)
    // Of these three, arrow-left is drawn and drops out; van-popup is not in the set and is
    // ignored, which leaves cart-o as long as the app's stylesheet does not draw it.
    const vant = new Set(['arrow-left', 'photo', 'cart-o'])
    expect(missingIcons(['arrow-left', 'cart-o', 'van-popup'], drawn, vant)).toEqual(['cart-o'])
  })
})

describe("Vant's icon font", () => {
  it('is found in a stylesheet that carries it, as Vant writes it or minified, and not in the app\'s own', () => {
    const vant = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
    expect(carriesVantFont(vant)).toBe(true)
    // Minified, the name has no quotes and another declaration comes first; the pattern must allow
    // for both.
    expect(carriesVantFont('@font-face{font-weight:400;font-family:vant-icon;src:url(data:font/woff2;base64,AA)}')).toBe(true)
    expect(carriesVantFont(readFileSync(new URL('../src/platform/vant-icons.css', import.meta.url), 'utf8'))).toBe(false)
  })
})
