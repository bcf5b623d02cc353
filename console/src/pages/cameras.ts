import { reactive, ref } from 'vue'
import type { PushAddress } from '@tovali/contract/wire'
import { RULES, fieldProblem, sentText, type FieldRule } from '@tovali/contract/fields'
import type { Desk } from '../desk.ts'
import { createPaged } from '../composables/paged.ts'
import { createRecordedCameras } from './recorded-cameras.ts'

// The applications waiting for a camera, installed as the demo, with the site's own streams or as a
// camera that pushes to the service (its push addresses shown this once), and a camera withdrawn by
// the owner's number.

export const CAMERA = RULES.camera
type Streams = [string, string, string, string]

export function createCameras(desk: Desk) {
  const waiting = createPaged(desk, desk.api.waitingCameras)
  const recorded = createRecordedCameras(desk)
  /** `tried`: 安装 was pressed, so an empty first channel is said to be missing too. */
  const dialog = reactive({ open: false, phone: '', kind: 'streams' as 'streams' | 'recorded', pushes: [] as PushAddress[], streams: ['', '', '', ''] as Streams, recordings: '', tried: false })
  const withdrawPhone = ref('')

  function openInstall(phone: string): void {
    Object.assign(dialog, { open: true, phone, kind: 'streams', pushes: [], streams: ['', '', '', ''], recordings: '', tried: false })
  }
  const problemOf = (rule: FieldRule, typed: string) => (typed.trim() === '' && !dialog.tried ? '' : (fieldProblem(rule, sentText(rule, typed)) ?? ''))
  /** What is wrong with each field, said under it: the four channels (only the first is needed), then the recordings. */
  const problems = () => ({
    streams: dialog.streams.map((s, i) => problemOf(i === 0 ? CAMERA.stream : CAMERA.extraStream, s)),
    recordings: problemOf(CAMERA.recordings, dialog.recordings),
  })

  async function install(): Promise<void> {
    dialog.tried = true
    const p = problems()
    if (p.streams.some(Boolean) || p.recordings) return
    const streams = dialog.streams.map((s) => s.trim()) as Streams
    if ((await desk.shown(desk.api.install(dialog.phone, streams, dialog.recordings.trim()))) === undefined) return
    dialog.open = false
    desk.ui.success(`已为 ${dialog.phone} 安装摄像头`)
    await waiting.reload()
  }

  async function installRecorded(): Promise<void> {
    const done = await desk.shown(desk.api.installRecorded(dialog.phone))
    if (!done) return
    dialog.pushes = done.pushes
    desk.ui.success(done.ingestOn ? `已为 ${dialog.phone} 安装摄像头，请把推流地址填入摄像头` : `已为 ${dialog.phone} 安装摄像头；本服务的推流服务未开启，摄像头暂时推不上来`)
    await Promise.all([waiting.reload(), recorded.recorded.reload()])
  }

  async function installDemo(phone: string): Promise<void> {
    if ((await desk.shown(desk.api.installDemo(phone))) === undefined) return
    desk.ui.success(`已为 ${phone} 安装演示摄像头`)
    await waiting.reload()
  }

  async function withdraw(): Promise<void> {
    const phone = withdrawPhone.value.trim()
    if (!(await desk.ui.confirm({ title: '撤下摄像头', text: `撤下 ${phone} 的摄像头？`, danger: true }))) return
    if ((await desk.shown(desk.api.withdraw(phone))) === undefined) return
    desk.ui.success(`已撤下 ${phone} 的摄像头`)
    withdrawPhone.value = ''
    await waiting.reload()
  }

  return { waiting, recorded, dialog, withdrawPhone, openInstall, problems, install, installRecorded, installDemo, withdraw, start: () => waiting.reload(1) }
}
