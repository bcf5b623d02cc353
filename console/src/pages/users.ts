import { computed, ref } from 'vue'
import { STAGES_DONE, type Paging, type UserDetail } from '@tovali/contract/wire'
import type { Desk } from '../desk.ts'
import { createPaged } from '../composables/paged.ts'

// The users found by a part of their number; one user's page in a drawer; a user's sign-ins ended;
// a house's stage moved on as the site reports it.

export const CAMERA_STATES: Record<string, string> = { none: '未申请', waiting: '待安装', demo: '演示', installed: '已安装' }

export function createUsers(desk: Desk) {
  const search = ref('')
  const list = createPaged(desk, (p: Paging) => desk.api.users({ ...p, phone: search.value.replace(/\D/g, '') || undefined }))
  const detail = ref<UserDetail>()
  const open = ref(false)
  /** The stages a house can be at, as the app numbers them (from 0; one past the last when all are done). */
  const stageTitles = ref<string[]>([])
  const stageChoices = computed(() => [...stageTitles.value, STAGES_DONE].map((title, value) => ({ value, title })))
  const stageChoice = ref<number>()
  const moving = ref(false)
  const stageMoved = computed(() => detail.value?.property != null && stageChoice.value !== undefined && stageChoice.value !== detail.value.property.stage)

  async function show(phone: string): Promise<void> {
    const got = await desk.shown(desk.api.user(phone))
    if (!got) return
    detail.value = got
    stageChoice.value = got.property?.stage
    open.value = true
    if (got.property && stageTitles.value.length === 0) {
      const stages = await desk.shown(desk.api.stages())
      if (stages) stageTitles.value = stages.map((s) => s.title)
    }
  }

  async function moveStage(): Promise<void> {
    const user = detail.value
    const to = stageChoice.value
    if (!user?.property || to === undefined || !stageMoved.value || moving.value) return
    const title = stageChoices.value[to]?.title ?? String(to)
    if (!(await desk.ui.confirm({ title: '更改装修阶段', text: `把 ${user.phone} 的装修阶段改为「${title}」？业主的首页随之更新。` }))) return
    moving.value = true
    try {
      if ((await desk.shown(desk.api.moveUserStage(user.phone, to))) === undefined) return
    } finally {
      moving.value = false
    }
    desk.ui.success(`已改为「${title}」`)
    await show(user.phone)
  }

  async function endSignIns(phone: string): Promise<void> {
    if (!(await desk.ui.confirm({ title: '退出登录', text: `让 ${phone} 在所有设备上退出登录？`, danger: true }))) return
    const done = await desk.shown(desk.api.endUserSignIns(phone))
    if (done) desk.ui.success(`已退出 ${done.ended} 处登录`)
  }

  return { search, list, detail, open, show, endSignIns, stageChoices, stageChoice, stageMoved, moving, moveStage, start: () => list.reload(1) }
}
