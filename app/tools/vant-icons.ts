import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

// Vant's icon style embeds a font of every icon (45 KB); the build maps it to src/platform/vant-icons.css,
// which draws only the icons this app shows. An icon that file lacks would show blank, so the build
// collects the icon names that the Vant components in the bundle and our own views use, and fails
// when one of them is not drawn there.

/** Icon names written as literals in a compiled Vant module or in one of our views. */
export function iconNamesIn(code: string): string[] {
  const names = new Set<string>()
  const add = (pattern: RegExp) => {
    for (const match of code.matchAll(pattern)) names.add(match[1]!)
  }
  // Vant's compiled components: createVNode(Icon, { ..., "name": "arrow-left" }).
  add(/createVNode\(Icon, \{[^}]*?"name": "([\w-]+)"/g)
  // ...and icon props with a default: closeIcon: makeStringProp("cross").
  add(/\w*[iI]con: makeStringProp\("([\w-]+)"\)/g)
  // A toast of type "success" or "fail" shows the icon of that name.
  if (/hasIcon = icon \|\| type === "success" \|\| type === "fail"/.test(code)) ['success', 'fail'].forEach((n) => names.add(n))
  // Our views: <van-icon name="...">, and icon attributes such as icon="..." or left-icon="...".
  add(/<(?:van-icon|VanIcon)\b[^>]*?\sname="([\w-]+)"/g)
  add(/\s(?:[a-z]+-)?icon="([\w-]+)"/g)
  return [...names]
}

/** The icons a stylesheet draws: `.van-icon-NAME::before` or `:before`. */
export function iconsDrawnBy(css: string): Set<string> {
  return new Set([...css.matchAll(/\.van-icon-([\w-]+)::?before/g)].map((m) => m[1]!))
}

/** The names used that are Vant icons and are not drawn; names Vant does not know are left alone. */
export function missingIcons(used: Iterable<string>, drawn: Set<string>, vantIcons: Set<string>): string[] {
  return [...new Set(used)].filter((name) => vantIcons.has(name) && !drawn.has(name)).sort()
}

function vantIconNames(): Set<string> {
  const require = createRequire(import.meta.url)
  return iconsDrawnBy(readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8'))
}

/** Whether a stylesheet carries Vant's icon font (every icon, some 40 KB), which the app never loads. */
export function carriesVantFont(css: string): boolean {
  return /@font-face\s*\{[^}]*font-family:\s*["']?vant-icon/.test(css)
}

/**
 * Fails the build when a Vant component or a view in the bundle uses an icon `stylesheet` does not draw,
 * or when Vant's icon font found its way into the bundle after all.
 */
export function vantIconCheck(stylesheet: string): Plugin {
  const namesByModule = new Map<string, string[]>()
  return {
    name: 'tovali:vant-icons',
    apply: 'build',
    // Before the Vue plugin, so views are read as written.
    enforce: 'pre',
    transform(code, id) {
      if (/[\\/]vant[\\/]es[\\/].*\.mjs$/.test(id) || /\.vue$/.test(id)) namesByModule.set(id, iconNamesIn(code))
      return null
    },
    generateBundle(_options, bundle) {
      const used = new Set<string>()
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue
        // Only modules that survived tree-shaking count: a Vant component the app never renders is left out.
        for (const [id, module] of Object.entries(output.modules)) {
          if (module.renderedLength > 0) namesByModule.get(id)?.forEach((name) => used.add(name))
        }
      }
      const missing = missingIcons(used, iconsDrawnBy(readFileSync(stylesheet, 'utf8')), vantIconNames())
      if (missing.length > 0) {
        this.error(`Vant icons used but not drawn in ${stylesheet}: ${missing.join(', ')}. Add them there or they show blank.`)
      }
      for (const output of Object.values(bundle)) {
        if (output.type === 'asset' && output.fileName.endsWith('.css') && carriesVantFont(String(output.source))) {
          this.error(`${output.fileName} carries Vant's icon font: some import of Vant's icon style is not replaced by ${stylesheet}.`)
        }
      }
    },
  }
}
