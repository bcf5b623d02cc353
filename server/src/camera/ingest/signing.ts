import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'

// A recorded camera's media is served only on signed addresses: an HMAC over the stream's folder
// and an expiry. One signature covers the folder, so a playlist hands the same one on to each of
// its segments, and an address copied out of the app stops playing once it has expired.

/** Where a stream's live playlist, recordings and segments are served. */
export const MEDIA_PREFIX = '/media/cam/'

export interface MediaSigner {
  /** `path` (under MEDIA_PREFIX) with its signature, good until `linkMs` from `nowMs`. */
  sign(path: string, nowMs: number): string
  /** The query that signs every file of `stream` until `expiresS`. */
  query(stream: string, expiresS: number): string
  /** True when `e` and `s` sign `stream`'s folder and have not expired at `nowMs`. */
  check(stream: string, e: string | undefined, s: string | undefined, nowMs: number): boolean
}

export const streamOf = (path: string): string | undefined => /^\/media\/cam\/([a-z0-9]+)\//.exec(path)?.[1]

export function createSigner(secret: string, linkMs: number): MediaSigner {
  const mac = (stream: string, expiresS: number) => createHmac('sha256', secret).update(`${MEDIA_PREFIX}${stream}/\n${expiresS}`).digest('base64url')
  const query = (stream: string, expiresS: number) => `e=${expiresS}&s=${mac(stream, expiresS)}`
  return {
    query,
    sign(path, nowMs) {
      const stream = streamOf(path)
      if (stream === undefined) return path
      return `${path}?${query(stream, Math.ceil((nowMs + linkMs) / 1000))}`
    },
    check(stream, e, s, nowMs) {
      if (e === undefined || s === undefined || !/^\d{1,12}$/.test(e)) return false
      const expiresS = Number(e)
      if (expiresS * 1000 <= nowMs) return false
      const expected = Buffer.from(mac(stream, expiresS))
      const given = Buffer.from(s)
      return given.length === expected.length && timingSafeEqual(given, expected)
    },
  }
}

/** The configured secret, or one made at first start and kept in `file` (never a built-in one). */
export function mediaSecret(configured: string, file: string): string {
  if (configured !== '') return configured
  if (existsSync(file)) return readFileSync(file, 'utf8').trim()
  mkdirSync(dirname(file), { recursive: true })
  const made = randomBytes(32).toString('hex')
  writeFileSync(file, made, { mode: 0o600, flag: 'wx' })
  return made
}
