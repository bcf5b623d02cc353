/*
 * Checks format on local dates around the ends of days, months and years.
 */
import { describe, expect, it } from 'vitest'
import { format } from './format'

// Months count from 0, so index 2 gives '03'; the year is not padded, so 987 stays '987'.
describe('format', () => {
  it.each([
    [new Date(2020, 2, 5, 23, 59), '2020-03-05'],
    [new Date(2019, 11, 23), '2019-12-23'],
    [new Date(2026, 11, 1), '2026-12-01'],
    [new Date(2027, 0, 31), '2027-01-31'],
    [new Date(2026, 9, 10, 0, 0, 1), '2026-10-10'],
    [(() => { const d = new Date(2000, 0, 1); d.setFullYear(987); return d })(), '987-01-01'],
  ])('%s → %s', (time, text) => {
    expect(format(time)).toBe(text)
  })
})
