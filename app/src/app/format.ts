/** The calendar date of `time` in local time: full year, two-digit month and day, joined by "-". */
export function format(time: Date): string {
  const month = String(time.getMonth() + 1).padStart(2, '0')
  const day = String(time.getDate()).padStart(2, '0')
  return `${time.getFullYear()}-${month}-${day}`
}

/** A message time "2019-08-01 09:05:33" as the lists show it: "08-01 09:05". */
export function shortTime(createTime: unknown): string {
  return typeof createTime === 'string' ? createTime.slice(5, 16) : ''
}
