import { describe, expect, it } from 'vitest'
import { instantOf, isoText, localText } from '../src/shared/time.js'

// The texts the app reads as the site's wall clock, across the zones' own turns: summer time begun
// and ended, half- and three-quarter-hour offsets. Each instant is asked twice, the second answer
// coming from what the first kept.

describe('wall-clock texts', () => {
  it.each<[string, number, string, string]>([
    ['Shanghai', Date.UTC(2026, 11, 23, 2, 0, 0), 'Asia/Shanghai', '2026-12-23T10:00:00+08:00'],
    ['London the second before summer time', Date.UTC(2026, 2, 29, 0, 59, 59), 'Europe/London', '2026-03-29T00:59:59+00:00'],
    ['London as summer time begins', Date.UTC(2026, 2, 29, 1, 0, 0), 'Europe/London', '2026-03-29T02:00:00+01:00'],
    ['New York the last second of summer time', Date.UTC(2026, 10, 1, 5, 59, 59), 'America/New_York', '2026-11-01T01:59:59-04:00'],
    ['New York as summer time ends', Date.UTC(2026, 10, 1, 6, 0, 0), 'America/New_York', '2026-11-01T01:00:00-05:00'],
    ['Kolkata, half an hour off the hour', Date.UTC(2026, 11, 23, 2, 0, 0, 500), 'Asia/Kolkata', '2026-12-23T07:30:00+05:30'],
    ['Kathmandu, three quarters off', Date.UTC(2026, 11, 23, 23, 59, 0), 'Asia/Kathmandu', '2026-12-24T05:44:00+05:45'],
    ['the last moment of a year', Date.UTC(1990, 0, 1) - 1, 'Asia/Shanghai', '1990-01-01T07:59:59+08:00'],
  ])('%s', (_case, ms, zone, iso) => {
    for (let i = 0; i < 2; i++) {
      expect(isoText(ms, zone)).toBe(iso)
      expect(localText(ms, zone)).toBe(iso.slice(0, 19).replace('T', ' '))
    }
    expect(Math.floor(instantOf(iso, zone)! / 1000)).toBe(Math.floor(ms / 1000))
  })

  it('reads a wall-clock text back as the instant it was written from, on both sides of a turn', () => {
    for (const ms of [Date.UTC(2026, 2, 29, 0, 30), Date.UTC(2026, 2, 29, 1, 30), Date.UTC(2026, 10, 1, 4, 30), Date.UTC(2026, 10, 1, 7, 30)]) {
      for (const zone of ['Europe/London', 'America/New_York']) {
        const text = localText(ms, zone)
        // The hour a turn repeats is read as its first time round: only that one may differ.
        expect(localText(instantOf(text, zone)!, zone)).toBe(text)
      }
    }
  })
})
