/*
 * Checks the pure date and time helpers behind the video screen, mostly as tables of inputs and
 * expected results. Two kinds of value run through the cases: `Date` objects at local midnight for
 * calendar days, and plain millisecond numbers for wall-clock times. A zone is a function from an
 * instant to such a number, and the seek and recording cases compare times in that form. Every
 * case passes in its own day, hour or zone, so no case depends on another having run.
 */
import { describe, expect, it } from 'vitest'
import {
  dayIn,
  daysBetween,
  phoneZone,
  recordingSpans,
  seekOffset,
  slotOf,
  stepLeft,
  stepRight,
  wallTime,
  wholeDay,
  zoneNamed,
  type HourValue,
  type Interval,
} from './window'

// Day chips are local midnights and wall-clock times are fields read as UTC, so the cases hold in
// whatever zone the tests run; the zones that matter are named.
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms)
const wall = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => Date.UTC(y, mo - 1, d, h, mi, s, ms)
/**
 * The `!` only quiets the type checker: a misspelt name still yields undefined here and fails
 * later, where the zone is called.
 */
const zone = (name: string) => zoneNamed(name)!
const SHANGHAI = zone('Asia/Shanghai')

describe('day list', () => {
  it.each([
    ['created today', at(2026, 12, 23), ['12-23']],
    ['created six days ago', at(2026, 12, 17), ['12-23', '12-22', '12-21', '12-20', '12-19', '12-18', '12-17']],
    ['created after today', at(2026, 12, 25), ['12-23']],
  ])('%s', (_case, first, labels) => {
    // The end day carries a time of 09:30 while the first day is a midnight, so the count must go
    // by calendar day and not by elapsed hours. A first day after the last still gives one entry,
    // which lets `getAll` clamp `index1` to a real position.
    expect(daysBetween(first, at(2026, 12, 23, 9, 30)).map((d) => d.label)).toEqual(labels)
  })

  it('keeps each day in its own year across a new year', () => {
    // The labels leave the year out, so `date` has to carry the right one: it is the text that
    // slots and whole-day requests are built from.
    expect(daysBetween(at(2019, 12, 30), at(2020, 1, 2))).toEqual([
      { label: '01-02', date: '2020-01-02' },
      { label: '01-01', date: '2020-01-01' },
      { label: '12-31', date: '2019-12-31' },
      { label: '12-30', date: '2019-12-30' },
    ])
  })
})

describe('zones and calendar days', () => {
  // 20:30 UTC on 1 January: already the 2nd in Shanghai and Tokyo, still the 1st in London and
  // Los Angeles.
  it.each([
    ['UTC', '2027-01-01'],
    ['Europe/London', '2027-01-01'],
    ['America/Los_Angeles', '2027-01-01'],
    ['Asia/Shanghai', '2027-01-02'],
    ['Asia/Tokyo', '2027-01-02'],
  ])('in %s the day is %s', (name, date) => {
    const day = dayIn(zone(name), new Date(Date.UTC(2027, 0, 1, 20, 30)))
    // '2027-01-02' becomes [2027, 1, 2], and the added 0 demands midnight. The local getters are
    // the right ones to read, because the zone's day is returned as local fields.
    expect([day.getFullYear(), day.getMonth() + 1, day.getDate(), day.getHours()]).toEqual(date.split('-').map(Number).concat(0))
  })

  // Kolkata guards against whole-hour offsets: 20:30 plus 5:30 is 02:00 the next day. The 15.250
  // seconds in the third row must survive the conversion.
  it.each([
    ['Asia/Shanghai', Date.UTC(2027, 0, 1, 20, 30), wall(2027, 1, 2, 4, 30)],
    ['Asia/Kolkata', Date.UTC(2027, 0, 1, 20, 30), wall(2027, 1, 2, 2, 0)],
    ['America/Los_Angeles', Date.UTC(2027, 0, 1, 20, 30, 15, 250), wall(2027, 1, 1, 12, 30, 15, 250)],
    // Summer time: seven hours behind UTC, not eight.
    ['America/Los_Angeles', Date.UTC(2027, 6, 1, 20, 30), wall(2027, 7, 1, 13, 30)],
  ])('%s shows its own wall clock', (name, instant, expected) => {
    expect(zone(name)(instant)).toBe(expected)
  })

  it('knows no zone by a made-up name, and the phone then keeps the platform’s local time', () => {
    expect(zoneNamed('Mars/Olympus')).toBeUndefined()
    const instant = Date.UTC(2027, 0, 1, 20, 30)
    const local = new Date(instant)
    const expected = Date.UTC(local.getFullYear(), local.getMonth(), local.getDate(), local.getHours(), local.getMinutes())
    expect(phoneZone('Mars/Olympus')(instant)).toBe(expected)
    expect(phoneZone(undefined)(instant)).toBe(expected)
  })
})

describe('moving the window', () => {
  // Feeds each result into the next step and records the pair after it, so the starting window 8
  // to 12 is not in the list.
  const walk = (step: typeof stepLeft, times: number) => {
    let window: { hour: HourValue; hour_last: HourValue } = { hour: 8, hour_last: 12 }
    const seen: Array<[HourValue, HourValue]> = []
    for (let i = 0; i < times; i++) {
      window = step(window.hour, window.hour_last)
      seen.push([window.hour, window.hour_last])
    }
    return seen
  }

  it('steps right through the day and back to 08, no longer a single-digit 8', () => {
    // The sixth step returns to '08' as text, and the seventh shows that the text steps on just as
    // the number 8 did. `toEqual` tells the two apart, so the mix of numbers and strings is part
    // of what is checked.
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

  // The last window ends in 24 when reached by stepping right and in '00' when reached by stepping
  // left. The first two rows turn round there, so each spelling must also work in the direction it
  // was not reached from.
  it.each([
    ['20–00 right', stepRight, [20, '00'], ['00', '04']],
    ['20–24 left', stepLeft, [20, 24], [16, 20]],
    ['00–04 left', stepLeft, ['00', '04'], [20, '00']],
  ] as const)('%s', (_case, step, [hour, last], [nextHour, nextLast]) => {
    expect(step(hour, last)).toEqual({ hour: nextHour, hour_last: nextLast })
  })
})

describe('slot times', () => {
  // The value counts minutes from the window's start: 95 from 8 is 09:35, and the request ends an
  // hour later. Hours run on past 23 under the same date, so 20 with 239 ends at 24:59 and the
  // date never has to change.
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
  // Whole days drop out of the difference and the sign stays. From 08:00 the day before to 08:35
  // is 24 h 35 min, which leaves 35 minutes or 2100 seconds; a start 24 h 10 min after the moment
  // leaves -600.
  it.each([
    ['a recording from earlier the same day', '2019-12-18 08:35:00', '2019-12-18T08:00:00+08:00', 2100],
    ['a recording that started the day before', '2019-12-18 08:35:00', '2019-12-17T08:00:00+08:00', 2100],
    ['a recording from three days and ten minutes before', '2019-12-18 08:35:00', '2019-12-15T08:25:00+08:00', 600],
    ['a recording that starts after the moment', '2019-12-18 08:35:00', '2019-12-18T08:40:00+08:00', -300],
    ['one starting more than a day after it, sign kept', '2019-12-18 08:35:00', '2019-12-19T08:45:00+08:00', -600],
    ['seconds with their fraction', '2019-12-18 08:35:00', '2019-12-18T08:00:00.250+08:00', 2099.75],
    ['an hour written as 24', '2019-12-18 24:35:00', '2019-12-19T00:00:00+08:00', 2100],
    ['hour 25 into a recording from before midnight', '2019-12-18 25:10:00', '2019-12-18T23:00:00+08:00', 7800],
    ['a start without its offset', '2019-12-18 08:35:00', '2019-12-18 08:00:00', 2100],
  ])('%s', (_case, requestStart, recordingStart, seconds) => {
    expect(seekOffset(requestStart, recordingStart, SHANGHAI)).toBe(seconds)
  })

  // The request texts are the site's wall clock, and so are the times the service writes: where the
  // phone is changes nothing. 09:20 in Shanghai is 01:20 UTC; 00:10 there is still the day before in UTC.
  describe.each(['Asia/Shanghai', 'UTC', 'Asia/Tokyo', 'America/Los_Angeles'])('on a phone in %s', (phone) => {
    it.each([
      ['twenty minutes in', '2027-01-02 09:20:00', '2027-01-02T09:00:00+08:00', 1200],
      ['across the site’s midnight', '2027-01-02 00:10:00', '2027-01-01T23:30:00+08:00', 2400],
    ])('%s', (_case, requestStart, recordingStart, seconds) => {
      expect(seekOffset(requestStart, recordingStart, phoneZone(phone))).toBe(seconds)
    })
  })

  // A start given only as a UTC instant is placed on the zone the screen knows for the site.
  it.each([
    ['Asia/Shanghai', 1200],
    ['Asia/Tokyo', -2400],
    ['UTC', 30000],
  ])('a UTC start read in %s', (name, seconds) => {
    // 01:00 UTC reads as 10:00 in Tokyo, 40 minutes after 09:20, hence -2400; read in UTC it stays
    // 01:00, 8 h 20 min before, hence 30000.
    expect(seekOffset('2027-01-02 09:20:00', '2027-01-02T01:00:00Z', zone(name))).toBe(seconds)
  })

  it.each([['not a time'], [undefined], [42]])('is none for a recording start of %o', (start) => {
    // With undefined, `play` still sets the address but schedules no seek.
    expect(seekOffset('2019-12-18 08:00:00', start, SHANGHAI)).toBeUndefined()
  })
})

describe('reply times', () => {
  it.each([
    ['with its offset, as written', '2027-01-02T09:00:00+08:00', wall(2027, 1, 2, 9)],
    ['west of UTC, as written', '2027-01-01T20:00:00-05:00', wall(2027, 1, 1, 20)],
    ['a UTC instant, put on the site’s clock', '2027-01-02T01:00:00.500Z', wall(2027, 1, 2, 9, 0, 0, 500)],
    ['a bare wall-clock text', '2027-01-02 09:00:00', wall(2027, 1, 2, 9)],
  ])('%s', (_case, text, expected) => {
    // Only the text ending in Z is shifted by the zone; a numeric offset is passed over and the
    // written hour kept, so 20:00-05:00 stays 20:00.
    expect(wallTime(text, SHANGHAI)).toBe(expected)
  })
})

describe('whole-day request', () => {
  it('runs from the site’s midnight to the next, as wall-clock texts the service reads in its zone', () => {
    expect(wholeDay('2019-12-31')).toEqual({ startTime: '2019-12-31 00:00:00', endTime: '2019-12-31 24:00:00' })
    // For a date that does not exist, `askBand` returns before it sends a request or replaces the
    // band it holds.
    expect(wholeDay('2019-02-30')).toBeUndefined()
  })
})

describe('recordings on the window', () => {
  // Both ends fall on the same day, so the rows that cross midnight spell out their intervals with
  // `wall`.
  const rec = (fromHour: number, fromMinute: number, toHour: number, toMinute: number, day = 18): Interval => [
    wall(2019, 12, day, fromHour, fromMinute),
    wall(2019, 12, day, toHour, toMinute),
  ]

  // Spans are minutes from the window's start, clipped to 0 and 240: 07:30 to 08:45 in the window
  // from 8 gives [0, 45]. Recordings that touch or overlap join into one span whatever their
  // order, and one starting exactly at the window's end adds none.
  it.each<[string, HourValue, Interval[], Array<[number, number]>]>([
    ['none', 8, [], []],
    ['only outside the window', 8, [rec(6, 0, 7, 0), rec(12, 0, 13, 0)], []],
    ['over the first edge', 8, [rec(7, 30, 8, 45)], [[0, 45]]],
    ['over the last edge', 8, [rec(11, 30, 12, 30)], [[210, 240]]],
    ['inside', 8, [rec(9, 10, 9, 40)], [[70, 100]]],
    ['the whole window and more', 8, [rec(6, 0, 14, 0)], [[0, 240]]],
    ['hourly, meeting end to start', 8, [rec(8, 0, 9, 0), rec(9, 0, 10, 0), rec(11, 0, 12, 0)], [[0, 120], [180, 240]]],
    ['overlapping, out of order', 8, [rec(9, 30, 10, 0), rec(9, 0, 9, 45)], [[60, 120]]],
    ['past midnight in the last window', 20, [[wall(2019, 12, 18, 23, 30), wall(2019, 12, 19, 0, 30)]], [[210, 240]]],
    ['from the day before in the first window', '00', [[wall(2019, 12, 17, 23, 30), wall(2019, 12, 18, 0, 30)]], [[0, 30]]],
    ['the hour being recorded, up to 09:28', 8, [rec(8, 0, 9, 0), rec(9, 0, 9, 28)], [[0, 88]]],
  ])('%s', (_case, hour, recordings, spans) => {
    expect(recordingSpans(hour, recordings, '2019-12-18')).toEqual(spans)
  })
})
