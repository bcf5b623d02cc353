import type { FastifyRequest } from 'fastify'
import type { SessionUser } from '../auth/repository.js'

declare module 'fastify' {
  interface FastifyRequest {
    user?: SessionUser
  }
  interface FastifyContextConfig {
    /** Reachable without a sign-in token. */
    public?: boolean
  }
}

/** The signed-in user of a token-checked route. */
export function userOf(request: FastifyRequest): SessionUser {
  if (!request.user) throw new Error('route is missing the sign-in check')
  return request.user
}
