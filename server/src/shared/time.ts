import { LRUCache } from 'lru-cache'

// Times the app reads as text: "2019-08-01 09:05:33", in the service's time zone. A week of hourly
// recordings is 336 such texts a call, so they are cheap: a zone's formatter is made once (the service
// names one zone, a test a few), asked only for the zone's offset, and the offset kept per quarter
// hour (no zone changes its offset between two quarter hours of UTC); the text itself is written from
// the wall clock's numbers.

const QUARTER_HOUR_MS = 15 * 60 * 1000

interface Zone {
  format: Intl.DateTimeFormat
  /** Offsets by quarter hour of UTC: the hours the app asks for again and again. */
  offsets: LRUCache<number, number>
}

const zones = new Map<string, Zone>()

function zoneNamed(timeZone: string): Zone {
  let zone = zones.get(timeZone)
  if (!zone) {
    const format = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    zone = { format, offsets: new LRUCache({ max: 50_000 }) }
    zones.set(timeZone, zone)
  }
  return zone
}

const two = (n: number) => String(n).padStart(2, '0')
/** "00" to "59": the clock's two-digit fields, written once. */
const TWO = Array.from({ length: 60 }, (_, n) => two(n))
const DAY_MS = 24 * 60 * 60 * 1000

/** Wall-clock days as "2019-08-01", by day number: a week of recordings names eight. */
const days = new LRUCache<number, string>({ max: 10_000 })

function dayText(day: number): string {
  let text = days.get(day)
  if (text === undefined) {
    const d = new Date(day * DAY_MS)
    days.set(day, (text = `${d.getUTCFullYear()}-${TWO[d.getUTCMonth() + 1]}-${TWO[d.getUTCDate()]}`))
  }
  return text
}

/** `ms` on a clock `offset` ms ahead of UTC, as "2019-08-01" and "09:05:33". */
function wallParts(ms: number, offset: number): [day: string, time: string] {
  const wall = ms + offset
  const day = Math.floor(wall / DAY_MS)
  const seconds = Math.floor((wall - day * DAY_MS) / 1000)
  return [dayText(day), `${TWO[Math.floor(seconds / 3600)]}:${TWO[Math.floor(seconds / 60) % 60]}:${TWO[seconds % 60]}`]
}

/** `ms` on a clock `offset` ms ahead of UTC, as "2019-08-01 09:05:33". */
function wallText(ms: number, offset: number): string {
  const [day, time] = wallParts(ms, offset)
  return `${day} ${time}`
}

export function localText(ms: number, timeZone: string): string {
  return wallText(ms, zoneOffset(ms, timeZone))
}

/** The wall clock of `timeZone` at `ms` as numbers: its day (days since 1970-01-01) and the minute of that day. */
export function wallClock(ms: number, timeZone: string): { day: number; minute: number } {
  const wall = ms + zoneOffset(ms, timeZone)
  const day = Math.floor(wall / DAY_MS)
  return { day, minute: Math.floor((wall - day * DAY_MS) / 60_000) }
}

/** Milliseconds that `timeZone`'s wall clock is ahead of UTC at the instant `ms`. */
function zoneOffset(ms: number, timeZone: string): number {
  const zone = zoneNamed(timeZone)
  const quarter = Math.floor(ms / QUARTER_HOUR_MS)
  let offset = zone.offsets.get(quarter)
  if (offset === undefined) {
    const at = quarter * QUARTER_HOUR_MS
    const part: Record<string, number> = {}
    for (const p of zone.format.formatToParts(new Date(at))) if (p.type !== 'literal') part[p.type] = Number(p.value)
    offset = Date.UTC(part.year!, part.month! - 1, part.day!, part.hour!, part.minute!, part.second!) - at
    zone.offsets.set(quarter, offset)
  }
  return offset
}

/** "2019-12-18T08:00:00+08:00": the instant as `timeZone`'s wall clock, with its offset. */
export function isoText(ms: number, timeZone: string): string {
  const offsetMs = zoneOffset(ms, timeZone)
  const [day, time] = wallParts(ms, offsetMs)
  return `${day}T${time}${offsetText(offsetMs)}`
}

const offsetTexts = new Map<number, string>()

/** "+08:00", "-03:30", "+05:45" for an offset in ms. */
function offsetText(offsetMs: number): string {
  let text = offsetTexts.get(offsetMs)
  if (text === undefined) {
    const minutes = Math.abs(offsetMs) / 60000
    offsetTexts.set(offsetMs, (text = `${offsetMs < 0 ? '-' : '+'}${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`))
  }
  return text
}

const LOCAL = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/
const ZONED = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d{1,3})?(Z|[+-]\d{2}:\d{2})$/

/** The latest hour a wall-clock text may name: a four-hour window that starts at 20 asks up to 25. */
const LATEST_HOUR = 25

/**
 * The instant a time text names, or undefined when it names none: either `timeZone`'s wall clock
 * ("2019-12-18 08:00:00", where hours past 23 run on into the next day) or an ISO text with its zone
 * ("2019-12-18T00:00:00Z", "2019-12-18T08:00:00+08:00").
 */
export function instantOf(text: string, timeZone: string): number | undefined {
  const zoned = ZONED.exec(text)
  if (zoned) {
    const [, y, mo, d, h, mi, s] = zoned.map(Number) as number[] as [number, number, number, number, number, number, number]
    if (!isDate(y, mo, d) || h > 23 || mi > 59 || s > 59) return undefined
    const ms = Date.parse(text)
    return Number.isNaN(ms) ? undefined : ms
  }
  const local = LOCAL.exec(text)
  if (!local) return undefined
  const [, y, mo, d, h, mi, s] = local.map(Number) as [number, number, number, number, number, number, number]
  if (!isDate(y, mo, d) || h > LATEST_HOUR || mi > 59 || s > 59) return undefined
  // The wall clock read as if it were UTC, then moved back by the zone's offset at that instant;
  // asked again at the result so that a change of offset between the two is taken into account.
  const wall = Date.UTC(y, mo - 1, d, h, mi, s)
  const first = wall - zoneOffset(wall, timeZone)
  return wall - zoneOffset(first, timeZone)
}

function isDate(y: number, mo: number, d: number): boolean {
  const date = new Date(Date.UTC(y, mo - 1, d))
  return y >= 1970 && date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
}
