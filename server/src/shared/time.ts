// Times the app reads as text: "2019-08-01 09:05:33", in the service's time zone. Only writes that
// are rare (a message, a feedback, a camera application) stamp such a time, so the format is made
// for each one rather than kept.

export function localText(ms: number, timeZone: string): string {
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
  const part = Object.fromEntries(format.formatToParts(new Date(ms)).map((p) => [p.type, p.value]))
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}:${part.second}`
}

/** Milliseconds that `timeZone`'s wall clock is ahead of UTC at the instant `ms`. */
function zoneOffset(ms: number, timeZone: string): number {
  const [date, time] = localText(ms, timeZone).split(' ') as [string, string]
  const [y, mo, d] = date.split('-').map(Number) as [number, number, number]
  const [h, mi, s] = time.split(':').map(Number) as [number, number, number]
  return Date.UTC(y, mo - 1, d, h, mi, s) - (ms - (((ms % 1000) + 1000) % 1000))
}

/** "2019-12-18T08:00:00+08:00": the instant as `timeZone`'s wall clock, with its offset. */
export function isoText(ms: number, timeZone: string): string {
  const offset = zoneOffset(ms, timeZone) / 60000
  const sign = offset < 0 ? '-' : '+'
  const hours = String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0')
  const minutes = String(Math.abs(offset) % 60).padStart(2, '0')
  return `${localText(ms, timeZone).replace(' ', 'T')}${sign}${hours}:${minutes}`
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
