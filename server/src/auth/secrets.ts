import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex')

/** Sign-in codes are hashed with the service's own key, so a copy of the table does not give them up. */
export const codeHash = (key: string, phone: string, code: string): string =>
  createHmac('sha256', key).update(`${phone}:${code}`).digest('hex')

export const sixDigits = (): string => String(randomInt(0, 1_000_000)).padStart(6, '0')

/** 32 random bytes as URL-safe text. */
export const newToken = (): string => randomBytes(32).toString('base64url')

export const newKey = (): string => randomBytes(32).toString('hex')

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex')
  const right = Buffer.from(b, 'hex')
  return left.length === right.length && timingSafeEqual(left, right)
}
