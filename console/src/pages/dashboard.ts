import { ref } from 'vue'
import type { Dashboard } from '@tovali/contract/wire'
import type { Desk } from '../desk.ts'
import type { PageName } from '../navigation.ts'

// The first page: the counts that say what waits, each leading to the page where it is done.
export function createDashboard(desk: Desk) {
  const counts = ref<Dashboard>()
  const cards = (d: Dashboard): { title: string; value: number; page: PageName; alert?: boolean }[] => [
    { title: '用户', value: d.users, page: 'users' },
    { title: '待安装摄像头', value: d.waitingApplications, page: 'cameras' },
    { title: '未处理反馈', value: d.unhandledFeedback, page: 'feedback' },
    { title: '本周发送消息', value: d.messagesThisWeek, page: 'messages' },
    // Cameras gone quiet need an operator: the card says so in red.
    { title: '离线摄像头', value: d.offlineCameras, page: 'cameras', alert: d.offlineCameras > 0 },
  ]
  return {
    counts,
    cards,
    open: (page: PageName) => desk.go(page),
    start: async () => {
      counts.value = await desk.shown(desk.api.dashboard())
    },
  }
}
