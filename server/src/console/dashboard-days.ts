import type { DashboardDays } from '@tovali/contract/wire'
import type { Api, Deps } from '../deps.js'
import { ok } from '../http/reply.js'
import { instantOf, localText } from '../shared/time.js'
import { dashboardDays } from './repository.js'

// The dashboard's last 30 days (today included), counted day by day in the service's time zone, and
// what has waited longest for an operator: one call, each part read from a range of an index.

const DAYS = 30
const DAY_MS = 86_400_000

/** The `count` days up to `today` (YYYY-MM-DD), oldest first. */
export function daysUpTo(today: string, count: number): string[] {
  const [y, m, d] = today.split('-').map(Number) as [number, number, number]
  const noon = Date.UTC(y, m - 1, d, 12)
  return Array.from({ length: count }, (_, i) => new Date(noon - (count - 1 - i) * DAY_MS).toISOString().slice(0, 10))
}

export function dashboardDayRoutes(scope: Api, deps: Deps): void {
  const { timeZone } = deps.config

  scope.get('/dashboard/days', async () => {
    const days = daysUpTo(localText(deps.now(), timeZone).slice(0, 10), DAYS)
    const sinceText = `${days[0]} 00:00:00`
    const got = await dashboardDays(deps.db, instantOf(sinceText, timeZone) ?? 0, sinceText)
    const place = new Map(days.map((day, i) => [day, i]))
    /** A series: each moment (ms, or a local time text) counted on its day, `weight` times. */
    const series = <T>(items: readonly T[], when: (item: T) => number | string, weight: (item: T) => number = () => 1) => {
      const counts = days.map(() => 0)
      for (const item of items) {
        const at = when(item)
        const i = place.get((typeof at === 'number' ? localText(at, timeZone) : at).slice(0, 10))
        if (i !== undefined) counts[i]! += weight(item)
      }
      return counts
    }
    const same = <T>(t: T) => t
    return ok<DashboardDays>({
      days,
      newUsers: series(got.users, same),
      cameraApplications: series(got.applied, same),
      camerasInstalled: series(got.installed, same),
      messagesSent: series(got.sends, (s) => s.at, (s) => s.recipients),
      messagesRead: series(got.sends, (s) => s.at, (s) => s.read),
      feedbackSent: series(got.sent, same),
      feedbackHandled: series(got.handled, same),
      waitingLongest: got.waiting.map((w) => ({ phone: w.phone, since: w.created_at })),
      oldestFeedback: got.feedback.map((f) => ({ id: f.id, phone: f.phone, content: f.content, since: f.created_at })),
    })
  })
}
