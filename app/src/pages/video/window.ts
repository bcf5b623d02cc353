import { format } from '../../app/format'

// The time arithmetic of video management: the day chips, the four-hour window the arrows move, the
// request texts of a slot, where a recording is to be entered, and which minutes of the window have
// footage. All of it runs on the site's wall clock: the service reads the request texts on it and
// writes the recordings' times on it ("2027-01-02T09:00:00+08:00"), wherever the phone is.

/** A day chip: its "MM-DD" label and the full date it stands for. */
export interface Day {
  label: string
  date: string
}

/** A window hour as held: below 10 as a two-digit text, larger as the number. */
export type HourValue = number | string

export const DAY_MS = 86_400_000
/** The slider's range: the window's four hours in minutes. */
export const WINDOW_MINUTES = 240

const two = (n: number) => String(n).padStart(2, '0')

/** Hours and minutes of the request texts: two digits below 10, larger as they are (24 and 25 too). */
const held = (n: number): HourValue => (n < 10 ? two(n) : n)

/** A time zone as the screen uses it: the wall clock it shows at an instant, in milliseconds read as UTC. */
export type Zone = (ms: number) => number

/** The zone of the IANA name `name`, or undefined when the platform knows no zone by that name. */
export function zoneNamed(name: string): Zone | undefined {
  let clock: Intl.DateTimeFormat
  try {
    clock = new Intl.DateTimeFormat('en-US', {
      timeZone: name,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
  } catch {
    return undefined
  }
  return (ms) => {
    const part = Object.fromEntries(clock.formatToParts(ms).map((p) => [p.type, Number(p.value)]))
    const whole = Date.UTC(part.year ?? 0, (part.month ?? 1) - 1, part.day ?? 1, (part.hour ?? 0) % 24, part.minute ?? 0, part.second ?? 0)
    return whole + (((ms % 1000) + 1000) % 1000)
  }
}

/** The phone's zone: the one its clock names, or the platform's local time where it names none it knows. */
export function phoneZone(name: string | undefined): Zone {
  return (name === undefined ? undefined : zoneNamed(name)) ?? ((ms) => ms - new Date(ms).getTimezoneOffset() * 60_000)
}

/** The calendar day `zone` shows at `time`, in the form the day chips are counted in: its local midnight. */
export function dayIn(zone: Zone, time: Date): Date {
  const wall = new Date(zone(time.getTime()))
  return new Date(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate())
}

export function dayOf(date: Date): Day {
  return { label: `${two(date.getMonth() + 1)}-${two(date.getDate())}`, date: format(date) }
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** The local midnight of a "YYYY-MM-DD" text, or undefined when it names no calendar day. */
export function dateOf(text: string): Date | undefined {
  const parts = DATE.exec(text)
  if (!parts) return undefined
  const [y, m, d] = [Number(parts[1]), Number(parts[2]), Number(parts[3])]
  const date = new Date(y, m - 1, d)
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d ? date : undefined
}

/** The chips before the camera's creation date is known: 12-20 back to 12-15 of the current year. */
export function initialDays(today: Date): Day[] {
  return [20, 19, 18, 17, 16, 15].map((d) => dayOf(new Date(today.getFullYear(), 11, d)))
}

/**
 * Every calendar day from `first` to `last`, both included, newest first. A first day after the last
 * one (a clock set wrong on either side) leaves the last day alone, so today can still be watched.
 */
export function daysBetween(first: Date, last: Date): Day[] {
  const days: Day[] = []
  // Stepping by calendar day through the Date constructor keeps each day whole across a change of
  // summer time and rolls month and year over.
  for (let i = 0; ; i++) {
    const day = new Date(first.getFullYear(), first.getMonth(), first.getDate() + i)
    if (format(day) > format(last)) break
    days.push(dayOf(day))
  }
  if (days.length === 0) days.push(dayOf(last))
  return days.reverse()
}

/** The window one step earlier: 0 counts as 24 before 4 is taken off (20–24 goes to 16–20). */
export function stepLeft(hour: HourValue, hourLast: HourValue): { hour: HourValue; hour_last: HourValue } {
  const back = (value: HourValue) => {
    const n = Number(value)
    return held((n === 0 ? 24 : n) - 4)
  }
  return { hour: back(hour), hour_last: back(hourLast) }
}

/** The window one step later: a first hour of 24 becomes 0, an end of 24 becomes 0 before the step. */
export function stepRight(hour: HourValue, hourLast: HourValue): { hour: HourValue; hour_last: HourValue } {
  const first = Number(hour) + 4
  const last = Number(hourLast)
  return { hour: held(first === 24 ? 0 : first), hour_last: held((last === 24 ? 0 : last) + 4) }
}

/** A slot of the window: the moment shown above the slider and the hour requested from it. */
export interface Slot {
  interval: string
  startTime: string
  endTime: string
}

/**
 * The hour from minute `value` of the window that starts at `hour` on `date`. Hours past 23 are
 * written as they come (24, 25): the service runs them on into the next day.
 */
export function slotOf(date: string, hour: HourValue, value: number): Slot {
  const start = Number(hour) + Math.floor(value / 60)
  const minute = two(value % 60)
  return {
    interval: `${held(start)}:${minute}`,
    startTime: `${date} ${held(start)}:${minute}:00`,
    endTime: `${date} ${held(start + 1)}:${minute}:00`,
  }
}

const REQUEST_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** A request text on the wall clock, in milliseconds read as UTC; hours past 23 carry into the next day, as the service reads them. */
export function requestWall(text: string): number | undefined {
  const parts = REQUEST_TIME.exec(text)
  if (!parts) return undefined
  const [y, mo, d, h, mi, s] = parts.slice(1).map(Number) as [number, number, number, number, number, number]
  return Date.UTC(y, mo - 1, d, h, mi, s)
}

const REPLY_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(\.\d+)?([+-]\d{2}:?\d{2})?$/

/**
 * A reply's time on the site's wall clock, in milliseconds read as UTC. The service writes its times
 * on that clock, with its offset or without one, so those are read as they are written; any other
 * text the date parser reads as an instant (a UTC time ending in "Z") is put on `zone`'s clock.
 * Undefined when it is no time.
 */
export function wallTime(text: unknown, zone: Zone): number | undefined {
  if (typeof text !== 'string') return undefined
  const parts = REPLY_TIME.exec(text)
  if (parts) {
    const [y, mo, d, h, mi, s] = parts.slice(1, 7).map(Number) as [number, number, number, number, number, number]
    return Date.UTC(y, mo - 1, d, h, mi, s) + Math.round(Number(parts[7] ?? 0) * 1000)
  }
  const instant = Date.parse(text)
  return Number.isNaN(instant) ? undefined : zone(instant)
}

/**
 * Where in a recording that starts at `recordingStart` the moment `requestStart` is, in seconds, both
 * on the site's wall clock (`zone` places a start given as a bare instant). Whole days are taken off
 * and the sign kept, so a recording that starts after the moment gives a negative position.
 * Undefined when either time is unreadable.
 */
export function seekOffset(requestStart: string, recordingStart: unknown, zone: Zone): number | undefined {
  const asked = requestWall(requestStart)
  const started = wallTime(recordingStart, zone)
  if (asked === undefined || started === undefined) return undefined
  return ((asked - started) % DAY_MS) / 1000
}

/** The request that covers the whole of `date` on the site's clock: its midnight to the next one. */
export function wholeDay(date: string): { startTime: string; endTime: string } | undefined {
  if (!dateOf(date)) return undefined
  return { startTime: `${date} 00:00:00`, endTime: `${date} 24:00:00` }
}

/** A recording as two moments of the site's wall clock, in milliseconds read as UTC. */
export type Interval = readonly [start: number, end: number]
/** Minutes of the window, from 0 to 240. */
export type Span = readonly [from: number, to: number]

/**
 * The minutes of the window starting at `hour` on `date` that `recordings` cover, clipped to the
 * window and merged where they overlap or meet, in order. Minutes are the slider's: wall-clock time
 * from the window's first hour, as a slot request names it.
 */
export function recordingSpans(hour: HourValue, recordings: readonly Interval[], date: string): Span[] {
  const midnight = requestWall(`${date} 00:00:00`)
  if (midnight === undefined || !dateOf(date)) return []
  const origin = midnight + Number(hour) * 3_600_000
  const minutes = (wall: number) => (wall - origin) / 60_000
  const clipped = recordings
    .map(([start, end]): Span => [Math.max(0, minutes(start)), Math.min(WINDOW_MINUTES, minutes(end))])
    .filter(([from, to]) => to > from)
    .sort((a, b) => a[0] - b[0])
  const merged: Array<[number, number]> = []
  for (const [from, to] of clipped) {
    const last = merged.at(-1)
    if (last && from <= last[1]) last[1] = Math.max(last[1], to)
    else merged.push([from, to])
  }
  return merged
}
