/*
 * Checks isPhone against a table of numbers, each row run as its own test.
 */
import { describe, expect, it } from 'vitest'
import { isPhone } from './phone.js'

describe('a mobile number', () => {
  // Second digits 3 to 9 pass, 0 to 2 fail; the last two rows have eleven characters, so a length
  // check alone would accept them.
  it.each([
    ['13912345678', true],
    ['14712345678', true],
    ['15012345678', true],
    ['16612345678', true],
    ['17012345678', true],
    ['18812345678', true],
    ['19912345678', true],
    ['10012345678', false],
    ['11012345678', false],
    ['12912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['139 1234 567', false],
    ['+8613912345', false],
    ['1391234567a', false],
  ])('%s → %s', (phone, accepted) => {
    expect(isPhone(phone)).toBe(accepted)
  })

})
