import { computed, reactive, ref, type Ref } from 'vue'
import type { Desk } from '../desk.ts'
import { moved } from './order.ts'

// Putting a list in order: one entry a step up or down at once (the categories, the adverts), or a
// whole list rearranged in a dialog and saved together (the gallery). An order is always sent whole.

export interface ReorderOptions<T> {
  rows: Ref<T[]>
  send: (ids: number[]) => Promise<unknown>
  /** What the operator is told once the order is saved. */
  done: string
  /** The list read again, whether the order was taken or not. */
  after: () => Promise<void>
}

export function createReorder<T extends { id: number }>(desk: Desk, o: ReorderOptions<T>) {
  return async function move(index: number, by: number): Promise<void> {
    const ids = moved(o.rows.value, index, index + by).map((row) => row.id)
    // A refusal means the list changed elsewhere: the fresh one shows either way.
    if ((await desk.shown(o.send(ids))) !== undefined) desk.ui.success(o.done)
    await o.after()
  }
}

export interface OrderingOptions<T> {
  /** Every entry of the list, in its order now. */
  loadAll: () => Promise<T[]>
  send: (ids: number[]) => Promise<unknown>
  after: () => Promise<void>
}

/** A whole list rearranged in a dialog: moved by dragging or by steps, saved together, or given up. */
export function createOrdering<T extends { id: number }>(desk: Desk, o: OrderingOptions<T>) {
  const state = reactive({ open: false, loading: false, saving: false, from: -1, original: '' })
  const entries = ref([]) as Ref<T[]>
  const order = (list: readonly T[]) => list.map((e) => e.id).join()
  const changed = computed(() => order(entries.value) !== state.original)

  async function start(): Promise<void> {
    state.loading = true
    const all = await desk.shown(o.loadAll())
    state.loading = false
    if (!all) return
    entries.value = all
    Object.assign(state, { open: true, from: -1, original: order(all) })
  }

  function shift(from: number, to: number): void {
    entries.value = moved(entries.value, from, to)
  }

  /** An entry dragged (from `state.from`) and dropped on the place `to`. */
  function drop(to: number): void {
    if (state.from >= 0) shift(state.from, to)
    state.from = -1
  }

  async function save(): Promise<void> {
    state.saving = true
    const done = await desk.shown(o.send(entries.value.map((e) => e.id)))
    state.saving = false
    if (done === undefined) return
    state.open = false
    desk.ui.success('顺序已保存')
    await o.after()
  }

  /** Closes the dialog (`done`), once the operator agrees to give up an order not saved. */
  async function close(done: () => void): Promise<void> {
    if (changed.value && !(await desk.ui.confirm({ title: '放弃调整', text: '调整的顺序还没有保存，确定放弃吗？', confirm: '放弃', cancel: '继续调整' }))) return
    done()
  }

  return { state, entries, changed, start, shift, drop, save, close }
}
