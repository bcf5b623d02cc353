/*
 * Opens services through openService, asks them for replies with inject, and checks the security
 * headers that come back. policyOf splits a content security policy into a map from directive to
 * its sources, so a test can look at one directive by name. The first two suites send the same
 * table of requests, REPLIES, to a service set up by serviceWithAvatar, once with default settings
 * and once with HSTS on. The other two open services with their own sources or their own page.
 * Each suite opens its service in beforeAll and closes it in afterAll, and its tests share it.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PICTURES, openService, type TestService } from './support.js'

// What a browser is told about each reply: never to guess a type, where the app's page may load
// from, who may frame it, and how much of an address to pass on. Headers are the same on both
// engines, so these run on SQLite alone.

const policyOf = (header: unknown) =>
  new Map(String(header).split(';').map((d) => d.trim().split(/\s+/)).map(([name = '', ...sources]) => [name, sources]))

/**
 * What inject is given for one reply. The table below holds functions that build it rather than
 * ready requests, because it is read when the tests are collected, before beforeAll has a token or
 * an avatar to put in.
 */
type Request = { method: 'GET' | 'POST'; url: string; headers?: Record<string, string> }
/** A reply of every kind, given a signed-in user's token and an avatar that user uploaded. */
const REPLIES: Array<[string, (token: string, avatar: string) => Request]> = [
  ['the app', () => ({ method: 'GET', url: '/' })],
  ['a call', (token) => ({ method: 'POST', url: '/api/user/findUserInfo', headers: { token } })],
  ['a refused call', () => ({ method: 'POST', url: '/api/user/findUserInfo' })],
  ['a bare text', () => ({ method: 'GET', url: '/api/getVersion' })],
  ['an uploaded picture', (_token, avatar) => ({ method: 'GET', url: `/api/${avatar}` })],
  ['a seed picture', () => ({ method: 'GET', url: '/api/images/none.png' })],
  ['a demo video', () => ({ method: 'GET', url: '/media/demo/sample.mp4' })],
  ['a console call', () => ({ method: 'GET', url: '/console-api/me' })],
  ['an unknown path', () => ({ method: 'GET', url: '/nothing/here' })],
  ['the version page', () => ({ method: 'GET', url: '/tovaliapp' })],
]

/** A service with a page, a signed-in user and that user's avatar. */
async function serviceWithAvatar(env: Record<string, string> = {}) {
  const s = await openService('sqlite', env)
  writeFileSync(join(s.config.appDir, 'index.html'), '<!doctype html><title>Tovali</title>')
  const token = await s.signIn('13900000095')
  const avatar = (await s.upload('/user/updateUserHeadImg', PICTURES.png, {}, token)).json<{ data: string }>().data
  return { s, token, avatar }
}

describe('security headers', () => {
  let s: TestService
  let token: string
  let avatar: string

  beforeAll(async () => {
    ;({ s, token, avatar } = await serviceWithAvatar())
  })
  afterAll(() => s.close())

  it.each(REPLIES)('tells the browser not to guess the type of %s, and keeps addresses to the origin elsewhere; no HSTS unless asked', async (_case, request) => {
    const reply = await s.app.inject(request(token, avatar))
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(reply.headers['strict-transport-security']).toBeUndefined()
  })

  it("limits the app's page to its own origin, with the pictures and video it makes itself", async () => {
    const policy = policyOf((await s.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    expect(policy.get('default-src')).toEqual(["'self'"])
    expect(policy.get('script-src')).toEqual(["'self'"])
    expect(policy.get('object-src')).toEqual(["'none'"])
    expect(policy.get('frame-ancestors')).toEqual(["'self'"])
    // Picked pictures are object URLs, icons are data URIs, played video comes through object URLs.
    expect(policy.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']))
    expect(policy.get('media-src')).toEqual(expect.arrayContaining(["'self'", 'blob:']))
    // arrayContaining lets further sources through, so the wildcard, which would open pictures to
    // any host, is ruled out on its own.
    expect(policy.get('img-src')).not.toContain('*')
  })

  it("lets the map's default tile server send pictures and nothing else", async () => {
    const policy = policyOf((await s.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    const tiles = 'https://tile.openstreetmap.org'
    expect(policy.get('img-src')).toContain(tiles)
    // Goes through every directive the policy has, so one added later is covered too. The
    // directive is passed as the message, so a failure names the one that let the tile server in.
    for (const [directive, sources] of policy) if (directive !== 'img-src') expect(sources, directive).not.toContain(tiles)
  })

  it('lets the version page be framed only by the app, and allows exactly its own style', async () => {
    const reply = await s.app.inject({ method: 'GET', url: '/tovaliapp' })
    const policy = policyOf(reply.headers['content-security-policy'])
    expect(policy.get('frame-ancestors')).toEqual(["'self'"])
    // A browser hashes the text between the style tags exactly as sent, spaces and line breaks
    // included, so the hash is worked out from the served body and not from a copy kept here. A
    // changed style with an old hash in the header would fail here.
    const style = /<style>([\s\S]*?)<\/style>/.exec(reply.body)?.[1] ?? ''
    expect(policy.get('style-src')).toContain(`'sha256-${createHash('sha256').update(style).digest('base64')}'`)
    expect(policy.get('style-src')).not.toContain("'unsafe-inline'")
  })
})

describe('HSTS=on, for a deployment whose TLS ends in front of the service', () => {
  let s: TestService
  let token: string
  let avatar: string

  beforeAll(async () => {
    ;({ s, token, avatar } = await serviceWithAvatar({ HSTS: 'on' }))
  })
  afterAll(() => s.close())

  it.each(REPLIES)('tells the browser to reach the service over HTTPS alone for a year, subdomains too, with %s', async (_case, request) => {
    const reply = await s.app.inject(request(token, avatar))
    expect(reply.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains')
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
  })
})

describe('the sources the app may use elsewhere', () => {
  let s: TestService
  beforeAll(async () => {
    // One list has a space after its comma and the other has none; the tests below need both to be
    // split into separate sources.
    s = await openService('sqlite', {
      APP_SOURCES: 'https://media.example.com, https://live.example.com:8443',
      MAP_TILE_SOURCES: 'https://tiles.example.com,https://*.maps.example.net',
    })
  })
  afterAll(() => s.close())

  it('take the tile servers set in place of the default one, for pictures only', async () => {
    const policy = policyOf((await s.app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    expect(policy.get('img-src')).toEqual(expect.arrayContaining(['https://tiles.example.com', 'https://*.maps.example.net', 'https://media.example.com']))
    expect(policy.get('img-src')).not.toContain('https://tile.openstreetmap.org')
    expect(policy.get('connect-src')).not.toContain('https://tiles.example.com')
  })

  it.each(['img-src', 'media-src', 'connect-src'])('are added to %s', async (directive) => {
    const policy = policyOf((await s.app.inject({ method: 'GET', url: '/tovaliapp' })).headers['content-security-policy'])
    expect(policy.get(directive)).toEqual(expect.arrayContaining(["'self'", 'https://media.example.com', 'https://live.example.com:8443']))
  })
})

describe("the app page's own inline script", () => {
  const script = '(function(){document.head.dataset.early="1"})()'
  let s: TestService

  beforeAll(async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'tovali-app-'))
    // Unlike in serviceWithAvatar, the page is in place before the service opens, and APP_DIR
    // points to it. The first script is inline and needs a hash; the second is a file of the same
    // origin, which 'self' covers.
    writeFileSync(join(appDir, 'index.html'), `<!doctype html><head><script>${script}</script><script type="module" src="/assets/index.js"></script></head>`)
    s = await openService('sqlite', { APP_DIR: appDir })
  })
  afterAll(() => s.close())

  // Worked out while the suite is being defined, since the table below needs it before any
  // beforeAll has run. It covers the text between the script tags and not the tags.
  const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`
  it.each([
    ['/', ["'self'", hash]],
    ['/index.html', ["'self'", hash]],
    ['/tovaliapp', ["'self'"]],
  ])('lets %s run that script by its hash alone, never any inline script', async (url, sources) => {
    const policy = policyOf((await s.app.inject({ method: 'GET', url })).headers['content-security-policy'])
    // The list is compared whole and in order, so 'unsafe-inline' or a second hash would fail. The
    // version page must not carry the app page's hash.
    expect(policy.get('script-src')).toEqual(sources)
  })
})
