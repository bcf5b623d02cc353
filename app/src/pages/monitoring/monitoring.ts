import { reactive } from 'vue'
import type { Query, ScreenContext } from '../../app/screen'
import { dataOf } from '../../service/reply'
import type { Recording } from '../../service/api'

// Playback of the site camera's recording of one fixed morning, with the day's hour slots under a
// heading that folds away. The recording asked for never depends on the route or today's date.

/** The recordings asked for: the first half of 18 December 2019, UTC. */
export const RECORDS_START = '2019-12-18T00:00:00Z'
export const RECORDS_END = '2019-12-18T12:00:00Z'

const SLOT_COUNT = 13
const twoDigits = (n: number) => String(n).padStart(2, '0')

/** The hour slots 00:00--00:59 to 12:00--12:59. */
export function hourSlots(): Array<{ time: string }> {
  return Array.from({ length: SLOT_COUNT }, (_, hour) => ({ time: `${twoDigits(hour)}:00--${twoDigits(hour)}:59` }))
}

/** The heading's toggle picture while `isShow` is yes (the list folded away), and while it is no. */
export const TOGGLE_ON = 'static/video/sq.png'
export const TOGGLE_OFF = 'static/video/jt.png'

/** The slots as the two columns show them, each with its position: even positions left, odd right. */
export function slotColumns<T>(array: readonly T[]): [Array<{ slot: T; position: number }>, Array<{ slot: T; position: number }>] {
  const placed = array.map((slot, position) => ({ slot, position }))
  return [placed.filter((p) => p.position % 2 === 0), placed.filter((p) => p.position % 2 === 1)]
}

function recordsOf(reply: unknown): Recording[] {
  const records = (dataOf(reply) as { records?: unknown } | null | undefined)?.records
  return Array.isArray(records) ? records.filter((r): r is Recording => r !== null && typeof r === 'object') : []
}

export function monitoringScreen(ctx: ScreenContext) {
  const state = reactive({
    list: [{ id: 1, videoId: 1, time: '2019-08-01', videoUrl: ctx.settings.mediaHost + 'demo/sample.mp4' }],
    array: hourSlots(),
    indexSize: 0,
    isShow: false,
    hidden: true,
    videoList: [] as Recording[],
    videolist1: '',
    date: '',
  })

  return {
    state,
    onLoad(query: Query) {
      state.date = query.time ?? ''
      // The reply's code is not looked at: recordings in the reply are played whatever it says.
      void ctx.service.DescribeRecords(RECORDS_START, RECORDS_END).then((reply) => {
        const records = recordsOf(reply)
        const first = records[0]
        if (!first) return
        state.videoList = records
        state.videolist1 = typeof first.url === 'string' ? first.url : ''
      })
    },
    scrollTo(position: number) {
      state.indexSize = position
    },
    toggle() {
      state.isShow = !state.isShow
      state.hidden = !state.isShow
    },
  }
}

export type MonitoringScreen = ReturnType<typeof monitoringScreen>
