import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { ROUTE } from '../../app/urls'
import { isOk, isOkText, recordOf } from '../../service/reply'

// Feedback: a text and one to three pictures. The text goes first; its reply carries the feedback's
// id, and each picture is then uploaded on its own against that id, all at once. Every upload the
// service accepts says so and returns to the account tab.

export const MAX_PICTURES = 3
const CHECK_TOAST_MS = 1500
const BACK_TO_ACCOUNT_MS = 1500
// The picker's usual limit; the cut at three follows, with its dialog.
const PICK_COUNT = 9

function feedbackId(data: unknown): string | number | undefined {
  if (typeof data === 'number' && Number.isFinite(data)) return data
  if (typeof data === 'string' && data.trim() !== '') return data.trim()
  return undefined
}

export function opinionScreen(ctx: ScreenContext) {
  const api = ctx.service
  const state = reactive({
    miaoshu: '',
    imgs: [] as string[],
    /** Unset until the service tells the number. */
    phone: null as string | null,
  })

  function onLoad() {
    void api.findUserInfo().then((reply) => {
      const phone: unknown = recordOf(reply)?.phone
      if (typeof phone === 'string' || typeof phone === 'number') state.phone = String(phone)
    })
  }

  function uploaded(text: string) {
    if (!isOkText(text)) return
    ctx.ui.toast('意见提交成功！', { success: true })
    ctx.timers.setTimeout(() => ctx.nav.switchTab(ROUTE.mine), BACK_TO_ACCOUNT_MS)
  }

  function tijiao() {
    if (state.miaoshu === '') return ctx.ui.toast('请填写意见或建议', { duration: CHECK_TOAST_MS })
    if (state.imgs.length === 0) return ctx.ui.toast('请上传照片', { duration: CHECK_TOAST_MS })
    // The pictures sent are those on screen at the tap, whatever changes while the text is on its way.
    const pictures = [...state.imgs]
    void api.addFeedback(state.phone ?? '', state.miaoshu).then((reply) => {
      if (!isOk(reply)) return
      const id = feedbackId(reply.data)
      if (id === undefined) return
      pictures.forEach((picture, p) => {
        void api.uploadImg(picture, id, p + 1).then(uploaded)
      })
    })
  }

  return {
    state,
    onLoad,
    /** The add tile's picture, on the media host. */
    addTile: `${ctx.settings.mediaHost}images/center/fb12.png`,

    ssss(text: string) {
      state.miaoshu = text
    },
    chooseImg() {
      void ctx.images.pick({ count: PICK_COUNT, sources: ['album', 'camera'] }).then((files) => {
        for (const file of files) {
          if (state.imgs.length >= MAX_PICTURES) {
            void ctx.ui.alert('提示', '最多只能上传3张图片')
            return
          }
          state.imgs.push(file)
        }
      })
    },
    previewImg(p: number) {
      const current = state.imgs[p]
      if (current !== undefined) ctx.images.preview([...state.imgs], current)
    },
    deleteImg(p: number) {
      if (p >= 0 && p < state.imgs.length) state.imgs.splice(p, 1)
    },
    tijiao,
  }
}

export type OpinionScreen = ReturnType<typeof opinionScreen>
