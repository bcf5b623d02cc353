import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Api, Deps } from '../deps.js'
import { CODE } from '../http/reply.js'
import { originOf } from '../http/origin.js'
import { SESSION_MS, sessionOperator } from './repository.js'

// Who may use a console call: an operator's session cookie, never an app token; a change comes only
// from a page of the service's own origin; until the one-time password is changed, only changing it
// (and signing out) answers.

export const COOKIE = 'tovali_console'

/** The session token the request's cookie carries, if any. */
export function sessionToken(request: FastifyRequest): string | undefined {
  const header = request.headers.cookie
  if (!header) return undefined
  for (const part of header.split(';')) {
    const at = part.indexOf('=')
    if (at > 0 && part.slice(0, at).trim() === COOKIE) {
      const value = part.slice(at + 1).trim()
      return value === '' ? undefined : value
    }
  }
  return undefined
}

function cookie(request: FastifyRequest, value: string, maxAgeSeconds: number): string {
  // Secure when the request came over HTTPS (with TRUST_PROXY, as the proxy says it did).
  const secure = request.protocol === 'https' ? '; Secure' : ''
  return `${COOKIE}=${value}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure}`
}

export const setSessionCookie = (reply: FastifyReply, request: FastifyRequest, token: string) => reply.header('set-cookie', cookie(request, token, SESSION_MS / 1000))
export const clearSessionCookie = (reply: FastifyReply, request: FastifyRequest) => reply.header('set-cookie', cookie(request, '', 0))

const READS = new Set(['GET', 'HEAD', 'OPTIONS'])

/** An origin as browsers send it: a default port is left out. */
function sameOrigin(sent: string, own: string): boolean {
  try {
    return new URL(sent).origin === new URL(own).origin
  } catch {
    return false
  }
}

/** The console scope's checks, before any route of it runs. */
export function requireOperator(scope: Api, deps: Pick<Deps, 'db' | 'now' | 'config'>): void {
  scope.addHook('onRequest', async (request, reply) => {
    if (!READS.has(request.method)) {
      const origin = request.headers.origin
      if (typeof origin !== 'string' || origin === 'null' || !sameOrigin(origin, originOf(request, deps.config))) {
        return reply.status(403).send({ code: CODE.otherOrigin, msg: '请求来源不符' })
      }
    }
    const kind = request.routeOptions.config.console
    if (kind === 'open') return
    const token = sessionToken(request)
    const operator = token === undefined ? undefined : await sessionOperator(deps.db, token, deps.now())
    if (!operator) return reply.status(401).send({ code: CODE.notSignedIn, msg: '请先登录' })
    if (operator.mustChange && kind !== 'password') return reply.status(403).send({ code: CODE.passwordChange, msg: '请先修改密码' })
    request.operator = operator
  })
}
