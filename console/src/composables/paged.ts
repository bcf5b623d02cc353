import { onMounted, ref, type Ref } from 'vue'
import type { Page, Paging } from '@tovali/contract/wire'
import type { Desk } from '../desk.ts'

/** The page sizes the pagers offer. */
export const PAGE_SIZES = [10, 20, 50, 100]

/**
 * A paged list as the tables show it: the page in view, the total, and a reload. Only the latest
 * reload shows: a page asked for earlier and answered later is dropped. A page left empty by a change
 * (the last entry of the last page handled) moves back to the list's new last page.
 */
export function createPaged<T>(desk: Desk, load: (p: Paging) => Promise<Page<T>>, pageSize = 20) {
  const rows = ref([]) as Ref<T[]>
  const total = ref(0)
  const pageNum = ref(1)
  const size = ref(pageSize)
  const loading = ref(false)
  let latest = 0
  async function reload(page = pageNum.value): Promise<void> {
    const asked = ++latest
    loading.value = true
    const got = await desk.shown(load({ pageNum: page, pageSize: size.value }))
    if (asked !== latest) return
    loading.value = false
    if (!got) return
    const last = Math.max(1, Math.ceil(got.total / got.pageSize))
    if (got.list.length === 0 && got.pageNum > last) return reload(last)
    rows.value = got.list
    total.value = got.total
    pageNum.value = got.pageNum
  }
  /** Another page size (the pager's choice): the list starts again from its first page. */
  function resize(next: number): Promise<void> {
    size.value = next
    return reload(1)
  }
  return { rows, total, pageNum, pageSize: size, loading, reload, resize }
}

/** `createPaged`, its first page loaded when the page showing it is mounted. */
export function usePaged<T>(desk: Desk, load: (p: Paging) => Promise<Page<T>>, pageSize = 20) {
  const paged = createPaged(desk, load, pageSize)
  onMounted(() => paged.reload(1))
  return paged
}

export type Paged<T> = ReturnType<typeof createPaged<T>>
