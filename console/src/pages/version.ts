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
    const version = next.value.trim()
    const from = current.value?.current
    // Every installed app offers the update at its next start: the operator sees the numbers first.
    const text = `${from ? `将当前版本从 ${from} 设为 ${version}` : `将当前版本设为 ${version}`}？所有已安装的 App 都会提示更新到这个版本。`
    if (!(await desk.ui.confirm({ title: '设置当前版本', text, confirm: '设置', cancel: '取消' }))) return
    const done = await desk.shown(desk.api.setVersion(version))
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
