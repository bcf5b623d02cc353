/*
 * Keeps the two fields and the button's label in one reactive state, which the blur handlers fill
 * and the two actions read. Both actions check the fields in order, stop at the first failure with
 * a toast, and otherwise send a request whose reply decides the rest. The label doubles as the
 * flag for a running countdown, so it must equal CODE_LABEL whenever none runs.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { DEVICE_KEYS } from '../../app/device-store'
import { ROUTE } from '../../app/urls'
import { PHONE } from '@tovali/contract/phone'
import { isOk } from '../../service/reply'

// Sign-in with a mobile number and an SMS code. The code button counts down 60 seconds after a sent
// code; a sign-in stores the token and relaunches on home 1500 ms after its toast.

const CODE_LABEL = '获取验证码'
const TOAST_MS = 2000

export function loginScreen(ctx: ScreenContext) {
  const state = reactive({
    getcode: CODE_LABEL,
    phone: '',
    code: '',
    url: ctx.app.URL,
  })

  // Runs 61 ticks: the first shows 60S, the sixtieth 1S, and the last takes counter from 0 to -1,
  // which ends the interval and restores the label.
  function startCountdown() {
    let counter = 60
    const timer = ctx.timers.setInterval(() => {
      state.getcode = `${counter}S`
      counter -= 1
      if (counter < 0) {
        ctx.timers.clearInterval(timer)
        state.getcode = CODE_LABEL
      }
    }, 1000)
  }

  function getCode() {
    if (state.phone === '') return ctx.ui.toast('请输入手机号', { duration: TOAST_MS })
    if (!PHONE.test(state.phone)) return ctx.ui.toast('请正确的输入手机号', { duration: TOAST_MS })
    void ctx.service.sendAuthCode(state.phone).then((reply) => {
      if (!isOk(reply)) return ctx.ui.toast('验证码获取失败，请稍后再试', { duration: TOAST_MS })
      // A countdown already running is neither restarted nor extended.
      if (state.getcode === CODE_LABEL) startCountdown()
    })
  }

  function login() {
    if (state.phone === '') return ctx.ui.toast('请输入手机号码', { duration: TOAST_MS })
    if (state.code === '') return ctx.ui.toast('请输入验证码', { duration: TOAST_MS })
    void ctx.service.checkAuthCode(state.phone, state.code).then((reply) => {
      // A success code alone is not enough: without a non-empty string there is no token to store.
      if (!isOk(reply) || typeof reply.data !== 'string' || reply.data === '') {
        return ctx.ui.toast('验证码错误，请重新输入', { duration: TOAST_MS })
      }
      const token = reply.data
      // The write is not awaited, so the app gets its token in the same turn.
      void ctx.device.set(DEVICE_KEYS.token, token)
      ctx.app.get_token(token)
      ctx.ui.toast('登录成功')
      ctx.timers.setTimeout(() => ctx.nav.relaunch(ROUTE.index), 1500)
    })
  }

  return {
    state,
    blur_phone(text: string) {
      state.phone = text
    },
    blur_code(text: string) {
      state.code = text
    },
    getCode,
    login,
    yinsi() {
      ctx.nav.push(ROUTE.yinsi)
    },
  }
}

export type LoginScreen = ReturnType<typeof loginScreen>
