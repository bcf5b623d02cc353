import { reactive, ref } from 'vue'
import { RULES, fieldProblem, sentText, type FieldRule } from '@tovali/contract/fields'
import type { Desk } from '../desk.ts'
import { createPaged } from '../composables/paged.ts'

// The applications waiting for a camera, installed as the demo or with the site's own streams, and a
// camera withdrawn by the owner's number.

export const CAMERA = RULES.camera
type Streams = [string, string, string, string]

export function createCameras(desk: Desk) {
  const waiting = createPaged(desk, desk.api.waitingCameras)
  /** `tried`: 安装 was pressed, so an empty first channel is said to be missing too. */
  const dialog = reactive({ open: false, phone: '', streams: ['', '', '', ''] as Streams, recordings: '', tried: false })
  const withdrawPhone = ref('')

  function openInstall(phone: string): void {
    Object.assign(dialog, { open: true, phone, streams: ['', '', '', ''], recordings: '', tried: false })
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

  return { waiting, dialog, withdrawPhone, openInstall, problems, install, installDemo, withdraw, start: () => waiting.reload(1) }
}
