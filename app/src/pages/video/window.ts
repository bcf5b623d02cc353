import { format } from '../../app/format'

// The time arithmetic of video management: the day chips, the four-hour window the arrows move, the
// request texts of a slot, where a recording is to be entered, and which minutes of the window have
// footage. Request times are the phone's wall clock without a zone, as the service reads them.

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

const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/

/** A request text as a local instant; hours past 23 carry into the next day, as the service reads them. */
export function localInstant(text: string): number | undefined {
  const parts = LOCAL_TIME.exec(text)
  if (!parts) return undefined
  const [y, mo, d, h, mi, s] = parts.slice(1).map(Number) as [number, number, number, number, number, number]
  return new Date(y, mo - 1, d, h, mi, s).getTime()
}

/**
 * Where in a recording that starts at `recordingStart` (any text the date parser reads as an instant)
 * the moment `requestStart` is, in seconds. Whole days are taken off and the sign kept, so a recording
 * that starts after the moment gives a negative position. Undefined when either time is unreadable.
 */
export function seekOffset(requestStart: string, recordingStart: unknown): number | undefined {
  const asked = localInstant(requestStart)
  const started = typeof recordingStart === 'string' ? Date.parse(recordingStart) : NaN
  if (asked === undefined || Number.isNaN(started)) return undefined
  return ((asked - started) % DAY_MS) / 1000
}

/** "2019-12-18T00:00:00+08:00": the instant as the phone's wall clock with its offset. */
export function zonedText(time: Date): string {
  const offset = -time.getTimezoneOffset()
  const sign = offset < 0 ? '-' : '+'
  const zone = `${sign}${two(Math.floor(Math.abs(offset) / 60))}:${two(Math.abs(offset) % 60)}`
  return `${format(time)}T${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}${zone}`
}

/** The request that covers the whole of `date`: its local midnight to the next one. */
export function wholeDay(date: string): { startTime: string; endTime: string } | undefined {
  const day = dateOf(date)
  if (!day) return undefined
  const next = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1)
  return { startTime: zonedText(day), endTime: zonedText(next) }
}

/** A recording as two instants in milliseconds. */
export type Interval = readonly [start: number, end: number]
/** Minutes of the window, from 0 to 240. */
export type Span = readonly [from: number, to: number]

/** Minutes of `time`'s wall clock since the local midnight of `day`, running on past 24:00. */
function wallMinutes(time: number, day: Date): number {
  const at = new Date(time)
  const days = Math.round((Date.UTC(at.getFullYear(), at.getMonth(), at.getDate()) - Date.UTC(day.getFullYear(), day.getMonth(), day.getDate())) / DAY_MS)
  return days * 1440 + at.getHours() * 60 + at.getMinutes() + at.getSeconds() / 60 + at.getMilliseconds() / 60000
}

/**
 * The minutes of the window starting at `hour` on `date` that `recordings` cover, clipped to the
 * window and merged where they overlap or meet, in order. Minutes are the slider's: wall-clock time
 * from the window's first hour, as a slot request names it.
 */
export function recordingSpans(hour: HourValue, recordings: readonly Interval[], date: string): Span[] {
  const day = dateOf(date)
  if (!day) return []
  const origin = Number(hour) * 60
  const clipped = recordings
    .map(([start, end]): Span => [Math.max(0, wallMinutes(start, day) - origin), Math.min(WINDOW_MINUTES, wallMinutes(end, day) - origin)])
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
