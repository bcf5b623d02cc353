/*
 * Opens the service on each engine with one foreign origin allowed, signs an operator in, and
 * reads the headers of the replies. The calls made through consoleCall carry the cookie from
 * beforeAll, so both tests need that setup to have finished. Caching is checked on successes and
 * refusals alike, origins on a plain console call, a preflight and one app call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENGINES, openService, type TestService } from './support.js'
import { consoleCall, readyOperator } from './console.js'

// What the console's replies tell caches and other origins: users' data is never kept, and no
// origin but the service's own may call the console, even where the app's calls allow others.

const OTHER = 'https://partner.example'

describe.each(ENGINES)('console replies on %s', (engine) => {
  let s: TestService
  let cookie: string
  beforeAll(async () => {
    s = await openService(engine, { CORS_ORIGINS: OTHER })
    cookie = await readyOperator(s, 'nia')
  })
  afterAll(() => s.close())

  it.each([
    ['a list of users', 'GET', '/users', {}],
    ['a user', 'GET', '/users/detail', { phone: '13900000001' }],
    ['the audit log', 'GET', '/audit', {}],
    ['a refusal', 'GET', '/users/detail', { phone: 'x' }],
    ['signing in', 'POST', '/signIn', { name: 'nia', password: 'wrong password' }],
  ] as const)('keeps %s out of every cache', async (_, method, path, data) => {
    const reply = await consoleCall(s, method, path, data, { cookie })
    expect(reply.headers['cache-control']).toBe('no-store')
  })

  it('answers no other origin under the console, while the app allows its configured one', async () => {
    const consoleReply = await consoleCall(s, 'GET', '/me', {}, { cookie, origin: OTHER })
    expect(consoleReply.headers['access-control-allow-origin']).toBeUndefined()
    // A browser sends such a preflight before a cross-origin JSON POST, and without an
    // allow-origin header in the answer it never sends the POST itself.
    const preflight = await s.app.inject({ method: 'OPTIONS', url: '/console-api/goods/save', headers: { origin: OTHER, 'access-control-request-method': 'POST' } })
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined()
    const app = await s.app.inject({ method: 'GET', url: '/api/getVersion', headers: { origin: OTHER } })
    expect(app.headers['access-control-allow-origin']).toBe(OTHER)
  })
})
