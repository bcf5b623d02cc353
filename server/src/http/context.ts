import type { FastifyRequest } from 'fastify'
import type { Config } from '../config.js'
import type { Db } from '../db/engine.js'
import type { SmsSender } from '../auth/sms.js'
import type { SessionUser } from '../auth/repository.js'
import type { UploadStore } from '../uploads/store.js'

// What every feature's routes are given.
export interface Deps {
  db: Db
  config: Config
  /** Milliseconds since the epoch; tests move it. */
  now: () => number
  sms: SmsSender
  uploads: UploadStore
}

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
