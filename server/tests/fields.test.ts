/*
 * Runs the `pattern` strings of the shared fields as plain regular expressions, with no service or
 * database behind them. Each block compiles one field's pattern and probes both sides of its
 * border, the last value taken and the first refused.
 */
import { describe, expect, it } from 'vitest'
import { MAX_ID, id, text, upTo } from '../src/shared/fields.js'

// Counts are checked by pattern alone, so the pattern has to take exactly 1..max, written plainly.

describe('a count up to a maximum', () => {
  it.each([1, 3, 9, 10, 37, 100, 250, 909, 1000, 100000])('takes 1 to %i and nothing else', (max) => {
    const pattern = new RegExp(upTo(max).pattern)
    const wrong = []
    // The sweep runs well past the border: 0 to 3 for a maximum of 1, 0 to 300 for 100, and 0 to
    // 105000 for 100000, where the 5000 caps the work. Wrong numbers are collected, so a failure
    // shows them together.
    for (let n = 0; n <= Math.min(max * 3, max + 5000); n++) if (pattern.test(String(n)) !== (n >= 1 && n <= max)) wrong.push(n)
    expect(wrong).toEqual([])
    for (const text of ['', `0${max}`, `${max}.0`, ` ${max}`, '1e1', '-1', `${max}${max}`]) expect(pattern.test(text)).toBe(false)
  })
})

describe('a record id', () => {
  const pattern = new RegExp(id.pattern)
  it.each(['1', '9', '10', '999999999', '1000000000', '2147483639', '2147483646', String(MAX_ID)])('takes %s', (value) => {
    expect(pattern.test(value)).toBe(true)
  })
  it.each(['', '0', '01', '-1', '2147483648', '2147483650', '2200000000', '9999999999', '10000000000', '999999999999', 'Infinity', '1e9', '1.0'])('refuses %j', (value) => {
    expect(pattern.test(value)).toBe(false)
  })
})

describe('free text', () => {
  // Ajv compiles patterns with the u flag.
  const pattern = new RegExp(text(10).pattern, 'u')
  // With the u flag a surrogate pair counts as one character, so the escaped pair passes while a
  // lone or reversed half is refused.
  it.each(['', '王小明', 'a b\tc\n', '😀', '\uD83D\uDE00x'])('takes %j', (value) => expect(pattern.test(value)).toBe(true))
  it.each(['\u0000', 'a\u0000b', '\uD800', 'x\uDFFF', '\uDE00\uD83D'])('refuses %j', (value) => expect(pattern.test(value)).toBe(false))
})
