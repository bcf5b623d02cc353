import type { AuditRow } from '@tovali/contract/wire'
import type { Api, Deps } from '../deps.js'
import { ok } from '../http/reply.js'
import { body } from '../shared/fields.js'
import { auditPage } from './repository.js'
import { consoleViews } from './common.js'
import { pageOf, paging, windowOf } from './fields.js'

// The audit log, newest first: read only, there is no call that changes it.

export function auditRoutes(scope: Api, deps: Deps): void {
  const { at } = consoleViews(deps)

  scope.get('/audit', { schema: { querystring: body(paging, []) } }, async (request) => {
    const w = windowOf(request.query)
    const { rows, total } = await auditPage(deps.db, w.offset, w.pageSize)
    const list = rows.map((r): AuditRow => ({ id: r.id, at: at(r.at), by: r.actor, action: r.action, target: r.target, detail: r.detail }))
    return ok(pageOf(w, list, total))
  })
}
