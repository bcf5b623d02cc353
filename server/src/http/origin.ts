import type { FastifyBaseLogger, FastifyRequest } from 'fastify'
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

const LOOPBACK = /^(?:localhost|127(?:\.\d{1,3}){3}|::1|\[::1\])$/i

/**
 * Says at start that a service open to the network takes its origin from each request's Host: the
 * console's origin check and the addresses in replies then trust whatever host a client names.
 */
export function warnWithoutPublicOrigin(config: Config, log: FastifyBaseLogger): void {
  if (config.publicOrigin === '' && !LOOPBACK.test(config.host)) {
    log.warn({ host: config.host }, 'PUBLIC_ORIGIN is not set: the console checks origins and replies name addresses by each request\'s own Host; set it to the address users reach')
  }
}
