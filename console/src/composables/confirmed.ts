import type { Desk, Question } from '../desk.ts'

// Changes an operator confirms first: showing and hiding a record (only hiding asks: it takes the
// record out of the app), and removing one.

export interface HideToggleOptions<R> {
  isHidden: (row: R) => boolean
  /** What is asked before hiding `row`. */
  ask: (row: R) => Question
  send: (row: R, hidden: boolean) => Promise<unknown>
  /** What the operator is told once it is done. */
  done: { hidden: string; shown: string }
  /** After a change: the list shows it. */
  after: () => Promise<void>
}

export function createHideToggle<R>(desk: Desk, o: HideToggleOptions<R>) {
  return async function toggle(row: R): Promise<void> {
    const hiding = !o.isHidden(row)
    if (hiding && !(await desk.ui.confirm(o.ask(row)))) return
    if ((await desk.shown(o.send(row, hiding))) === undefined) return
    desk.ui.success(hiding ? o.done.hidden : o.done.shown)
    await o.after()
  }
}

export interface RemovalOptions<R, T> {
  ask: (row: R) => Question
  /** Why `row` cannot be removed, said before any question; undefined when it can. */
  refusal?: (row: R) => string | undefined
  send: (row: R) => Promise<T>
  /** What the operator is told once it is done, from the service's answer. */
  done: (answer: T) => string
  after: () => Promise<void>
}

export function createRemoval<R, T>(desk: Desk, o: RemovalOptions<R, T>) {
  return async function remove(row: R): Promise<void> {
    const refusal = o.refusal?.(row)
    if (refusal) return desk.ui.warning(refusal)
    // Removing cannot be undone: its button is red.
    if (!(await desk.ui.confirm({ ...o.ask(row), danger: true }))) return
    const answer = await desk.shown(o.send(row))
    if (answer === undefined) return
    desk.ui.success(o.done(answer))
    await o.after()
  }
}
