import type { LightMyRequestResponse } from 'fastify'
import { isAuditAction } from '@tovali/contract/audit'
import { run } from '../src/commands.js'
import { expect } from 'vitest'
import type { TestService } from './support.js'

// Console calls as the console's pages make them: JSON, the session cookie, the page's own origin.

export const ORIGIN = 'http://localhost'

export interface CallOptions {
  cookie?: string
  origin?: string | null
  headers?: Record<string, string>
  remoteAddress?: string
}

/**
 * Leaving `origin` out sends `ORIGIN`, while null sends no Origin header. `o.headers` is spread
 * last, so it overrides the defaults of the same name.
 */
export function consoleCall(s: TestService, method: 'GET' | 'POST', path: string, data: Record<string, unknown> = {}, o: CallOptions = {}): Promise<LightMyRequestResponse> {
  const query = method === 'GET' && Object.keys(data).length > 0 ? `?${new URLSearchParams(Object.entries(data).map(([k, v]): [string, string] => [k, String(v)])).toString()}` : ''
  return s.app.inject({
    method,
    url: `/console-api${path}${query}`,
    headers: {
      ...(o.cookie ? { cookie: `tovali_console=${o.cookie}` } : {}),
      ...(o.origin === null ? {} : { origin: o.origin ?? ORIGIN }),
      ...(method === 'POST' ? { 'content-type': 'application/json' } : {}),
      ...o.headers,
    },
    ...(method === 'POST' ? { payload: JSON.stringify(data) } : {}),
    ...(o.remoteAddress ? { remoteAddress: o.remoteAddress } : {}),
  })
}

/** The session token a reply's cookie sets. */
export function cookieOf(reply: LightMyRequestResponse): string {
  const header = String(reply.headers['set-cookie'] ?? '')
  // Anchored at the start, so the session cookie has to come first in the header. A cleared cookie
  // has an empty value and throws below too.
  const token = /^tovali_console=([^;]*)/.exec(header)?.[1]
  if (!token) throw new Error(`no session cookie in ${reply.statusCode} ${reply.body}`)
  return token
}

/** Makes an operator from the shell and answers its one-time password. */
export async function addOperator(s: TestService, name: string): Promise<string> {
  const out = await run(s.database.db, ['operator', 'add', name], s.config)
  const password = /one-time password for \S+: (\S+)/.exec(out)?.[1]
  if (!password) throw new Error(out)
  return password
}

export const PASSWORD = 'a sound passphrase'

/** An operator who has changed the one-time password; answers a live session's token. */
export async function readyOperator(s: TestService, name: string): Promise<string> {
  const once = await addOperator(s, name)
  const cookie = cookieOf(await consoleCall(s, 'POST', '/signIn', { name, password: once }))
  // Sent with the session just opened, whose token stays the one returned. The outcome is in the
  // body's `code`.
  const changed = await consoleCall(s, 'POST', '/password', { password: once, newPassword: PASSWORD }, { cookie })
  if (changed.json<{ code: number }>().code !== 1000) throw new Error(changed.body)
  return cookie
}

export const codeOf = (reply: LightMyRequestResponse) => reply.json<{ code: number }>().code

/** The actions `s` has logged so far that the console has no words for: none, when every write names its action. */
export async function unnamedActions(s: TestService): Promise<string[]> {
  const logged = await s.database.db.selectFrom('audit_log').select('action').distinct().execute()
  expect(logged.length).toBeGreaterThan(0)
  return logged.map((r) => r.action).filter((action) => !isAuditAction(action))
}
