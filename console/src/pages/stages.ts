import { computed, ref } from 'vue'
import { createUnsaved } from '../composables/unsaved.ts'
import { RULES } from '@tovali/contract/fields'
import { tabOf, type Craft } from '@tovali/contract/article'
import type { StageRow } from '@tovali/contract/wire'
import type { Desk } from '../desk.ts'
import { createList } from '../composables/list.ts'
import { editorOf, formOf, problemOf, type StageEditor } from '../content/stage-form.ts'

// The six stages and their articles: one edited at a time in a drawer beside the app's article as a
// phone shows it, saved as often as the operator likes; edits not saved are not left without asking.

export const STAGE = RULES.stage

export function createStages(desk: Desk) {
  const list = createList(desk, desk.api.stages)
  const open = ref(false)
  const stage = ref(0)
  const editor = ref<StageEditor>()
  const saved = ref<StageEditor>()
  /** The preview's tab: the one showing the text being edited. */
  const tab = ref(0)
  const saving = ref(false)
  // A change undone is no change: the form is compared as it would be sent.
  const unsaved = createUnsaved<StageEditor | undefined, number>(desk, { current: () => editor.value, compared: (e) => e && formOf(e), key: () => stage.value, keep: 'stage' })
  const dirty = unsaved.dirty
  const texts = computed(() => ({ step: editor.value?.step ?? '', requirement: editor.value?.requirement ?? '', standard: editor.value?.standard ?? '' }))

  /** Whether the editor may close: at once when nothing is unsaved, else when the operator agrees. */
  const mayLeave = unsaved.mayLeave

  async function edit(row: StageRow): Promise<void> {
    if (open.value && !(await mayLeave())) return
    const got = await desk.shown(desk.api.stage(row.stage))
    if (!got) return
    stage.value = row.stage
    editor.value = editorOf(got)
    saved.value = editorOf(got)
    tab.value = 0
    open.value = true
    unsaved.mark()
  }

  /** The stage left unsaved when the session ended, opened again as it was. */
  async function restore(): Promise<void> {
    const kept = unsaved.restore()
    if (!kept?.value || kept.key === undefined) return
    const got = await desk.shown(desk.api.stage(kept.key))
    if (!got) return unsaved.done()
    stage.value = kept.key
    saved.value = editorOf(got)
    editor.value = kept.value
    tab.value = 0
    open.value = true
  }

  async function save(): Promise<void> {
    if (!editor.value) return
    const form = formOf(editor.value)
    const problem = problemOf(form)
    if (problem) return desk.ui.warning(problem)
    saving.value = true
    const done = await desk.shown(desk.api.saveStage(stage.value, form))
    saving.value = false
    if (done === undefined) return
    saved.value = { ...editor.value, pictures: [...editor.value.pictures] }
    unsaved.mark()
    desk.ui.success('已保存')
    await list.reload()
  }

  return {
    list,
    open,
    stage,
    editor,
    saved,
    tab,
    saving,
    dirty,
    texts,
    edit,
    save,
    /** The drawer's own close (its cross, Escape): `done` once the operator may leave. */
    beforeClose: async (done: () => void) => {
      if (!(await mayLeave())) return
      done()
      unsaved.done()
    },
    close: async () => {
      if (!(await mayLeave())) return
      open.value = false
      unsaved.done()
    },
    /** Editing a craft's text brings its tab into view. */
    focus: (craft: Craft) => void (tab.value = tabOf(craft)),
    /** Asked before another page of the console opens. */
    mayLeavePage: () => (open.value ? mayLeave() : Promise.resolve(true)),
    start: () => Promise.all([list.reload(), restore()]),
  }
}
