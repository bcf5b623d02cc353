import { randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

// Operators' passwords, hashed with scrypt under a random salt. The parameters are kept in the
// stored text, so raising them later leaves the passwords hashed before still readable.

export const MIN_PASSWORD = 12
/** Longer passwords are refused before hashing: scrypt's work grows with the text. */
export const MAX_PASSWORD = 128

// OWASP's floor for scrypt at 32 MiB: N = 2^15, r = 8, p = 3.
const PARAMS = { N: 2 ** 15, r: 8, p: 3 }
const KEY_BYTES = 32

function derive(password: string, salt: Buffer, params: { N: number; r: number; p: number }): Promise<Buffer> {
  const options: ScryptOptions = { ...params, maxmem: 256 * params.N * params.r }
  return new Promise((resolve, reject) => scrypt(password.normalize('NFC'), salt, KEY_BYTES, options, (error, key) => (error ? reject(error) : resolve(key))))
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, PARAMS)
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64')
  const key = await derive(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) })
  return key.length === expected.length && timingSafeEqual(key, expected)
}

/**
 * Weighed against the password given for a name that is unknown, so that a refused sign-in takes as
 * long whether or not the name exists; its answer is never taken.
 */
export const NO_PASSWORD = `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$AAAAAAAAAAAAAAAAAAAAAA==$${'A'.repeat(43)}=`

// No 0/O, 1/l/I: the one-time password is read off a terminal and typed.
const ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** The one-time password the shell prints: 20 characters, about 116 bits. */
export function oneTimePassword(): string {
  return Array.from({ length: 20 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('')
}

/** Why a new password is refused, or undefined when it is good. */
export function passwordProblem(password: string): string | undefined {
  if ([...password].length < MIN_PASSWORD) return `密码至少 ${MIN_PASSWORD} 个字符`
  if (password.length > MAX_PASSWORD) return `密码最多 ${MAX_PASSWORD} 个字符`
  return undefined
}
