import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { CODE, codeOf, isOk } from '../../service/reply'

// Applying for a free site camera, or withdrawing the application. The service holds the
// application; the main button only mirrors it, and the mirror is refreshed at every show.

export const APPLIED = '申请中'
export const NOT_APPLIED = '免费申请'
const TOAST_MS = 2000

export function applyScreen(ctx: ScreenContext) {
  const state = reactive({
    sq: '',
  })

  return {
    state,
    onShow() {
      void ctx.service.queryUserMessage().then((reply) => {
        state.sq = isOk(reply) ? APPLIED : NOT_APPLIED
      })
    },
    apply() {
      if (state.sq === APPLIED) return ctx.ui.toast('已申请摄像头', { duration: TOAST_MS })
      // Before the first status reply the dialog still opens: the service's answer decides.
      void ctx.ui.confirm('提示', '是否立即申请摄像头？').then((yes) => {
        if (!yes) return
        void ctx.service.addCamera().then((reply) => {
          if (isOk(reply)) {
            state.sq = APPLIED
            ctx.ui.toast('申请成功，等待工作人员与您联系', { duration: TOAST_MS })
          } else {
            ctx.ui.toast('申请遇到问题，请联系客服', { duration: TOAST_MS })
          }
        })
      })
    },
    cancel() {
      if (state.sq === NOT_APPLIED) return ctx.ui.toast('请先申请摄像头')
      void ctx.ui.confirm('提示', '是否要取消申请摄像头？').then((yes) => {
        if (!yes) return
        void ctx.service.deleteCamera().then((reply) => {
          const code = codeOf(reply)
          if (code === CODE.ok) {
            state.sq = NOT_APPLIED
            ctx.ui.toast('取消成功')
          } else if (code === CODE.noCamera) {
            // Nothing to withdraw; the button keeps its text until the next show asks again.
            ctx.ui.toast('请先申请摄像头')
          }
        })
      })
    },
  }
}

export type ApplyScreen = ReturnType<typeof applyScreen>
