import { describe, expect, it } from 'vitest'
import { upTo } from '../src/shared/fields.js'

// Counts are checked by pattern alone, so the pattern has to take exactly 1..max, written plainly.

describe('a count up to a maximum', () => {
  it.each([1, 3, 9, 10, 37, 100, 250, 909, 1000, 100000])('takes 1 to %i and nothing else', (max) => {
    const pattern = new RegExp(upTo(max).pattern)
    const wrong = []
    for (let n = 0; n <= Math.min(max * 3, max + 5000); n++) if (pattern.test(String(n)) !== (n >= 1 && n <= max)) wrong.push(n)
    expect(wrong).toEqual([])
    for (const text of ['', `0${max}`, `${max}.0`, ` ${max}`, '1e1', '-1', `${max}${max}`]) expect(pattern.test(text)).toBe(false)
  })
})
