import { ref } from 'vue'
import type { Paging, UserDetail } from '@tovali/contract/wire'
import type { Desk } from '../desk.ts'
import { createPaged } from '../composables/paged.ts'

// The users found by a part of their number; one user's page in a drawer; a user's sign-ins ended.

export const CAMERA_STATES: Record<string, string> = { none: '未申请', waiting: '待安装', demo: '演示', installed: '已安装' }

export function createUsers(desk: Desk) {
  const search = ref('')
  const list = createPaged(desk, (p: Paging) => desk.api.users({ ...p, phone: search.value.replace(/\D/g, '') || undefined }))
  const detail = ref<UserDetail>()
  const open = ref(false)

  async function show(phone: string): Promise<void> {
    const got = await desk.shown(desk.api.user(phone))
    if (!got) return
    detail.value = got
    open.value = true
  }

  async function endSignIns(phone: string): Promise<void> {
    if (!(await desk.ui.confirm({ title: '退出登录', text: `让 ${phone} 在所有设备上退出登录？`, danger: true }))) return
    const done = await desk.shown(desk.api.endUserSignIns(phone))
    if (done) desk.ui.success(`已退出 ${done.ended} 处登录`)
  }

  return { search, list, detail, open, show, endSignIns, start: () => list.reload(1) }
}
