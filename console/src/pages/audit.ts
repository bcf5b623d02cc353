import { ref } from 'vue'
import { AUDIT_ACTIONS, actionLabel, actorLabel, changeLabel, detailLabel } from '@tovali/contract/audit'
import type { AuditFilter, AuditRow, Paging } from '@tovali/contract/wire'
import type { Desk } from '../desk.ts'
import { createPaged } from '../composables/paged.ts'

// The audit log, newest first, narrowed to an operator, an action and a range of days; every change
// of a filter starts again from the first page.

/** The actions the filter offers, in the operators' words. */
export const ACTION_CHOICES = AUDIT_ACTIONS.map((action) => ({ value: action, label: actionLabel(action) }))

/** An entry as its row reads: who, what, on what, and each changed field as "字段：前 → 后". */
export function auditLine(row: AuditRow) {
  return { at: row.at, by: actorLabel(row.by), action: actionLabel(row.action), target: row.target ?? '', detail: detailLabel(row.detail ?? ''), changes: row.changes.map(changeLabel) }
}

export function createAudit(desk: Desk) {
  const by = ref('')
  const action = ref('')
  /** The days chosen, first and last (both included), as the date picker gives them: YYYY-MM-DD. */
  const days = ref<[string, string] | null>(null)
  const actors = ref<{ value: string; label: string }[]>([])

  const filter = (): AuditFilter => ({
    by: by.value || undefined,
    action: action.value || undefined,
    from: days.value?.[0],
    to: days.value?.[1],
  })
  const list = createPaged(desk, (p: Paging) => desk.api.audit({ ...p, ...filter() }))

  async function start(): Promise<void> {
    const [names] = await Promise.all([desk.shown(desk.api.auditActors()), list.reload(1)])
    if (names) actors.value = names.map((name) => ({ value: name, label: actorLabel(name) }))
  }

  return { by, action, days, actors, list, start, filtered: () => list.reload(1) }
}
