import { reactive, shallowRef } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { format } from '../../app/format'
import { ROUTE } from '../../app/urls'
import type { Recording } from '../../service/api'
import { isOk, recordOf, type Reply } from '../../service/reply'
import {
  WINDOW_MINUTES,
  dateOf,
  dayIn,
  dayOf,
  daysBetween,
  initialDays,
  phoneZone,
  recordingSpans,
  seekOffset,
  slotOf,
  stepLeft,
  stepRight,
  wallTime,
  wholeDay,
  zoneNamed,
  type Day,
  type HourValue,
  type Interval,
  type Span,
  type Zone,
} from './window'

// Video management: the recorded footage of a chosen day, four-hour window and minute, and the
// live picture of the camera's four channels. Each slot asks for one hour of recordings and enters
// the first one at the chosen moment; the chosen day's recordings are also asked for as a whole, to
// mark on the slider where there is footage before the owner picks a minute. Days and hours are the
// site's, which the service names with the camera's status: a phone abroad sees the site's hours.

export const PLAYER_ID = 'myVideo'
export const EMPTY_SLOT = '当前时间没有视频'
/** The player needs a moment to take a new address before it can be moved within it. */
export const SEEK_DELAY_MS = 1000
/** The device model asked for the live addresses. */
export const LIVE_DEVICE = 5

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** The recordings of a reply: its `records` entries that are objects. */
function recordsIn(reply: Reply): Recording[] | undefined {
  const records = recordOf<{ records?: unknown }>(reply as Reply<{ records?: unknown }>)?.records
  if (!Array.isArray(records)) return undefined
  return records.filter((r): r is Recording => r !== null && typeof r === 'object' && !Array.isArray(r))
}

/** The recordings that say both where they start and where they end, on the site's wall clock. */
function intervalsOf(records: Recording[], zone: Zone): Interval[] {
  return records.flatMap((record) => {
    const start = wallTime(record.startTime, zone)
    const end = wallTime((record as Recording & { endTime?: unknown }).endTime, zone)
    return start === undefined || end === undefined ? [] : [[start, end] as const]
  })
}

/** A seek goes to the `myVideo` player the view shows when it fires. */
export function videoScreen(ctx: ScreenContext) {
  const api = ctx.service
  const player = ctx.video.context(PLAYER_ID)
  // The site's zone once the camera's status names it; until then the phone's own is all there is.
  const phone = phoneZone(ctx.clock.timeZone())
  let site: Zone | undefined
  const zone = () => site ?? phone
  const state = reactive({
    detail: [
      { id: 1, title: '视频管理' },
      { id: 2, title: '实时监控' },
    ],
    indexsize: 0,
    dateTime: initialDays(dayIn(phone, ctx.clock.now())) as Day[],
    index1: 0,
    hour: 8 as HourValue,
    hour_last: 12 as HourValue,
    interval: '00:00',
    interval1: 0,
    src1: '',
    src: '',
    srclist: [] as string[],
    videotext: [
      { text: '1', id: 0 },
      { text: '2', id: 1 },
      { text: '3', id: 2 },
      { text: '4', id: 3 },
    ],
    video_item_id: 0,
  })

  // The chosen day's recordings for the slider's band. Only the day asked last is kept; while its
  // reply is on its way or was refused there is nothing to draw.
  const band = shallowRef<{ date: string; recordings: Interval[] } | null>(null)
  let bandAsked: { date: string; pending: boolean } | null = null

  const today = () => format(dayIn(zone(), ctx.clock.now()))
  const chosenDay = (): Day => state.dateTime[state.index1] ?? dayOf(dayIn(zone(), ctx.clock.now()))
  // The opening hour is asked for on the phone's calendar, before the site's zone is known. While
  // the owner has chosen nothing, a site whose day turns out to be another one has that day's asked
  // for instead, and an answer to the first request no longer counts.
  let openingDay: string | undefined
  let chosen = false

  function askBand(date: string) {
    // Choosing the same day again keeps what was asked; a refused answer is asked for again.
    if (bandAsked?.date === date && (bandAsked.pending || band.value?.date === date)) return
    const range = wholeDay(date)
    if (!range) return
    const asked = { date, pending: true }
    bandAsked = asked
    band.value = null
    void api.DescribeRecords(range.startTime, range.endTime).then((reply) => {
      asked.pending = false
      if (bandAsked !== asked) return
      const records = recordsIn(reply)
      if (records) band.value = { date, recordings: intervalsOf(records, zone()) }
    })
  }

  /** Plays the first recording of a reply from `startTime`; the opening request plays its `bizUrl`. */
  function play(reply: Reply, startTime: string, opening: boolean) {
    if (!isOk(reply)) return
    const records = recordsIn(reply) ?? []
    const recording = records[0]
    if (!recording) {
      if (!opening) ctx.ui.toast(EMPTY_SLOT, { duration: 3000 })
      return
    }
    state.src1 = text(opening ? recording.bizUrl : recording.url)
    const offset = seekOffset(startTime, recording.startTime, zone())
    if (offset !== undefined) ctx.timers.setTimeout(() => player.seek(offset), SEEK_DELAY_MS)
  }

  function ask(startTime: string, endTime: string) {
    chosen = true
    void api.DescribeRecords(startTime, endTime).then((reply) => play(reply, startTime, false))
  }

  function openHour(date: string) {
    openingDay = date
    const startTime = `${date} 08:00:00`
    void api.DescribeRecords(startTime, `${date} 09:00:00`).then((reply) => {
      if (openingDay === date) play(reply, startTime, true)
    })
  }

  function getAll(first: string, last: string) {
    const from = dateOf(first)
    const to = dateOf(last)
    if (!from || !to) return
    state.dateTime = daysBetween(from, to)
    // A list shorter than the chosen position keeps the oldest day chosen.
    if (state.index1 >= state.dateTime.length) state.index1 = state.dateTime.length - 1
    askBand(chosenDay().date)
  }

  function xianshi() {
    state.interval1 = 0
    const slot = slotOf(chosenDay().date, state.hour, 0)
    state.interval = slot.interval
    ask(slot.startTime, slot.endTime)
  }

  function moveWindow(step: typeof stepLeft) {
    state.interval = '00:00'
    state.interval1 = 0
    const next = step(state.hour, state.hour_last)
    state.hour = next.hour
    state.hour_last = next.hour_last
    xianshi()
  }

  return {
    state,

    onLoad() {
      void api.queryUserMessage().then((reply) => {
        if (!isOk(reply)) return
        const status = recordOf(reply)
        const named = typeof status?.timeZone === 'string' ? zoneNamed(status.timeZone) : undefined
        if (named) site = named
        getAll(text(status?.createTime).slice(0, 10), today())
        if (!chosen && openingDay !== today()) {
          state.src1 = ''
          openHour(today())
        }
      })
      const date = today()
      openHour(date)
      askBand(date)
    },
    onReady() {},

    getAll,
    xianshi,
    date_click(i: number) {
      state.index1 = i
      askBand(chosenDay().date)
      xianshi()
    },
    left_click() {
      moveWindow(stepLeft)
    },
    right_click() {
      moveWindow(stepRight)
    },
    intervalChange(value: number) {
      const slot = slotOf(chosenDay().date, state.hour, value)
      state.interval = slot.interval
      state.interval1 = value
      ask(slot.startTime, slot.endTime)
    },
    scrollTo(i: number) {
      state.indexsize = i
      if (i !== 1) return
      void api.StartDevice(LIVE_DEVICE).then((reply) => {
        if (!isOk(reply)) return
        state.src = text(reply.data)
        state.srclist = [reply.data, reply.data1, reply.data2, reply.data3].map(text)
      })
    },
    handleClickVideo(id: number) {
      state.video_item_id = id
      state.src = state.srclist[id] ?? ''
    },
    videoErrorCallback() {},
    /** The camera's time-lapse films, on a screen of their own. */
    openTimelapse() {
      ctx.nav.push(ROUTE.timelapse)
    },

    /** The minutes of the current window with recordings, for the slider's track. */
    recordingSpans(): Span[] {
      const held = band.value
      const day = chosenDay().date
      return held && held.date === day ? recordingSpans(state.hour, held.recordings, day) : []
    },
    /** The window's hour marks under the slider. */
    hourMarks(): string[] {
      return [0, 60, 120, 180, WINDOW_MINUTES].map((m) => slotOf('', state.hour, m).interval)
    },
  }
}

export type VideoScreen = ReturnType<typeof videoScreen>
