import { createHash } from 'node:crypto'
import fastifyHelmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import type { Config } from '../config.js'

// What browsers are told about every reply: never to guess a type and to pass only the origin to
// other sites; and for the pages and files they open, through helmet, where they may load from and
// who may frame them. The app's page loads from its own origin (and the sources an operator adds);
// the version page is framed by the app alone. The map's tile servers may send pictures only.

type Directives = Record<string, string[]>

function directives(config: Config, scripts: readonly string[] = []): Directives {
  const elsewhere = config.appSources
  return {
    'default-src': ["'self'"],
    'base-uri': ["'self'"],
    'script-src': ["'self'", ...scripts],
    'script-src-attr': ["'none'"],
    'object-src': ["'none'"],
    'style-src': ["'self'"],
    'font-src': ["'self'"],
    // Picked pictures are shown from object URLs and the icons are data URIs in the style sheet; the
    // map's tiles are pictures too, and nothing else comes from the tile servers.
    'img-src': [...new Set(["'self'", 'data:', 'blob:', ...elsewhere, ...config.mapTileSources])],
    // Streamed video plays from object URLs, and hls.js parses it in a worker made from one.
    'media-src': ["'self'", 'blob:', ...elsewhere],
    'worker-src': ["'self'", 'blob:'],
    'connect-src': ["'self'", ...elsewhere],
    'frame-src': ["'self'", ...elsewhere],
    'frame-ancestors': ["'self'"],
    'form-action': ["'self'"],
  }
}

const EVERY_REPLY = { 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin' } as const
/** A year, the subdomains included: what a browser keeps to reach the service over HTTPS only. */
const HSTS = { 'strict-transport-security': 'max-age=31536000; includeSubDomains' } as const

/**
 * The two headers every reply needs, the service's calls included, and HSTS where the deployment
 * ends TLS in front of the service and says so (`HSTS=on`): over plain HTTP it would mean nothing.
 * Helmet builds its middleware anew for each request, which halved the calls' throughput in
 * `npm run bench`; the calls answer JSON and text to the app, and need no more than these.
 */
export function everyReplyHeaders(app: FastifyInstance, config: Config): void {
  const headers = config.hsts ? { ...EVERY_REPLY, ...HSTS } : EVERY_REPLY
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers)
    done()
  })
}

/**
 * The inline scripts of a page as script sources, by their hashes: the app's page carries one, which
 * runs before the app to ask for the first screen's files. Any other inline script stays refused.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes = []
  for (const [, attributes, body] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(attributes ?? '') || !body) continue
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`)
  }
  return hashes
}

/**
 * Helmet's headers for the pages and files of `scope`, whose pages may run the inline `scripts` (as
 * `inlineScriptHashes` names them); `withStyles` gives one page more styles.
 */
export async function pageHeaders(scope: FastifyInstance, config: Config, scripts: readonly string[] = []): Promise<void> {
  await scope.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: directives(config, scripts) },
    referrerPolicy: { policy: EVERY_REPLY['referrer-policy'] },
    // The app on another origin shows the service's pictures; only then may other sites embed them.
    crossOriginResourcePolicy: { policy: config.corsOrigins.length > 0 ? 'cross-origin' : 'same-origin' },
    // HSTS is sent with the headers of every reply, when the deployment asks for it.
    strictTransportSecurity: false,
  })
}

/** Route options giving a page its own inline styles, named by their hashes. */
export function withStyles(config: Config, hashes: string[]) {
  const policy = directives(config)
  return { helmet: { contentSecurityPolicy: { useDefaults: false, directives: { ...policy, 'style-src': [...(policy['style-src'] ?? []), ...hashes] } } } } as const
}
