import { onMounted, ref, type Ref } from 'vue'
import type { Desk } from '../desk.ts'

/** A whole list (the categories, the adverts, the stages), read again after each change. */
export function createList<T>(desk: Desk, load: () => Promise<T[]>) {
  const rows = ref([]) as Ref<T[]>
  const loading = ref(false)
  async function reload(): Promise<void> {
    loading.value = true
    const got = await desk.shown(load())
    loading.value = false
    if (got) rows.value = got
  }
  return { rows, loading, reload }
}

/** `createList`, read when the page showing it is mounted. */
export function useList<T>(desk: Desk, load: () => Promise<T[]>) {
  const list = createList(desk, load)
  onMounted(list.reload)
  return list
}
