import { test as base, expect, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

// The journeys' shared pieces: the running app's address, screenshots kept for a person to look at,
// and a way to put a value into the app's storage before it starts.

const SHOTS = fileURLToPath(new URL('./screenshots/', import.meta.url))

export const test = base.extend<{ app: string }>({
  baseURL: async ({}, use) => use(process.env.TOVALI_BASE_URL),
  app: async ({ baseURL }, use) => use(baseURL!),
})

export { expect }

/** Saves a screenshot of the phone screen under e2e/screenshots/. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: join(SHOTS, `${name}.png`) })
}

/** Stores `value` under the app's device key `key` before the first page load. */
export async function storeBeforeStart(page: Page, key: string, value: string | boolean | null): Promise<void> {
  await page.addInitScript(([k, v]) => window.localStorage.setItem(`tovali:${k}`, JSON.stringify(v)), [key, value] as const)
}

/** The route now in front, from the address bar. */
export function routeOf(page: Page): string {
  return decodeURIComponent(new URL(page.url()).hash.replace(/^#\//, '').split('?')[0] ?? '')
}
