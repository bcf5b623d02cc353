// Prints what the first screen downloads as the service sends it (the entry page, then the entry,
// shell and login chunk with their static imports, JS and CSS), and each screen's own chunk: plain,
// and as sent to a browser taking brotli or gzip, which is the variant the build left beside each
// file, or the file itself where there is none. Budgets, on what a gzip-only browser is sent: first
// screen ≤ 60 KB, every other screen ≤ 30 KB, and no video or map library in the entry.
// Run after `npm run build --workspace app`; exits 1 when a budget is broken.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const dist = fileURLToPath(new URL('../dist/', import.meta.url))
const manifestPath = join(dist, '.vite/manifest.json')
if (!existsSync(manifestPath)) {
  console.error('No build found: run "npm run build --workspace app" first.')
  process.exit(2)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
const kb = (bytes) => (bytes / 1024).toFixed(1).padStart(6) + ' KB'

/** Bytes sent for `file`: plain, to a brotli browser, to a gzip-only one. */
function sent(file) {
  const path = join(dist, file)
  const plain = statSync(path).size
  const variant = (ext) => (existsSync(`${path}.${ext}`) ? statSync(`${path}.${ext}`).size : plain)
  return { plain, br: variant('br'), gz: variant('gz') }
}
const sum = (list) => list.reduce((a, b) => ({ plain: a.plain + b.plain, br: a.br + b.br, gz: a.gz + b.gz }), { plain: 0, br: 0, gz: 0 })
const sizes = (set) => sum([...set].map(sent))
const row = (label, s, note = '') => `${label.padEnd(22)}${kb(s.plain)}${kb(s.br)}${kb(s.gz)}${note}`

/** Files a chunk loads before it runs: itself, its CSS and its static imports, recursively. */
function closure(key, seen = new Set()) {
  const chunk = manifest[key]
  if (!chunk || seen.has(key)) return seen
  seen.add(key)
  for (const imported of chunk.imports ?? []) closure(imported, seen)
  return seen
}
function files(keys) {
  const out = new Set()
  for (const key of keys) {
    const chunk = manifest[key]
    out.add(chunk.file)
    for (const css of chunk.css ?? []) out.add(css)
  }
  return out
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const entryKeys = closure(entryKey)
const screenKeys = Object.keys(manifest).filter((k) => /src\/pages\/[^/]+\/page\.ts$/.test(k))
const loginKey = screenKeys.find((k) => k.includes('/pages/login/'))
const firstKeys = new Set(entryKeys)
if (loginKey) closure(loginKey, firstKeys)
const firstFiles = [...files(firstKeys)]
const page = sent('index.html')
const js = sizes(firstFiles.filter((f) => f.endsWith('.js')))
const css = sizes(firstFiles.filter((f) => f.endsWith('.css')))
const first = sum([page, js, css])

let failed = false
if (first.br === first.plain && first.gz === first.plain) console.log('The build has no compressed variants: the service would send every file as it is.')
console.log(`first screen as sent (entry + shell${loginKey ? ' + login' : ', login not built yet'})`)
console.log(`${''.padEnd(22)}${'plain'.padStart(9)}${'brotli'.padStart(9)}${'gzip'.padStart(9)}`)
console.log(row('  entry page', page))
console.log(row('  JS', js))
console.log(row('  CSS', css))
console.log(row('  total', first, '  budget 60 KB (gzip)'))
if (first.gz > 60 * 1024) failed = true
const heavy = [...files(entryKeys)].filter((f) => /hls|mpegts|leaflet/i.test(f))
const heavyKeys = [...entryKeys].filter((k) => /node_modules\/(hls\.js|mpegts\.js|leaflet)\//.test(k))
if (heavy.length + heavyKeys.length > 0) {
  console.log(`  video or map library in the entry: ${[...heavy, ...heavyKeys].join(', ')}`)
  failed = true
}

console.log("each screen's own chunk as sent")
const entryFiles = files(entryKeys)
for (const key of screenKeys.sort()) {
  const own = new Set([...files(closure(key))].filter((f) => !entryFiles.has(f)))
  const bytes = sizes(own)
  const over = key !== loginKey && bytes.gz > 30 * 1024
  if (over) failed = true
  console.log(row(`  ${key.replace(/^src\/pages\//, '').replace(/\/page\.ts$/, '')}`, bytes, over ? '  over the 30 KB budget' : ''))
}
if (screenKeys.length === 0) console.log('  no screen chunks yet')
process.exit(failed ? 1 : 0)
