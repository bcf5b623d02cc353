import { reactive, ref } from 'vue'
import { RULES } from '@tovali/contract/fields'
import type { Feedback, Paging } from '@tovali/contract/wire'
import type { Desk } from '../desk.ts'
import { createPaged } from '../composables/paged.ts'
import { createUnsaved } from '../composables/unsaved.ts'

// The users' feedback, the unhandled first shown; each marked handled (or opened again) with a note.
// The dialog opens in the state the feedback is in and offers the one change that can be made to it.

export const NOTE = RULES.feedback.note

export function createFeedback(desk: Desk) {
  const filter = ref<'' | '0' | '1'>('0')
  const list = createPaged(desk, (p: Paging) => desk.api.feedback({ ...p, handled: filter.value || undefined }))
  /** `handled`: the feedback's state as the dialog opened on it. */
  const editing = reactive({ open: false, id: 0, handled: false, note: '' })
  const unsaved = createUnsaved(desk, { current: () => editing.note })

  function edit(row: Feedback): void {
    Object.assign(editing, { open: true, id: row.id, handled: row.handled, note: row.note ?? '' })
    unsaved.mark()
  }

  /** The dialog's one action: handling an open feedback, or opening a handled one again. */
  async function save(): Promise<void> {
    if ((await desk.shown(desk.api.handleFeedback(editing.id, !editing.handled, editing.note.trim()))) === undefined) return
    editing.open = false
    unsaved.done()
    desk.ui.success(editing.handled ? '已重新打开' : '已标记为已处理')
    await list.reload()
  }

  async function close(): Promise<void> {
    if (!(await unsaved.mayLeave())) return
    editing.open = false
    unsaved.done()
  }

  return {
    filter,
    list,
    editing,
    edit,
    save,
    close,
    beforeClose: (done: () => void) => close().then(() => editing.open || done()),
    dirty: unsaved.dirty,
    mayLeavePage: () => (editing.open ? unsaved.mayLeave() : Promise.resolve(true)),
    start: () => list.reload(1),
  }
}
