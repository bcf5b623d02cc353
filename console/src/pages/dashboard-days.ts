import { ref } from 'vue'
import type { Dashboard, DashboardDays } from '@tovali/contract/wire'
import type { Desk } from '../desk.ts'

// The dashboard's pictures: the last 30 days as small charts, the houses at each stage as bars, and
// what waits longest as a list leading to its page. The options are ECharts' own, built here so the
// views only draw them.

/** One small chart: its title and its lines, each a name and a number a day. */
export interface Trend {
  title: string
  lines: { name: string; data: number[] }[]
}

export function trendsOf(d: DashboardDays): Trend[] {
  return [
    { title: '新用户', lines: [{ name: '新用户', data: d.newUsers }] },
    { title: '摄像头', lines: [{ name: '申请', data: d.cameraApplications }, { name: '安装', data: d.camerasInstalled }] },
    { title: '消息', lines: [{ name: '发送', data: d.messagesSent }, { name: '已读', data: d.messagesRead }] },
    { title: '意见反馈', lines: [{ name: '新反馈', data: d.feedbackSent }, { name: '已处理', data: d.feedbackHandled }] },
  ]
}

/** A trend as a small line chart: days along the bottom (as MM-DD), whole numbers up the side. */
export function trendOption(days: string[], trend: Trend) {
  return {
    animation: false,
    grid: { left: 32, right: 12, top: 28, bottom: 24 },
    legend: { top: 0, right: 0, itemWidth: 12, itemHeight: 8, textStyle: { fontSize: 11 } },
    tooltip: { trigger: 'axis' },
    xAxis: { type: 'category', data: days.map((d) => d.slice(5)), axisLabel: { fontSize: 10 }, boundaryGap: false },
    yAxis: { type: 'value', minInterval: 1, axisLabel: { fontSize: 10 } },
    series: trend.lines.map((line) => ({ type: 'line', name: line.name, data: line.data, smooth: true, symbol: 'none', areaStyle: { opacity: 0.12 } })),
  }
}

/** The houses at each stage as bars. */
export function stageOption(stages: Dashboard['propertiesByStage']) {
  return {
    animation: false,
    grid: { left: 40, right: 16, top: 16, bottom: 28 },
    tooltip: { trigger: 'axis' },
    xAxis: { type: 'category', data: stages.map((s) => s.title) },
    yAxis: { type: 'value', minInterval: 1 },
    series: [{ type: 'bar', name: '房屋', data: stages.map((s) => s.count), barMaxWidth: 48, label: { show: true, position: 'top' } }],
  }
}

export function createDashboardDays(desk: Desk) {
  const days = ref<DashboardDays>()
  async function start(): Promise<void> {
    days.value = await desk.shown(desk.api.dashboardDays())
  }
  return { days, start, trends: trendsOf, open: (page: 'cameras' | 'feedback') => desk.go(page) }
}
