import { reactive, ref } from 'vue'
import type { PushAddress } from '@tovali/contract/wire'
import type { Desk } from '../desk.ts'
import { createPaged } from '../composables/paged.ts'

// Cameras that push to the service: each channel online or not, its last frame, today's recorded
// time and a snapshot (the service takes one a minute at most); a channel's key renewed here. The
// list and its snapshots are read again every minute while the page is open.

const REFRESH_MS = 60_000

export function recordedTime(seconds: number): string {
  const hours = Math.floor(seconds / 3600)
  const minutes = Math.floor((seconds % 3600) / 60)
  if (hours > 0) return `${hours} 小时 ${minutes} 分`
  return minutes > 0 ? `${minutes} 分` : `${seconds} 秒`
}

export function createRecordedCameras(desk: Desk, now: () => number = Date.now) {
  const recorded = createPaged(desk, desk.api.recordedCameras)
  const renewed = reactive({ open: false, phone: '', pushes: [] as PushAddress[] })
  // Snapshots are asked for again at each refresh, not kept by the browser from the first one.
  const shotAt = ref(now())
  let timer: ReturnType<typeof setInterval> | undefined

  async function renew(phone: string, channel: number): Promise<void> {
    const sure = await desk.ui.confirm({ title: '更换密钥', text: `更换 ${phone} 第 ${channel} 路的推流密钥？旧密钥立即失效，正在用它推流的摄像头会被断开。`, confirm: '更换' })
    if (!sure) return
    const push = await desk.shown(desk.api.renewKey(phone, channel))
    if (!push) return
    Object.assign(renewed, { open: true, phone, pushes: [push] })
  }

  return {
    recorded,
    renewed,
    renew,
    closeRenewed: () => {
      renewed.open = false
    },
    recordedTime,
    snapshot: (phone: string, channel: number) => desk.api.snapshotUrl(phone, channel, shotAt.value),
    start: () => {
      void recorded.reload(1)
      timer = setInterval(() => {
        shotAt.value = now()
        void recorded.reload()
      }, REFRESH_MS)
    },
    stop: () => clearInterval(timer),
  }
}

export type RecordedCameras = ReturnType<typeof createRecordedCameras>

/** Copies a push address, or says how to when the browser will not. */
export async function copyAddress(desk: Desk, address: string): Promise<void> {
  if (await desk.ui.copy(address)) desk.ui.success('已复制推流地址')
  else desk.ui.warning('浏览器不允许复制，请选中地址后按 Ctrl+C')
}
