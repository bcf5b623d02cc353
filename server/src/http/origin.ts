import type { FastifyRequest } from 'fastify'
import type { Config } from '../config.js'

/**
 * The origin a complete address in a reply starts with: the configured public one, or the one the
 * request came to (its Host, or the proxy's forwarded host with TRUST_PROXY).
 */
export function originOf(request: FastifyRequest, config: Config): string {
  return config.publicOrigin || `${request.protocol}://${request.host}`
}

/** An address kept as a path on this service ("/media/…") made complete; any other is kept as it is. */
export function completeAddress(origin: string, address: string): string {
  return address.startsWith('/') ? origin + address : address
}
