// Prints the gzipped size of what the first screen loads (entry, shell and login chunk with their
// static imports, JS and CSS) and of each screen's own chunk, against the budgets: first screen
// ≤ 80 KB, every other screen ≤ 30 KB, and no video or map library in the entry.
// Run after `npm run build --workspace app`; exits 1 when a budget is broken.
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const dist = fileURLToPath(new URL('../dist/', import.meta.url))
const manifestPath = join(dist, '.vite/manifest.json')
if (!existsSync(manifestPath)) {
  console.error('No build found: run "npm run build --workspace app" first.')
  process.exit(2)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length
const kb = (bytes) => (bytes / 1024).toFixed(1).padStart(6) + ' KB'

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
const size = (set) => [...set].reduce((sum, file) => sum + gz(file), 0)

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const entryKeys = closure(entryKey)
const screenKeys = Object.keys(manifest).filter((k) => /src\/pages\/[^/]+\/page\.ts$/.test(k))
const loginKey = screenKeys.find((k) => k.includes('/pages/login/'))
const firstKeys = new Set(entryKeys)
if (loginKey) closure(loginKey, firstKeys)
const first = size(files(firstKeys))

let failed = false
const heavy = [...files(entryKeys)].filter((f) => /hls|mpegts|leaflet/i.test(f))
const heavyKeys = [...entryKeys].filter((k) => /node_modules\/(hls\.js|mpegts\.js|leaflet)\//.test(k))
console.log(`first screen (entry + shell${loginKey ? ' + login' : ', login not built yet'}): ${kb(first)}  budget 80 KB`)
if (first > 80 * 1024) failed = true
if (heavy.length + heavyKeys.length > 0) {
  console.log(`  video or map library in the entry: ${[...heavy, ...heavyKeys].join(', ')}`)
  failed = true
}

const entryFiles = files(entryKeys)
for (const key of screenKeys.sort()) {
  const own = new Set([...files(closure(key))].filter((f) => !entryFiles.has(f)))
  const bytes = size(own)
  const over = key !== loginKey && bytes > 30 * 1024
  if (over) failed = true
  console.log(`  ${key.replace(/^src\/pages\//, '').replace(/\/page\.ts$/, "").padEnd(16)} ${kb(bytes)}${over ? '  over the 30 KB budget' : ''}`)
}
if (screenKeys.length === 0) console.log('  no screen chunks yet')
process.exit(failed ? 1 : 0)
