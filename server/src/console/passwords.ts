import { randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { ZxcvbnFactory } from '@zxcvbn-ts/core'
import * as common from '@zxcvbn-ts/language-common'
import * as en from '@zxcvbn-ts/language-en'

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

/**
 * The strength a new password must reach on zxcvbn's scale of 0 to 4: 4 is about 10^10 guesses and
 * more. The estimate knows the passwords most often leaked (pinyin ones like "woaini" among them),
 * keyboard runs, repeats, sequences and dates, and is given the operator's name and the service's.
 */
const STRONG = 4

// The dictionaries are large: read once, on the first password weighed.
let estimator: ZxcvbnFactory | undefined
const strength = () =>
  (estimator ??= new ZxcvbnFactory({ dictionary: { ...common.dictionary, ...en.dictionary }, graphs: common.adjacencyGraphs, translations: en.translations }))

/** Names this short are found inside too many passwords to refuse each one that holds them. */
const NAME_INSIDE = 3

/** Why `name`'s new password is refused, or undefined when it is good. */
export async function passwordProblem(password: string, name: string): Promise<string | undefined> {
  if ([...password].length < MIN_PASSWORD) return `密码至少 ${MIN_PASSWORD} 个字符`
  if (password.length > MAX_PASSWORD) return `密码最多 ${MAX_PASSWORD} 个字符`
  if ([...name].length >= NAME_INSIDE && password.toLowerCase().includes(name.toLowerCase())) return '密码不能包含用户名'
  const { score } = await strength().checkAsync(password, [name, 'tovali'])
  if (score < STRONG) return '密码太常见或太容易猜到，请换一个更长、更少见的密码'
  return undefined
}
