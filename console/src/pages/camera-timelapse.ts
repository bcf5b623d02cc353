import { reactive } from 'vue'
import type { CameraTimelapse } from '../api.ts'
import type { Desk } from '../desk.ts'

// One camera's time-lapse, looked up by its owner's phone: the frames taken today as a strip, the
// films made so far, and a way to have them made again now rather than tonight.

export function createCameraTimelapse(desk: Desk) {
  const view = reactive({ phone: '', shown: '', data: null as CameraTimelapse | null, loading: false })

  async function load(phone = view.phone.trim()): Promise<void> {
    if (!phone) return
    view.loading = true
    const data = await desk.shown(desk.api.timelapse(phone))
    view.loading = false
    if (data === undefined) return
    view.shown = phone
    view.data = data
  }

  async function remake(): Promise<void> {
    if (!view.shown) return
    const done = await desk.shown(desk.api.remakeFilms(view.shown))
    if (done === undefined) return
    desk.ui.success('已开始重新生成，完成后刷新可见')
    await load(view.shown)
  }

  return {
    view,
    load: () => load(),
    refresh: () => load(view.shown),
    remake,
    frameUrl: (at: string) => desk.api.frameUrl(view.shown, at),
    filmUrl: (file: string, made: string) => desk.api.filmUrl(view.shown, file, made),
  }
}

export type CameraTimelapseView = ReturnType<typeof createCameraTimelapse>
