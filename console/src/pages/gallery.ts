import { computed, reactive, ref } from 'vue'
import type { Paging } from '@tovali/contract/wire'
import type { Desk } from '../desk.ts'
import { createPaged } from '../composables/paged.ts'
import { createRemoval } from '../composables/confirmed.ts'
import { createOrdering } from '../composables/reorder.ts'
import { allPages } from '../composables/order.ts'
import { chunks, createUploadQueue, emptyBatch } from '../content/upload-queue.ts'

// The gallery of one style and room at a time: pictures dropped in many at once, chosen on a page to
// be removed, and the whole room put in the order the app shows.

/** The most paths the service adds in one call. */
const MOST_ADDED = 50
const PAGE_SIZE = 24

export function createGallery(desk: Desk) {
  const filters = reactive({ styles: [] as string[], spaces: [] as string[], style: '', space: '' })
  const list = createPaged(desk, (p: Paging) => desk.api.gallery({ ...p, style: filters.style, space: filters.space }), PAGE_SIZE)
  const { rows, total } = list

  async function start(): Promise<void> {
    const got = await desk.shown(desk.api.galleryFilters())
    if (!got) return
    filters.styles = got.styles
    // "全部" shows every room in the app; a picture is filed under one room, so it is no choice here.
    filters.spaces = got.spaces.filter((s) => s !== '全部')
    filters.style = filters.styles[0] ?? ''
    filters.space = filters.spaces[0] ?? ''
    if (filters.style && filters.space) await list.reload(1)
  }

  // Choosing pictures to remove: on the page in view.
  const selected = ref<number[]>([])
  const allChosen = computed(() => rows.value.length > 0 && rows.value.every((p) => selected.value.includes(p.id)))
  function turn(page: number): void {
    selected.value = []
    void list.reload(page)
  }
  function choose(id: number, on: boolean): void {
    selected.value = on ? [...selected.value.filter((s) => s !== id), id] : selected.value.filter((s) => s !== id)
  }
  function chooseAll(all: boolean): void {
    selected.value = all ? rows.value.map((p) => p.id) : []
  }
  const removeChosen = createRemoval(desk, {
    ask: (ids: number[]) => ({ title: '删除效果图', text: `删除所选的 ${ids.length} 张效果图？App 图库中将不再显示。`, confirm: '删除', cancel: '取消' }),
    send: (ids) => desk.api.removeGallery(ids),
    done: (answer) => `已删除 ${answer.removed} 张`,
    after: async () => {
      selected.value = []
      await list.reload()
    },
  })

  // Many files at once: a few upload together, then the stored ones join the style and room at the end.
  const batch = reactive(emptyBatch())
  const queue = createUploadQueue(
    (file: File) => desk.api.upload('gallery', file).then((stored) => stored.path),
    async (paths) => {
      let added = 0
      for (const run of chunks(paths, MOST_ADDED)) {
        const done = await desk.shown(desk.api.addGallery(filters.style, filters.space, run))
        if (!done) break
        added += done.added
      }
      if (added > 0) desk.ui.success(`已添加 ${added} 张`)
      // The new pictures are at the end: show the last page, where they are.
      if (paths.length > 0) await list.reload(Math.max(1, Math.ceil((total.value + added) / PAGE_SIZE)))
    },
    batch,
  )

  // Reordering: every picture of the style and room at once, since the order is sent whole.
  const ordering = createOrdering(desk, {
    loadAll: () => allPages((p) => desk.api.gallery({ ...p, style: filters.style, space: filters.space })),
    send: (ids) => desk.api.orderGallery(filters.style, filters.space, ids),
    after: () => list.reload(),
  })

  return {
    filters,
    list,
    start,
    /** Another style or room: its first page, nothing chosen. */
    refilter: () => turn(1),
    selected,
    allChosen,
    turn,
    choose,
    chooseAll,
    remove: () => removeChosen([...selected.value]),
    batch,
    upload: (file: File) => queue.add(file),
    ordering,
  }
}
