import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { WELCOME_MESSAGES } from '../src/tips/welcome.js'

// The welcome messages guide a new owner through the app by the names of its entries (「添加房产」):
// each name must be one the app really shows as something to tap or look for: a label, a tab, a
// heading. A screen's title alone is no entry (「完善房产信息」 titles the form, home's entry reads
// 「添加房产」), so the title table is left out of the sources searched.

const APP_SOURCES = fileURLToPath(new URL('../../app/src/', import.meta.url))
const CONTRACT_SOURCES = fileURLToPath(new URL('../../contract/src/', import.meta.url))

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return entry.name === 'console' ? [] : sources(path)
    if (!/\.(ts|vue)$/.test(entry.name) || entry.name.includes('.test.')) return []
    const titles = /^\s*\[ROUTE\.\w+, '[^']*'.*$/gm
    return [readFileSync(path, 'utf8').replace(titles, '')]
  })
}

/** The app's sources, with the contract's modules they import (the article's tab names are there). */
function appSources(): string {
  const own = sources(APP_SOURCES).join('\n')
  const shared = new Set([...own.matchAll(/from '@tovali\/contract\/(\w+)'/g)].map((m) => m[1]!))
  return [own, ...[...shared].map((name) => readFileSync(join(CONTRACT_SOURCES, `${name}.ts`), 'utf8'))].join('\n')
}

describe('the welcome messages', () => {
  const app = appSources()
  const named = [...new Set(WELCOME_MESSAGES.flatMap((m) => [...`${m.title}${m.content}`.matchAll(/「([^」]+)」/g)].map((match) => match[1]!)))]

  it('guide by the names of the app\'s entries', () => {
    expect(named.length).toBeGreaterThan(5)
  })

  it.each(named)('name 「%s」 as the app shows it', (name) => {
    const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
    const shown = new RegExp(`['"\`]${escaped}['"\`]|>\\s*${escaped}\\s*<`).test(app)
    expect(shown, `no label, title or tab of the app reads "${name}"`).toBe(true)
  })
})
