import { nextTick, ref, shallowReactive, watch, type Ref, type WatchSource } from 'vue'
import type { Desk } from '../desk.ts'
import { createUnsaved } from './unsaved.ts'

// A record's dialog: opened empty to add one or with a record read to edit it, checked, saved, closed.
// The form in it is Element's, bound by the page (`form`): it is cleared of old messages as the
// dialog opens, and it checks the fields before anything is sent. Edits not saved are not thrown
// away without asking (closing the dialog, another page, Back), and are kept for the tab under `keep`.

/** What the editor needs of Element's form. */
export interface FormLike {
  validate(): Promise<unknown>
  clearValidate(): void
  validateField(fields: string | string[]): Promise<unknown>
}

export interface EditorOptions<D, K, R> {
  empty: () => D
  /** The draft and key of the record `row` names; undefined when it could not be read (the refusal is shown). */
  read: (row: R) => Promise<{ draft: D; key: K } | undefined>
  /** Sends the draft: a new record without a key. */
  save: (draft: D, key: K | undefined) => Promise<unknown>
  /** After a save: the list shows the change (a new record lies first or last, `key` says which it was). */
  saved: (key: K | undefined) => Promise<void>
  /** The first thing wrong with the draft, said as a warning before sending (forms without field messages). */
  problem?: (draft: D) => string | undefined
  /** The name the draft is kept under while it has unsaved edits. */
  keep?: string
}

export function createEditor<D, K, R>(desk: Desk, options: EditorOptions<D, K, R>) {
  const state = shallowReactive({ open: false, saving: false, key: undefined as K | undefined })
  const draft = ref(options.empty()) as Ref<D>
  const form = ref<FormLike>()
  const unsaved = createUnsaved<D, K>(desk, { current: () => draft.value, key: () => state.key, keep: options.keep })

  function opened(next: D, key?: K): void {
    draft.value = next
    state.key = key
    state.open = true
    unsaved.mark()
    void nextTick(() => form.value?.clearValidate())
  }

  /** Opens the draft kept when the session ended with it unsaved; false when none is kept. */
  function restore(): boolean {
    const kept = unsaved.restore()
    if (!kept) return false
    draft.value = kept.value
    state.key = kept.key
    state.open = true
    return true
  }

  /** Closes the dialog, once the operator agrees to lose what is not saved. */
  async function close(): Promise<void> {
    if (!(await unsaved.mayLeave())) return
    state.open = false
    unsaved.done()
  }

  /** Opens the dialog for a new record, empty or as `start` fills it. */
  function add(start: D = options.empty()): void {
    opened(start)
  }

  async function edit(row: R): Promise<void> {
    if (state.open && !(await unsaved.mayLeave())) return
    const got = await options.read(row)
    if (got) opened(got.draft, got.key)
  }

  async function save(): Promise<void> {
    if (form.value && !(await form.value.validate().then(() => true, () => false))) return
    const problem = options.problem?.(draft.value)
    if (problem) return desk.ui.warning(problem)
    state.saving = true
    const done = await desk.shown(options.save(draft.value, state.key))
    state.saving = false
    if (done === undefined) return
    state.open = false
    unsaved.done()
    desk.ui.success('已保存')
    await options.saved(state.key)
  }

  /**
   * Checks `fields` again whenever `sources` change while the dialog is open: fields that are not
   * Element's own inputs (pictures, a map), or whose check another field decides.
   */
  function recheck(sources: WatchSource[], fields: string[]): void {
    watch(sources, () => {
      if (state.open) void form.value?.validateField(fields).catch(() => undefined)
    })
  }

  /** Binds Element's form as the view makes it (or drops it, null, as the view goes). */
  const bindForm = (made: FormLike | null) => void (form.value = made ?? undefined)

  return {
    state,
    draft,
    form,
    bindForm,
    add,
    edit,
    save,
    close,
    /** Element's own close (its cross, Escape, a click beside it): `done` once the operator may leave. */
    beforeClose: async (done: () => void) => {
      if (!(await unsaved.mayLeave())) return
      done()
      state.open = false
      unsaved.done()
    },
    dirty: unsaved.dirty,
    /** Asked before another page opens: only an open dialog has anything to lose. */
    mayLeavePage: () => (state.open ? unsaved.mayLeave() : Promise.resolve(true)),
    restore,
    recheck,
  }
}

export type Editor<D, K, R> = ReturnType<typeof createEditor<D, K, R>>
