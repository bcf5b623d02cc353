import type { FastifyReply } from 'fastify'
import type { Api, Deps } from '../deps.js'
import { CODE } from '../http/reply.js'
import { sessionForToken } from './repository.js'

// Every route but the public ones needs a live token in the `token` header.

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
    const mark = deps.sessions.mark()
    sessionForToken(deps.db, token, now).then(
      (session) => {
        if (!session) return refuse(reply)
        deps.sessions.remember(token, session, now, mark)
        request.user = session.user
        done()
      },
      (error: Error) => done(error),
    )
  })
}
