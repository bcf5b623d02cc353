import { PHONE_PATTERN } from '@tovali/contract/phone'
import { STORABLE_TEXT } from '@tovali/contract/fields'

// The fields the app sends, as schemas every route validates with: form bodies and the fields of a
// multipart upload alike. Bodies carry only texts, so numbers are checked as digit texts (an empty
// text must not turn into 0, "1e2" must not turn into 100) and converted by the route.

export const whole = { type: 'string', pattern: '^(0|[1-9][0-9]{0,8})$' } as const
export const phone = { type: 'string', pattern: PHONE_PATTERN } as const
/**
 * Free text. A NUL cannot be stored in PostgreSQL text, and a lone surrogate has no UTF-8 form, so
 * either engine would refuse or alter it: both are refused here as bad input. (Patterns are
 * compiled with the u flag, where a surrogate pair is one character and only a lone half matches.)
 */
export const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength, pattern: STORABLE_TEXT }) as const
/** One to `maxLength` digits, leading zeros allowed: a model number rather than a quantity. */
export const digits = (maxLength: number) => ({ type: 'string', pattern: `^[0-9]{1,${maxLength}}$` }) as const
export const oneOf = <const T extends readonly string[]>(values: T) => ({ type: 'string', enum: values }) as const

/** A count from 1 to `max` as plain decimal digits. */
export const upTo = (max: number) => ({ type: 'string', pattern: `^(${oneToMax(max)})$` }) as const

// The numbers 1..max as a pattern: every shorter length in full, then the numbers of max's length
// that share a prefix with max and are smaller at the next digit, then max itself.
function oneToMax(max: number): string {
  if (!Number.isSafeInteger(max) || max < 1) throw new Error(`no count up to ${max}`)
  const top = String(max)
  const choices: string[] = []
  if (top.length > 1) choices.push(`[1-9][0-9]{0,${top.length - 2}}`)
  for (let i = 0; i < top.length; i++) {
    const low = i === 0 ? 1 : 0
    const below = Number(top[i]) - 1
    if (below < low) continue
    choices.push(`${top.slice(0, i)}[${low}-${below}]${i < top.length - 1 ? `[0-9]{${top.length - 1 - i}}` : ''}`)
  }
  choices.push(top)
  return choices.join('|')
}

/** The largest value of the integer columns records are numbered by (PostgreSQL's `integer`). */
export const MAX_ID = 2 ** 31 - 1
/** A record's number, 1 to MAX_ID. */
export const id = upTo(MAX_ID)

// Decimal degrees as the app prints a number: no exponent, no sign but a minus, no empty text. A
// double printed in full has up to 17 significant digits, after up to 5 zeros for a small value,
// hence the room for decimals. The range is part of the pattern, so a position off the globe is
// refused like any other malformed field.
const decimals = '(\\.[0-9]{1,22})?'
export const LATITUDE_DEGREES = `-?(90(\\.0{1,22})?|[0-8]?[0-9]${decimals})`
export const LONGITUDE_DEGREES = `-?(180(\\.0{1,22})?|(1[0-7][0-9]|[0-9]?[0-9])${decimals})`
export const latitude = { type: 'string', pattern: `^${LATITUDE_DEGREES}$` } as const
export const longitude = { type: 'string', pattern: `^${LONGITUDE_DEGREES}$` } as const

export function body<P extends Record<string, object>>(properties: P, required: Array<keyof P & string> = Object.keys(properties)) {
  return { type: 'object', required, properties } as const
}
