import type { FastifyReply } from 'fastify'
import { LRUCache } from 'lru-cache'
import type { Api, Deps } from '../app.js'
import { CODE } from '../http/reply.js'
import { sessionForToken, type Session, type SessionUser } from './repository.js'

// Every route but the public ones needs a live token in the `token` header.

/**
 * Tokens seen lately, so a busy app does not pay a lookup on every call. Tokens only ever end by
 * expiring, so a remembered one needs no invalidation: it is trusted for a short while, and never
 * past its expiry.
 */
export interface SessionMemory {
  recall(token: string, now: number): SessionUser | undefined
  remember(token: string, session: Session, now: number): void
}

export function createSessionMemory({ max = 10_000, rememberMs = 60_000 } = {}): SessionMemory {
  const sessions = new LRUCache<string, { user: SessionUser; until: number }>({ max })
  return {
    recall(token, now) {
      const session = sessions.get(token)
      if (session && session.until > now) return session.user
      return undefined
    },
    remember(token, session, now) {
      sessions.set(token, { user: session.user, until: Math.min(now + rememberMs, session.expiresAt) })
    },
  }
}

export function requireSignIn(app: Api, deps: Pick<Deps, 'db' | 'now' | 'sessions'>): void {
  const refuse = (reply: FastifyReply) => reply.status(401).send({ code: CODE.notSignedIn, msg: '请先登录' })
  app.addHook('onRequest', (request, reply, done) => {
    if (request.routeOptions.config.public) return done()
    const token = request.headers.token
    if (typeof token !== 'string' || token === '') return refuse(reply)
    const now = deps.now()
    // Most calls come from a token seen a moment ago: answer those without waiting on anything.
    const user = deps.sessions.recall(token, now)
    if (user) {
      request.user = user
      return done()
    }
    sessionForToken(deps.db, token, now).then(
      (session) => {
        if (!session) return refuse(reply)
        deps.sessions.remember(token, session, now)
        request.user = session.user
        done()
      },
      (error: Error) => done(error),
    )
  })
}
