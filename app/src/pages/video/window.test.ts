/*
 * Checks the time arithmetic of the video screen as pure functions, without a screen or a service.
 * The cases follow a request from day to player: listing the days, moving the four-hour window,
 * writing the slot times, finding the position in a recording, and marking footage on the slider.
 * Expected instants are built from local date parts, and most of the cases sit on an edge such as
 * midnight, a new year or the rim of the window.
 */
import { describe, expect, it } from 'vitest'
import {
  daysBetween,
  recordingSpans,
  seekOffset,
  slotOf,
  stepLeft,
  stepRight,
  wholeDay,
  type HourValue,
  type Interval,
} from './window'

// Every time here is the local wall clock, so the cases hold in whatever zone the tests run.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms)
/**
 * A local moment written as a UTC text, the form in which `seekOffset` is given a recording's
 * start.
 */
const iso = (...parts: Parameters<typeof at>) => at(...parts).toISOString()

describe('day list', () => {
  it.each([
    ['created today', at(2026, 12, 23), ['12-23']],
    ['created six days ago', at(2026, 12, 17), ['12-23', '12-22', '12-21', '12-20', '12-19', '12-18', '12-17']],
    ['created after today', at(2026, 12, 25), ['12-23']],
  ])('%s', (_case, first, labels) => {
    // The last day carries a time of 09:30, yet still counts in full, as days are compared by
    // their date text. With a first day of 12-25 the loop stops at once and the last day is put in
    // alone.
    expect(daysBetween(first, at(2026, 12, 23, 9, 30)).map((d) => d.label)).toEqual(labels)
  })

  it('keeps each day in its own year across a new year', () => {
    expect(daysBetween(at(2019, 12, 30), at(2020, 1, 2))).toEqual([
      { label: '01-02', date: '2020-01-02' },
      { label: '01-01', date: '2020-01-01' },
      { label: '12-31', date: '2019-12-31' },
      { label: '12-30', date: '2019-12-30' },
    ])
  })
})

describe('moving the window', () => {
  const walk = (step: typeof stepLeft, times: number) => {
    // Starts from the number 8 as the screen does; a step never gives that back, since hours below
    // 10 come out as two-digit text.
    let window: { hour: HourValue; hour_last: HourValue } = { hour: 8, hour_last: 12 }
    const seen: Array<[HourValue, HourValue]> = []
    for (let i = 0; i < times; i++) {
      window = step(window.hour, window.hour_last)
      seen.push([window.hour, window.hour_last])
    }
    return seen
  }

  it('steps right through the day and back to 08, no longer a single-digit 8', () => {
    expect(walk(stepRight, 7)).toEqual([
      [12, 16],
      [16, 20],
      [20, 24],
      ['00', '04'],
      ['04', '08'],
      ['08', 12],
      [12, 16],
    ])
  })

  // Stepping left, the end goes from '04' to '00', while stepping right it goes from 20 to 24. The
  // evening window thus has two spellings, and both must lead on correctly.
  it('steps left through the day, the last window ending at 00', () => {
    expect(walk(stepLeft, 6)).toEqual([
      ['04', '08'],
      ['00', '04'],
      [20, '00'],
      [16, 20],
      [12, 16],
      ['08', 12],
    ])
  })

  it.each([
    ['20–00 right', stepRight, [20, '00'], ['00', '04']],
    ['20–24 left', stepLeft, [20, 24], [16, 20]],
    ['00–04 left', stepLeft, ['00', '04'], [20, '00']],
  ] as const)('%s', (_case, step, [hour, last], [nextHour, nextLast]) => {
    expect(step(hour, last)).toEqual({ hour: nextHour, hour_last: nextLast })
  })
})

describe('slot times', () => {
  // Minute 239 from 20 is 3 hours and 59 minutes on, so the end is 24:59; hours past 23 are
  // written out, not wrapped.
  it.each([
    [8, 0, '08:00', '08:00:00', '09:00:00'],
    ['04', 0, '04:00', '04:00:00', '05:00:00'],
    [8, 95, '09:35', '09:35:00', '10:35:00'],
    [8, 5, '08:05', '08:05:00', '09:05:00'],
    [20, 239, '23:59', '23:59:00', '24:59:00'],
    [20, 240, '24:00', '24:00:00', '25:00:00'],
  ])('window from %s, minute %i: %s', (hour, value, interval, start, end) => {
    expect(slotOf('2019-12-18', hour, value)).toEqual({ interval, startTime: `2019-12-18 ${start}`, endTime: `2019-12-18 ${end}` })
  })
})

describe('seek offset', () => {
  // The remainder keeps the sign of the difference. Three days and ten minutes leave 600 seconds;
  // a start 24 hours and 10 minutes after the moment leaves -600.
  it.each([
    ['a recording from earlier the same day', '2019-12-18 08:35:00', iso(2019, 12, 18, 8), 2100],
    ['a recording that started the day before', '2019-12-18 08:35:00', iso(2019, 12, 17, 8), 2100],
    ['a recording from three days and ten minutes before', '2019-12-18 08:35:00', iso(2019, 12, 15, 8, 25), 600],
    ['a recording that starts after the moment', '2019-12-18 08:35:00', iso(2019, 12, 18, 8, 40), -300],
    ['one starting more than a day after it, sign kept', '2019-12-18 08:35:00', iso(2019, 12, 19, 8, 45), -600],
    ['seconds with their fraction', '2019-12-18 08:35:00', iso(2019, 12, 18, 8, 0, 0, 250), 2099.75],
    ['an hour written as 24', '2019-12-18 24:35:00', iso(2019, 12, 19, 0), 2100],
  ])('%s', (_case, requestStart, recordingStart, seconds) => {
    expect(seekOffset(requestStart, recordingStart)).toBe(seconds)
  })

  // Undefined and 42 are turned away for not being text, before the date parser could read a
  // number as an instant.
  it.each([['not a time'], [undefined], [42]])('is none for a recording start of %o', (start) => {
    expect(seekOffset('2019-12-18 08:00:00', start)).toBeUndefined()
  })
})

describe('whole-day request', () => {
  it('runs from the local midnight to the next, with the phone offset written out', () => {
    const range = wholeDay('2019-12-31')!
    // The offset depends on the zone the tests run in, so only its form is matched; the instants
    // are compared below.
    expect(range.startTime).toMatch(/^2019-12-31T00:00:00[+-]\d{2}:\d{2}$/)
    expect(range.endTime).toMatch(/^2020-01-01T00:00:00[+-]\d{2}:\d{2}$/)
    expect(Date.parse(range.startTime)).toBe(at(2019, 12, 31).getTime())
    expect(Date.parse(range.endTime)).toBe(at(2020, 1, 1).getTime())
  })
})

describe('recordings on the window', () => {
  const rec = (fromHour: number, fromMinute: number, toHour: number, toMinute: number, day = 18): Interval => [
    at(2019, 12, day, fromHour, fromMinute).getTime(),
    at(2019, 12, day, toHour, toMinute).getTime(),
  ]

  // A recording from 12:00 is clipped to 240 at both ends and dropped as empty. Pieces that meet
  // are joined, so 8–9 and 9–10 become 0 to 120, and input order does not matter because the
  // pieces are sorted first.
  it.each<[string, HourValue, Interval[], Array<[number, number]>]>([
    ['none', 8, [], []],
    ['only outside the window', 8, [rec(6, 0, 7, 0), rec(12, 0, 13, 0)], []],
    ['over the first edge', 8, [rec(7, 30, 8, 45)], [[0, 45]]],
    ['over the last edge', 8, [rec(11, 30, 12, 30)], [[210, 240]]],
    ['inside', 8, [rec(9, 10, 9, 40)], [[70, 100]]],
    ['the whole window and more', 8, [rec(6, 0, 14, 0)], [[0, 240]]],
    ['hourly, meeting end to start', 8, [rec(8, 0, 9, 0), rec(9, 0, 10, 0), rec(11, 0, 12, 0)], [[0, 120], [180, 240]]],
    ['overlapping, out of order', 8, [rec(9, 30, 10, 0), rec(9, 0, 9, 45)], [[60, 120]]],
    ['past midnight in the last window', 20, [[at(2019, 12, 18, 23, 30).getTime(), at(2019, 12, 19, 0, 30).getTime()]], [[210, 240]]],
    ['from the day before in the first window', '00', [[at(2019, 12, 17, 23, 30).getTime(), at(2019, 12, 18, 0, 30).getTime()]], [[0, 30]]],
  ])('%s', (_case, hour, recordings, spans) => {
    expect(recordingSpans(hour, recordings, '2019-12-18')).toEqual(spans)
  })
})
