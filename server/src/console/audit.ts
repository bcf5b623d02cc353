import { AUDIT_ACTIONS, phonesMasked, type FieldChange } from '@tovali/contract/audit'
import type { AuditRow } from '@tovali/contract/wire'
import type { Api, Deps } from '../deps.js'
import { ok, refuse } from '../http/reply.js'
import { body, oneOf, text } from '../shared/fields.js'
import { instantOf } from '../shared/time.js'
import { auditActors, auditPage } from './repository.js'
import { consoleViews } from './common.js'
import { pageOf, paging, windowOf } from './fields.js'

// The audit log, newest first: read only, there is no call that changes it. Filtered by operator,
// action and a range of days in the service's time zone.

const day = { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$' } as const

export function auditRoutes(scope: Api, deps: Deps): void {
  const { at } = consoleViews(deps)
  const { timeZone } = deps.config

  /** The first moment of a day, or of the day after it (`hour` 24); a day that is no date is refused. */
  function dayStart(date: string | undefined, hour: '00' | '24'): number | undefined {
    if (date === undefined) return undefined
    const ms = instantOf(`${date} ${hour}:00:00`, timeZone)
    if (ms === undefined) throw refuse.badInput('日期不正确')
    return ms
  }

  scope.get('/audit', { schema: { querystring: body({ ...paging, by: text(50, 1), action: oneOf(AUDIT_ACTIONS), from: day, to: day }, []) } }, async (request) => {
    const q = request.query
    const w = windowOf(q)
    const query = { actor: q.by, action: q.action, fromMs: dayStart(q.from, '00'), untilMs: dayStart(q.to, '24') }
    const { rows, total } = await auditPage(deps.db, query, w.offset, w.pageSize)
    const list = rows.map(
      (r): AuditRow => ({
        id: r.id,
        at: at(r.at),
        by: r.actor,
        action: r.action,
        // Entries from before names were kept show their target, a user's phone masked all the same.
        target: r.subject !== '' ? phonesMasked(r.subject) : r.target === null ? null : phonesMasked(r.target),
        detail: r.detail,
        changes: r.changes === '' ? [] : (JSON.parse(r.changes) as FieldChange[]),
      }),
    )
    return ok(pageOf(w, list, total))
  })

  scope.get('/audit/actors', async () => ok(await auditActors(deps.db)))
}
