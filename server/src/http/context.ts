import type { FastifyRequest } from 'fastify'
import type { SessionUser } from '../auth/repository.js'

declare module 'fastify' {
  interface FastifyRequest {
    user?: SessionUser
  }
  interface FastifyContextConfig {
    /** Reachable without a sign-in token; counted against the client address's limit. */
    public?: boolean
    /** Changes the user's data; counted against the user's write limit. */
    writes?: boolean
  }
}

/** The signed-in user of a token-checked route. */
export function userOf(request: FastifyRequest): SessionUser {
  if (!request.user) throw new Error('route is missing the sign-in check')
  return request.user
}
