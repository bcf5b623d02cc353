import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'

// Push keys: random, shown once, kept only as their hash.

export const newStream = () => randomBytes(8).toString('hex')
export const newKey = () => randomBytes(18).toString('base64url')
export const keyHash = (key: string) => createHash('sha256').update(key).digest('hex')

export function keyMatches(key: string, hash: string): boolean {
  const given = Buffer.from(keyHash(key), 'hex')
  const kept = Buffer.from(hash, 'hex')
  return given.length === kept.length && timingSafeEqual(given, kept)
}

/** Where a camera pushes one channel: the media server's application, the stream and its key. */
export const pushAddress = (ingest: string, stream: string, key: string) => `${ingest}/${stream}?key=${key}`
