import type { FastifyInstance } from 'fastify'
import type { Deps } from '../http/context.js'
import { CODE } from '../http/reply.js'
import { userForToken } from './repository.js'

// Every route but the public ones needs a live token in the `token` header.
export function requireSignIn(app: FastifyInstance, deps: Deps): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config.public) return
    const token = request.headers.token
    const user = typeof token === 'string' && token !== '' ? await userForToken(deps.db, token, deps.now()) : undefined
    if (!user) return reply.status(401).send({ code: CODE.notSignedIn, msg: '请先登录' })
    request.user = user
  })
}
