import { onMounted, ref, type Ref } from 'vue'
import { shown, type Page, type Paging } from './api.ts'

/** A paged list as the tables show it: the page in view, the total, and a reload. */
export function usePaged<T>(load: (p: Paging) => Promise<Page<T>>, pageSize = 20) {
  const rows = ref([]) as Ref<T[]>
  const total = ref(0)
  const pageNum = ref(1)
  const loading = ref(false)
  async function reload(page = pageNum.value) {
    loading.value = true
    const got = await shown(load({ pageNum: page, pageSize }))
    loading.value = false
    if (!got) return
    rows.value = got.list
    total.value = got.total
    pageNum.value = got.pageNum
  }
  onMounted(() => reload(1))
  return { rows, total, pageNum, pageSize, loading, reload }
}
