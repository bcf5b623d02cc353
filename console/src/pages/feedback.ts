import { reactive, ref } from 'vue'
import { RULES } from '@tovali/contract/fields'
import type { Feedback, Paging } from '@tovali/contract/wire'
import type { Desk } from '../desk.ts'
import { createPaged } from '../composables/paged.ts'

// The users' feedback, the unhandled first shown; each marked handled (or opened again) with a note.

export const NOTE = RULES.feedback.note

export function createFeedback(desk: Desk) {
  const filter = ref<'' | '0' | '1'>('0')
  const list = createPaged(desk, (p: Paging) => desk.api.feedback({ ...p, handled: filter.value || undefined }))
  const editing = reactive({ open: false, id: 0, handled: false, note: '' })

  function edit(row: Feedback): void {
    Object.assign(editing, { open: true, id: row.id, handled: !row.handled, note: row.note ?? '' })
  }

  async function save(): Promise<void> {
    if ((await desk.shown(desk.api.handleFeedback(editing.id, editing.handled, editing.note.trim()))) === undefined) return
    editing.open = false
    desk.ui.success('已保存')
    await list.reload()
  }

  return { filter, list, editing, edit, save, start: () => list.reload(1) }
}
