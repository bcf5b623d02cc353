/*
 * Reads and sets the announced app version and pages through its past settings. The configured
 * version is the fallback: it is handed to the lookup of the current version and fills in history
 * rows that store none. Setting a version records it and its audit entry in one transaction under
 * the same operator's name.
 */
import { RULES, fieldSchema } from '@tovali/contract/fields'
import type { VersionRow } from '@tovali/contract/wire'
import type { Api, Deps } from '../deps.js'
import { operatorOf } from '../http/context.js'
import { ok, refuse } from '../http/reply.js'
import { body } from '../shared/fields.js'
import { isDottedVersion } from '../shared/version.js'
import { currentVersion, setVersion, versionHistory } from '../content/repository.js'
import { auditor } from './audited.js'
import { consoleViews } from './common.js'
import { pageOf, paging, windowOf } from './fields.js'

// The app's version the service announces, set by an operator, and the changes so far.

export function versionRoutes(scope: Api, deps: Deps): void {
  const { at } = consoleViews(deps)
  const audited = auditor(deps)
  const configured = deps.config.appVersion

  scope.get('/version', async () => ok({ current: await currentVersion(deps.db, configured), configured }))

  scope.post('/version', { schema: { body: body({ version: fieldSchema(RULES.version.version) }) } }, async (request) => {
    const { version } = request.body
    // The schema only covers the field's general rule; the dotted form is tested here, before
    // anything is written.
    if (!isDottedVersion(version)) throw refuse.badInput('版本号格式应为 1.0.2')
    const actor = operatorOf(request).name
    await audited(async (trx) => {
      await setVersion(trx, version, { actor, at: deps.now() })
      return { result: null, entry: { action: 'setVersion', detail: version } }
    }, actor)
    return ok({ current: version })
  })

  scope.get('/version/history', { schema: { querystring: body(paging, []) } }, async (request) => {
    const w = windowOf(request.query)
    const { rows, total } = await versionHistory(deps.db, w.offset, w.pageSize)
    // A row with a null version marks a reset, shown with the version configured now. With 1.0.2
    // configured, such a row reads 1.0.2 with reset true, and it would read differently after the
    // configuration changes.
    const list = rows.map((r): VersionRow => ({ at: at(r.at), by: r.actor, version: r.version ?? configured, reset: r.version === null }))
    return ok(pageOf(w, list, total))
  })
}
