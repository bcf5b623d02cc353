import type { Dashboard } from '@tovali/contract/wire'
import type { Api, Deps } from '../deps.js'
import { ok } from '../http/reply.js'
import { instantOf, localText } from '../shared/time.js'
import { offlineCount } from '../camera/ingest/desk.js'
import { dashboard } from './repository.js'

// The console's first page: how many users, houses at each stage, and what waits for an operator.

export function dashboardRoutes(scope: Api, deps: Deps): void {
  const { timeZone } = deps.config

  scope.get('/dashboard', async () => {
    // The week starts on Monday at midnight in the service's time zone.
    const today = localText(deps.now(), timeZone).slice(0, 10)
    const [y, m, d] = today.split('-').map(Number) as [number, number, number]
    const noon = Date.UTC(y, m - 1, d, 12)
    const monday = new Date(noon - ((new Date(noon).getUTCDay() + 6) % 7) * 86_400_000).toISOString().slice(0, 10)
    const [counts, offlineCameras] = await Promise.all([dashboard(deps.db, instantOf(`${monday} 00:00:00`, timeZone) ?? 0), offlineCount(deps)])
    return ok<Dashboard>({ ...counts, offlineCameras })
  })
}
