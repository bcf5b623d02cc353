/*
 * Checks that the dashboard's figures reach the right chart lines and that a waiting item opens
 * its page. The chart builders are plain functions, run on one fixed two-day record in which a
 * number's position matches its day. The page itself runs on a fake desk that records where it was
 * sent.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DashboardDays } from '@tovali/contract/wire'
import { fakeDesk } from '../test/fake-desk.ts'
import { createDashboardDays, stageOption, trendOption, trendsOf } from './dashboard-days.ts'

const DAYS: DashboardDays = {
  days: ['2026-12-24', '2026-12-25'],
  newUsers: [1, 2],
  cameraApplications: [0, 1],
  camerasInstalled: [0, 0],
  messagesSent: [5, 0],
  messagesRead: [3, 0],
  feedbackSent: [1, 1],
  feedbackHandled: [0, 1],
  waitingLongest: [],
  oldestFeedback: [],
}

describe('the dashboard pictures', () => {
  it.each([
    ['新用户', [[1, 2]]],
    ['摄像头', [[0, 1], [0, 0]]],
    ['消息', [[5, 0], [3, 0]]],
    ['意见反馈', [[1, 1], [0, 1]]],
  ])('draws %s from its series, day by day', (title, lines) => {
    const trend = trendsOf(DAYS).find((t) => t.title === title)!
    const option = trendOption(DAYS.days, trend)
    // slice(5) drops the year and its dash, so '2026-12-24' becomes '12-24'.
    expect(option.xAxis.data).toEqual(['12-24', '12-25'])
    expect(option.series.map((s) => s.data)).toEqual(lines)
  })

  it('draws a bar for each stage, in order', () => {
    const option = stageOption([{ stage: 0, title: '开工准备', count: 3 }, { stage: 1, title: '拆除改造', count: 0 }])
    // A stage with no houses keeps its place as a bar of 0, so titles and counts stay paired by
    // index.
    expect([option.xAxis.data, option.series[0]!.data]).toEqual([['开工准备', '拆除改造'], [3, 0]])
  })

  it('leads from a waiting item to its page', async () => {
    const desk = fakeDesk({ dashboardDays: vi.fn(async () => DAYS) })
    const page = createDashboardDays(desk)
    await page.start()
    expect(page.days.value).toEqual(DAYS)
    await page.open('feedback')
    expect(desk.moves).toEqual(['feedback'])
  })
})
