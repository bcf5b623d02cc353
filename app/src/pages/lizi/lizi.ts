import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import type { VideoControl } from '../../platform/video'

// An example of the player with bullet comments: two that appear by themselves early in the sample
// video, and any text the owner sends, which jumps the video to a fixed point first.

/** The player's identifier in the view. */
export const PLAYER_ID = 'myVideo'
/** Where the video jumps before a sent comment is shown. */
export const SEND_AT_S = 32

const twoHex = (n: number) => n.toString(16).padStart(2, '0')

/** "#" and three random bytes as two lowercase hex digits each, e.g. #0a7fff. */
export function getRandomColor(random: () => number = Math.random): string {
  const byte = () => Math.min(255, Math.floor(random() * 256))
  return '#' + twoHex(byte()) + twoHex(byte()) + twoHex(byte())
}

export function liziScreen(ctx: ScreenContext) {
  const state = reactive({
    inputValue: '',
    danmuList: [
      { text: '第 1s 出现的弹幕', color: '#ff0000', time: 1 },
      { text: '第 3s 出现的弹幕', color: '#ff00ff', time: 3 },
    ],
  })
  let videoContext: VideoControl | undefined

  return {
    state,
    /** The sample video: a setting, not the screen's choice. */
    src: ctx.settings.sampleVideo,
    onReady() {
      videoContext = ctx.video.context(PLAYER_ID)
    },
    bindInputBlur(value: string) {
      state.inputValue = value
    },
    bindSendDanmu() {
      const player = (videoContext ??= ctx.video.context(PLAYER_ID))
      player.seek(SEND_AT_S)
      player.sendDanmu?.(state.inputValue, getRandomColor())
    },
    getRandomColor: () => getRandomColor(),
    /** A video that cannot be played shows only the player's own notice. */
    videoErrorCallback() {},
  }
}

export type LiziScreen = ReturnType<typeof liziScreen>
