import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { DEVICE_KEYS } from '../../app/device-store'
import { ROUTE } from '../../app/urls'
import { staticUrl } from '../../app/static-url'
import { recordOf } from '../../service/reply'
import { houseOf, type UserInfo } from '../../service/api'

// The account tab: avatar, number and property line, and the ways out to the property form, the
// workers map, feedback, the service telephone, the terms and sign-out. Every showing refreshes the
// phone's position in AppState, which the workers map starts from.

export const NO_PROPERTY = '房产信息'
export const PHONE_PLACEHOLDER = '12345678910'
export const DEFAULT_AVATAR = staticUrl('static/mine/header.png')

/** Degrees as the workers map expects them: exactly six decimals. */
export function sixDecimals(degrees: number): string {
  return degrees.toFixed(6)
}

// A number that is not text (or is missing) would show as "undefined"; the last good one stays.
function phoneOf(user: Partial<UserInfo> | undefined): string | undefined {
  const phone: unknown = user?.phone
  if (typeof phone === 'number') return String(phone)
  return typeof phone === 'string' && phone !== '' ? phone : undefined
}

export function mineScreen(ctx: ScreenContext) {
  const api = ctx.service
  const state = reactive({
    phone: PHONE_PLACEHOLDER,
    house: NO_PROPERTY,
    item: DEFAULT_AVATAR,
  })

  function readPhone(user: Partial<UserInfo> | undefined) {
    const phone = phoneOf(user)
    if (phone !== undefined) state.phone = phone
  }

  // A property form was opened from here: what it saved is read again when the tab is back in front.
  let formOpened = false

  function onLoad() {
    void api.findUserInfo().then((reply) => {
      const user = recordOf<Partial<UserInfo>>(reply)
      readPhone(user)
      const headImg: unknown = user?.headImg
      if (typeof headImg === 'string' && headImg !== '') state.item = ctx.app.URL + headImg
    })
    loadHouse()
  }

  function loadHouse() {
    void api.showHouse().then((reply) => {
      const house = houseOf(reply)
      if (!house) return
      const text = `${house.residentialAddress ?? ''}${house.specificAddress ?? ''}`
      // A record without either part keeps the placeholder rather than showing an empty line.
      if (text !== '') state.house = text
    })
  }

  function onShow() {
    if (formOpened) {
      formOpened = false
      loadHouse()
    }
    void ctx.position.current().then((where) => {
      if (!where || !Number.isFinite(where.longitude) || !Number.isFinite(where.latitude)) return
      ctx.app.get_longitude(sixDecimals(where.longitude))
      ctx.app.get_latitude(sixDecimals(where.latitude))
    })
    void api.findUserInfo().then((reply) => readPhone(recordOf<Partial<UserInfo>>(reply)))
  }

  return {
    state,
    onLoad,
    onShow,
    /** The service telephone, shown in row 4 as it is dialled. */
    servicePhone: ctx.settings.servicePhone,

    chooseImage1() {
      void ctx.images.pick({ count: 1, sources: ['album', 'camera'] }).then((files) => {
        const file = files[0]
        if (file === undefined) return
        // Shown at once; the upload's outcome is not reported.
        state.item = file
        void api.updateUserHeadImg(file)
      })
    },
    addhouse() {
      formOpened = true
      ctx.nav.push(state.house === NO_PROPERTY ? ROUTE.addHouse : ROUTE.addhouse1)
    },
    near() {
      ctx.nav.push(ROUTE.near, { latitude: ctx.app.latitude, longitude: ctx.app.longitude })
    },
    opinion() {
      ctx.nav.push(ROUTE.opinion)
    },
    callphone(number: string) {
      ctx.dialer.call(number)
    },
    privacy() {
      ctx.nav.push(ROUTE.yinsi)
    },
    end() {
      void ctx.ui.confirm('提示', '确认要退出当前账号吗?').then((yes) => {
        if (!yes) return
        // Sent before the token is forgotten and not waited for: the service ends it, and the
        // screen leaves whatever the service answers.
        void api.signOut()
        void ctx.device.remove(DEVICE_KEYS.token)
        ctx.ui.toast('退出成功')
        ctx.nav.relaunch(ROUTE.login)
      })
    },
  }
}

export type MineScreen = ReturnType<typeof mineScreen>
