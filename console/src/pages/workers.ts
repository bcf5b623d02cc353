/*
 * Holds the state of the workers page: a paged list with its filters, an editor for one worker,
 * and the toggle that hides a worker or shows one again. Opening a row reads the worker anew and
 * turns the answer into a draft; the form's rules and the trade options both follow that draft.
 * Saving turns it back into what the service takes, and saving or toggling then reloads the list.
 * start must run for the list and the trades in use to be loaded.
 */
import { computed, reactive, ref } from 'vue'
import { RULES } from '@tovali/contract/fields'
import type { Paging, WorkerRow } from '@tovali/contract/wire'
import type { Desk } from '../desk.ts'
import { createPaged } from '../composables/paged.ts'
import { createEditor } from '../composables/editor.ts'
import { createHideToggle } from '../composables/confirmed.ts'
import { formRules } from '../form-rules.ts'
import { WORKER_REQUIRED, emptyWorker, tradeOptions, workerChecks, workerDraftOf, workerPayload, type WorkerDraft } from '../workers/workers.ts'

// The workers, newest first, found by name or number; each edited in a dialog with a map for the
// place, kept off the app's map or shown again.

export const WORKER = RULES.worker

export function createWorkers(desk: Desk) {
  const filters = reactive({ keyword: '', state: '' as '' | '0' | '1' })
  // Empty filters are sent as undefined. The state '0' is a string and so truthy, which keeps it a
  // real filter; as the number 0 it would be dropped here.
  const list = createPaged(desk, (p: Paging) => desk.api.workers({ ...p, keyword: filters.keyword.trim() || undefined, hidden: filters.state || undefined }))
  const trades = ref<string[]>([])

  const editor = createEditor<WorkerDraft, string, WorkerRow>(desk, {
    keep: 'worker',
    empty: emptyWorker,
    read: async (row) => {
      const got = await desk.shown(desk.api.worker(row.unionId))
      // A failed reading gives undefined in place of a draft. The key returned here is the
      // identifier the save is sent under.
      return got && { draft: workerDraftOf(got), key: row.unionId }
    },
    save: (draft, unionId) => desk.api.saveWorker(workerPayload(draft), unionId),
    // The list runs newest first: a new worker is at the top of its first page.
    saved: (unionId) => list.reload(unionId === undefined ? 1 : undefined),
  })
  const draft = editor.draft
  const rules = formRules(workerChecks, () => draft.value, WORKER_REQUIRED)
  editor.recheck([() => draft.value.head, () => draft.value.pictures], ['head', 'pictures'])
  editor.recheck([() => draft.value.latitude, () => draft.value.longitude], ['latitude', 'longitude'])
  editor.recheck([() => draft.value.unrated], ['score'])
  // Reads the draft too, so a trade typed into the form joins the options at once.
  const options = computed(() => tradeOptions(trades.value, draft.value.smallcoding, draft.value.smallcodings))

  const toggle = createHideToggle<WorkerRow>(desk, {
    isHidden: (row) => row.hidden,
    ask: (row) => ({ title: '隐藏师傅', text: `隐藏「${row.username}」？隐藏后用户在附近工人的地图、列表和详情里都看不到。`, confirm: '隐藏', cancel: '取消' }),
    send: (row, hidden) => desk.api.hideWorker(row.unionId, hidden),
    done: { hidden: '已隐藏', shown: '已显示' },
    after: () => list.reload(),
  })

  async function start(): Promise<void> {
    // The two requests run side by side; if the trades cannot be read, the earlier list of them
    // stays.
    await Promise.all([list.reload(1), desk.shown(desk.api.trades()).then((got) => (trades.value = got ?? trades.value))])
  }

  return { filters, list, editor, rules, options, toggle, search: () => list.reload(1), start }
}
