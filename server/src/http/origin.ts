import type { FastifyRequest } from 'fastify'
import type { Config } from '../config.js'

/**
 * The origin a complete address in a reply starts with: the configured public one, or the one the
 * request came to (its Host, or the proxy's forwarded host with TRUST_PROXY).
 */
export function originOf(request: FastifyRequest, config: Config): string {
  return config.publicOrigin || `${request.protocol}://${request.host}`
}
