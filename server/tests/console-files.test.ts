/*
 * Opens the service on a small console build written to a temporary folder and checks what it
 * sends under /console/. Page addresses get the entry page whatever their path, while files under
 * assets must exist or give 404. The build is passed in through CONSOLE_DIR and shared by the
 * tests, none of which changes it. A separate test names a folder that does not exist and expects
 * opening the service to fail.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openService, type TestService } from './support.js'

// The operator console's build at /console/: its files as the build left them, and every address of
// one of its pages answered with its entry page, so a page reloaded or bookmarked opens again.

const PAGE = Buffer.from(`<!doctype html><title>Tovali 运营后台</title><script type="module" src="/console/assets/index-c0ffee.js"></script>${' '.repeat(400)}`)
/**
 * Two hundred similar entries, so the brotli variant comes out much smaller than the plain script.
 */
const SCRIPT = Buffer.from(`export const pages = [${Array.from({ length: 200 }, (_, i) => `"page${i}"`).join(',')}]\n`)

function consoleBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tovali-console-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), PAGE)
  writeFileSync(join(dir, 'index.html.br'), brotliCompressSync(PAGE))
  writeFileSync(join(dir, 'assets/index-c0ffee.js'), SCRIPT)
  writeFileSync(join(dir, 'assets/index-c0ffee.js.br'), brotliCompressSync(SCRIPT))
  return dir
}

describe('the console’s files', () => {
  let s: TestService
  beforeAll(async () => {
    s = await openService('sqlite', { CONSOLE_DIR: consoleBuild() })
  })
  afterAll(() => s.close())

  // The entry page names hashed scripts, so an old copy would ask for files that a newer build may
  // no longer have; no-cache makes the browser check first. The rows include a query string and a
  // path that matches no page.
  it.each(['/console/', '/console/goods', '/console/stages?tab=2', '/console/no/such/page'])('answers %s with the console’s page, never kept unchecked', async (url) => {
    const reply = await s.app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toBe(PAGE.toString())
    expect(reply.headers['cache-control']).toBe('no-cache')
    expect(reply.headers['content-security-policy']).toContain("script-src 'self'")
  })

  it('sends a hashed file as the build compressed it, kept for good', async () => {
    const reply = await s.app.inject({ method: 'GET', url: '/console/assets/index-c0ffee.js', headers: { 'accept-encoding': 'br' } })
    expect(reply.headers['content-encoding']).toBe('br')
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(brotliDecompressSync(reply.rawPayload).toString()).toBe(SCRIPT.toString())
  })

  it('does not answer a file it does not have with the page', async () => {
    // A browser that asked for a script and got HTML with status 200 would fail in a confusing
    // way; 404 says plainly that the file is gone.
    expect((await s.app.inject({ method: 'GET', url: '/console/assets/index-gone.js' })).statusCode).toBe(404)
  })

  it('sends /console on to /console/', async () => {
    const reply = await s.app.inject({ method: 'GET', url: '/console' })
    expect([reply.statusCode, reply.headers.location]).toEqual([302, '/console/'])
  })
})

describe('a console folder named but not built', () => {
  it('stops the service at start, saying so', async () => {
    await expect(openService('sqlite', { CONSOLE_DIR: join(tmpdir(), 'tovali-no-console-here') })).rejects.toThrow(/the built console is missing/)
  })
})
