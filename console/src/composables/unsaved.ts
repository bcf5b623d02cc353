import { computed, ref, watch } from 'vue'
import type { Desk, Question } from '../desk.ts'

// Edits not yet saved, for every form of the console alike: whether there are any (the form as it is
// against the form as it was opened or last saved), the one question asked before they are thrown
// away, and the draft kept for this tab while they last, so an ended session loses nothing.

export const LEAVE_QUESTION: Question = { title: '未保存的修改', text: '修改还没有保存，确定离开吗？', confirm: '离开', cancel: '继续编辑' }

/** A draft as it is kept: the form, what it was opened as, and which record it edits. */
export interface KeptDraft<T, K> {
  value: T
  base: string
  key: K | undefined
}

export interface UnsavedOptions<T, K> {
  current: () => T
  /** The record the form edits, kept with the draft; none for a new one. */
  key?: () => K | undefined
  /** The draft's name in the tab's drafts; without one nothing is kept. */
  keep?: string
  /** What of the form counts as a change (a form's own reading of it: texts as they are sent); all of it when not given. */
  compared?: (value: T) => unknown
}

export function createUnsaved<T, K = never>(desk: Desk, o: UnsavedOptions<T, K>) {
  /** The form as it was opened or last saved; undefined while no form is open. */
  const base = ref<string>()
  const seen = () => JSON.stringify(o.compared ? o.compared(o.current()) : o.current())
  const dirty = computed(() => base.value !== undefined && seen() !== base.value)

  if (o.keep) {
    const name = o.keep
    watch(
      [o.current, dirty],
      () => {
        if (dirty.value && base.value !== undefined) desk.drafts.keep(name, { value: o.current(), base: base.value, key: o.key?.() } satisfies KeptDraft<T, K>)
        else desk.drafts.drop(name)
      },
      { deep: true },
    )
  }

  /** The form as it is now counts as saved. */
  function mark(): void {
    base.value = seen()
  }

  /** The form is closed: nothing of it is unsaved, nothing kept. */
  function done(): void {
    base.value = undefined
    if (o.keep) desk.drafts.drop(o.keep)
  }

  /** Whether the edits may go: at once when there are none, else when the operator agrees. */
  async function mayLeave(): Promise<boolean> {
    if (!dirty.value) return true
    if (!(await desk.ui.confirm(LEAVE_QUESTION))) return false
    done()
    return true
  }

  /** The draft kept when the form was last left unsaved, if any; the form then counts from its base. */
  function restore(): KeptDraft<T, K> | undefined {
    if (!o.keep) return undefined
    const kept = desk.drafts.kept(o.keep) as KeptDraft<T, K> | undefined
    if (!kept || typeof kept !== 'object' || typeof kept.base !== 'string' || !('value' in kept)) return undefined
    base.value = kept.base
    return kept
  }

  return { dirty, mark, done, mayLeave, restore }
}

export type Unsaved<T, K> = ReturnType<typeof createUnsaved<T, K>>
