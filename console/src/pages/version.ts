import { ref } from 'vue'
import { RULES } from '@tovali/contract/fields'
import type { Desk } from '../desk.ts'
import { createPaged } from '../composables/paged.ts'

// The app's version the service announces: set by an operator, with the changes so far.

export const VERSION = RULES.version.version

export function createVersion(desk: Desk) {
  const current = ref<{ current: string; configured: string }>()
  const next = ref('')
  const history = createPaged(desk, desk.api.versionHistory)

  async function set(): Promise<void> {
    const done = await desk.shown(desk.api.setVersion(next.value.trim()))
    if (!done) return
    desk.ui.success(`当前版本已设为 ${done.current}`)
    next.value = ''
    current.value = await desk.shown(desk.api.version())
    await history.reload(1)
  }

  async function start(): Promise<void> {
    await Promise.all([history.reload(1), desk.shown(desk.api.version()).then((got) => (current.value = got))])
  }

  return { current, next, history, set, start }
}
