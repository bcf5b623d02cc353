import type { Deps } from '../deps.js'
import type { Db } from '../db/engine.js'
import { Refusal } from '../http/reply.js'
import { audit, type AuditEntry } from './repository.js'

/** A change made in a transaction: what it answers and the audit entry it leaves, or why it was refused. */
export type Change<T> = (trx: Db) => Promise<{ result: T; entry: Omit<AuditEntry, 'actor'> } | Refusal>

/**
 * Runs a change and its audit entry as one transaction, so the log holds exactly what was done; a
 * refusal writes nothing.
 */
export function auditor(deps: Pick<Deps, 'db' | 'now'>) {
  return async function audited<T>(change: Change<T>, actor: string): Promise<T> {
    const outcome = await deps.db.transaction().execute(async (trx) => {
      const done = await change(trx)
      if (done instanceof Refusal) return done
      await audit(trx, deps.now(), { actor, ...done.entry })
      return done
    })
    if (outcome instanceof Refusal) throw outcome
    return outcome.result
  }
}
