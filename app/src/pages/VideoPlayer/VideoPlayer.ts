import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'

// A technician's stream test: the test camera's HTTP-FLV stream in a player of its own, and a second
// player in the black area that plays whatever address is typed, goes full screen turned sideways,
// pauses and resumes, and carries content over its picture.

/** The black area's player, by its identifier in the view. */
export const AREA_PLAYER = 'video'
/** The black area's full screen is turned a quarter left, for a landscape picture on an upright phone. */
export const FULL_SCREEN_TURN = -90

export function streamTestScreen(ctx: ScreenContext) {
  const state = reactive({
    value1: ctx.settings.testStreamRtmp,
    /** The first input's text. */
    path1: ctx.settings.testStreamRtmp,
    /** What the black area plays; nothing until a play button is pressed. */
    playing: '',
    /** Content shown over the black area's picture. */
    subview: false,
  })
  const area = () => ctx.video.context(AREA_PLAYER)

  function playIn(address: string) {
    const trimmed = address.trim()
    if (trimmed === '') return ctx.ui.toast('请输入视频地址')
    state.playing = trimmed
    // A new address starts by itself once loaded; the same one again resumes.
    area().play()
  }

  return {
    state,
    /** The first player's fixed address. */
    flvAddress: ctx.settings.testStreamFlv,
    bindPath1(value: string) {
      state.path1 = value
    },
    bindValue1(value: string) {
      state.value1 = value
    },
    playVideo1() {
      playIn(state.path1)
    },
    playVideo2() {
      playIn(state.value1)
    },
    ppVideo() {
      area().togglePlay()
    },
    fullscreenVideo() {
      area().requestFullScreen(FULL_SCREEN_TURN)
    },
    createSubview() {
      state.subview = !state.subview
    },
  }
}

export type StreamTestScreen = ReturnType<typeof streamTestScreen>
