import type { FastifyRequest } from 'fastify'
import type { SessionUser } from '../auth/repository.js'
import type { Operator } from '../console/repository.js'

declare module 'fastify' {
  interface FastifyRequest {
    user?: SessionUser
    /** The signed-in operator of a console call. */
    operator?: Operator
  }
  interface FastifyContextConfig {
    /** Reachable without a sign-in token; counted against the client address's limit. */
    public?: boolean
    /** Changes the user's data; counted against the user's write limit. */
    writes?: boolean
    /**
     * Console calls: 'open' needs no session (signing in), 'password' answers an operator who must
     * still change the one-time password (changing it, signing out).
     */
    console?: 'open' | 'password'
    /** Reads much: not worked on once the client has gone (see abandoned.ts). */
    abandonable?: boolean
  }
}

/** The signed-in user of a token-checked route. */
export function userOf(request: FastifyRequest): SessionUser {
  if (!request.user) throw new Error('route is missing the sign-in check')
  return request.user
}

/** The signed-in operator of a console call. */
export function operatorOf(request: FastifyRequest): Operator {
  if (!request.operator) throw new Error('route is missing the console session check')
  return request.operator
}
