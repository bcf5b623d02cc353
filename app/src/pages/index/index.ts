import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { DEVICE_KEYS } from '../../app/device-store'
import { ROUTE } from '../../app/urls'
import { CODE, advertsOf, codeOf, isOk, recordsOf, textOf, type Reply } from '../../service/reply'
import { houseOf, type Stage } from '../../service/api'
import type { Marker } from '../../components/stage-tracker'
import { HOME_FIRST_PICTURE } from '../../app/first-pictures'

// The home screen: the property line, the unread-message dot, the adverts, the live site picture, the
// stage tracker with its picker, and the version prompt. Loading runs once per creation; the unread
// count is asked again every time the screen comes to the front.

/** A carousel slide: a built-in picture of the app, or an advert whose `url` is relative to `img`. */
export interface Slide {
  url?: string
  local?: string
}

export const BUILT_IN_SLIDES: Slide[] = [{ local: HOME_FIRST_PICTURE }, { local: 'static/index/banner03.jpg' }]
export const BUILT_IN_WORK = ['添加装修进程', '拆除工', '水电工', '瓦工', '木工', '油漆工']
export const NO_PROPERTY = '添加房产'

/** How tracker row `p` looks with the current stage `s` over `rows` rows. */
export function markerFor(p: number, s: number, rows: number): Marker {
  let row: Marker
  if (p === s && s < rows) row = { marker: 'current', above: 'grey', below: 'accent', current: true }
  else if (p > s) row = { marker: 'filled', above: 'accent', below: 'accent', current: false }
  else if (p === s - 1) row = { marker: 'filled', above: 'grey', below: 'grey', current: false }
  else if (p === s - 2) row = { marker: 'ring', above: 'grey', below: 'grey', current: false }
  else row = { marker: 'grey', above: 'grey', below: 'grey', current: false }
  return p === 0 ? { ...row, above: 'none' } : row
}

// A version is dotted numbers ("1.0.2"); an error page, a refusal envelope or other text is not one.
const VERSION = /^[0-9]{1,9}(\.[0-9]{1,9}){0,5}$/

function versionOf(reply: Reply): string | undefined {
  const text = textOf(reply)
  return text !== undefined && VERSION.test(text) ? text : undefined
}

/** Whether `offered` is a later version than `installed`, part by part ("1.0.10" is after "1.0.9"). */
export function isNewerVersion(offered: string, installed: string): boolean {
  if (!VERSION.test(offered)) return false
  // An installed version that is not one (never set right) is replaced by any real one.
  if (!VERSION.test(installed)) return offered !== installed
  const a = offered.split('.').map(Number)
  const b = installed.split('.').map(Number)
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0)
    if (diff !== 0) return diff > 0
  }
  return false
}

export function homeScreen(ctx: ScreenContext) {
  const api = ctx.service
  const state = reactive({
    img: ctx.app.imageUrlPath,
    url: ctx.app.URL,
    addhouse_text: NO_PROPERTY,
    id: '',
    hidden: false,
    shuffling: BUILT_IN_SLIDES as Slide[],
    jiankong: ctx.app.videodata,
    videoUrl: '',
    videodefeated: 0,
    banben_bg: false,
    ban: '',
    dest: [] as Stage[],
    work: [...BUILT_IN_WORK],
    index1: 0,
    indexsize: 0,
    indexsize1: 0,
  })

  // The player's failure and the camera status arrive in either order; the offer needs both.
  let playerFailed = false
  // A property form was opened from here: what it saved is read again when home is back in front.
  let formOpened = false

  function onLoad() {
    state.jiankong = ctx.app.videodata

    void api.mallAdvert().then((reply) => {
      // Built-in slides stay when the service gives no usable list; an entry without a picture is skipped.
      const slides = advertsOf(reply)
      if (slides.length > 0) state.shuffling = slides
    })

    void api.getVersion().then((reply) => {
      const version = versionOf(reply)
      // Only a later version is offered: an operator who rolls back must not make the app "update" to it.
      if (version === undefined || !isNewerVersion(version, ctx.app.banben)) return
      state.ban = version
      state.jiankong = false
      state.banben_bg = true
    })

    loadHouse()

    void api.findArticleTitle().then((reply) => {
      const stages = recordsOf(reply)
      if (!stages) return
      state.dest = stages
      state.work = stages.map((stage) => String(stage.button ?? ''))
    })

    void api.StartDevice(5).then((reply) => {
      const code = codeOf(reply)
      if (code === CODE.ok && isOk(reply) && typeof reply.data === 'string') state.videoUrl = reply.data
      else if (code === CODE.noCamera) {
        state.videodefeated = 1
        // The player may have reported its empty source before this answer came.
        if (playerFailed) offerCamera()
      }
    })
  }

  function loadHouse() {
    void api.showHouse().then((reply) => {
      const house = houseOf(reply)
      if (!house) return
      const stage = Number(house.decorateDetails)
      if (Number.isInteger(stage) && stage >= 0) {
        state.indexsize = stage
        state.index1 = stage
      }
      state.id = house.id === undefined || house.id === null ? '' : String(house.id)
      if (house.residentialAddress) state.addhouse_text = `${house.residentialAddress}${house.specificAddress ?? ''}`
    })
  }

  function offerCamera() {
    void ctx.ui.confirm('提示', '系统监测您还未申请摄像头，是否去申请？').then((yes) => {
      if (yes) ctx.nav.push(ROUTE.apply)
    })
  }

  function onShow() {
    if (formOpened) {
      formOpened = false
      loadHouse()
    }
    void api.findTipsNum().then((reply) => {
      if (isOk(reply)) state.hidden = Number(reply.data) > 0
    })
  }

  function setStage(state_: number, after: () => void) {
    void api.updateDecorateDetails(state.id, state_).then((reply) => {
      if (isOk(reply)) after()
    })
  }

  return {
    state,
    onLoad,
    onShow,

    /** Each row's look, for the view. */
    markers(): Marker[] {
      return state.dest.map((_, p) => markerFor(p, state.indexsize, state.dest.length))
    },

    /** The stage picker's label: the entry at `index1`, empty past the end. */
    pickerLabel(): string {
      return state.work[state.index1] ?? ''
    },

    slidePicture(slide: Slide): string {
      return slide.local ?? state.img + (slide.url ?? '')
    },

    addhouse() {
      formOpened = true
      ctx.nav.push(state.addhouse_text !== NO_PROPERTY ? ROUTE.addhouse1 : ROUTE.addHouse)
    },
    message() {
      ctx.nav.push(ROUTE.message)
    },
    add_canmer() {
      if (state.videoUrl !== '') ctx.ui.toast('已添加摄像头')
      else ctx.nav.push(ROUTE.apply)
    },
    video() {
      ctx.nav.push(ROUTE.video)
    },
    click_close() {
      state.jiankong = !state.jiankong
      ctx.app.set_videodata(state.jiankong)
      void ctx.device.set(DEVICE_KEYS.videodata, state.jiankong)
    },
    videoErrorCallback() {
      playerFailed = true
      if (state.videodefeated === 1) offerCamera()
    },
    bindRegionChange(v: number) {
      state.index1 = v
      setStage(v, () => {
        state.indexsize = v
      })
    },
    wenzhang_sss(p: number) {
      state.indexsize = p
      if (state.indexsize1 === p) ctx.nav.push(ROUTE.article, { id: p + 1 })
      state.indexsize1 = p
    },
    botton(p: number) {
      if (state.id === '') return ctx.ui.toast('请先添加您的房产信息')
      void ctx.ui.confirm('提示', '是否完成此阶段?').then((yes) => {
        if (!yes) return
        setStage(p + 1, () => {
          state.indexsize = p + 1
          state.index1 = p + 1
        })
      })
    },
    quxiao1() {
      state.banben_bg = false
    },
    gengxin() {
      ctx.nav.push(ROUTE.banben)
      void ctx.device.set(DEVICE_KEYS.banben, state.ban)
    },
  }
}

export type HomeScreen = ReturnType<typeof homeScreen>
