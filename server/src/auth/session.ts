import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Deps } from '../http/context.js'
import { CODE } from '../http/reply.js'
import { sessionForToken, type Session, type SessionUser } from './repository.js'

// Every route but the public ones needs a live token in the `token` header. A token read from the
// database is remembered for a short while (never past its expiry), so a busy app does not pay a
// lookup on every call; tokens only ever end by expiring.

const REMEMBER_MS = 60_000
const REMEMBER_MAX = 10_000

export function createSessions(deps: Pick<Deps, 'db' | 'now'>) {
  const remembered = new Map<string, Session & { until: number }>()
  return {
    /** The user of a token seen lately, without a lookup. */
    known(token: string): SessionUser | undefined {
      const session = remembered.get(token)
      if (session && session.until > deps.now()) return session.user
      return undefined
    },
    async lookUp(token: string): Promise<SessionUser | undefined> {
      const now = deps.now()
      remembered.delete(token)
      const session = await sessionForToken(deps.db, token, now)
      if (!session) return undefined
      if (remembered.size >= REMEMBER_MAX) remembered.clear()
      remembered.set(token, { ...session, until: Math.min(now + REMEMBER_MS, session.expiresAt) })
      return session.user
    },
  }
}

export function requireSignIn(app: FastifyInstance, deps: Deps): void {
  const sessions = createSessions(deps)
  const refuse = (reply: FastifyReply) => reply.status(401).send({ code: CODE.notSignedIn, msg: '请先登录' })
  app.addHook('onRequest', (request, reply, done) => {
    if (request.routeOptions.config.public) return done()
    const token = request.headers.token
    if (typeof token !== 'string' || token === '') return refuse(reply)
    // Most calls come from a token seen a moment ago: answer those without waiting on anything.
    const user = sessions.known(token)
    if (user) {
      request.user = user
      return done()
    }
    sessions.lookUp(token).then(
      (found) => {
        if (!found) return refuse(reply)
        request.user = found
        done()
      },
      (error: Error) => done(error),
    )
  })
}
