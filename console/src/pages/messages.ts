import { reactive } from 'vue'
import { RULES, fieldProblem, sentText } from '@tovali/contract/fields'
import type { Desk } from '../desk.ts'
import { createPaged } from '../composables/paged.ts'
import { createUnsaved } from '../composables/unsaved.ts'

// A message to one user or to every user, and the messages sent so far with how many read them.

export const MESSAGE = RULES.message

export function createMessages(desk: Desk) {
  const form = reactive({ toAll: false, phone: '', title: '', content: '' })
  const sent = createPaged(desk, desk.api.sent)
  // A message typed and not sent is not left without asking; kept for the tab if the session ends.
  const unsaved = createUnsaved(desk, { current: () => ({ ...form }), keep: 'message' })

  /** Whether the service would take the message as typed: a title, a content, and a number unless it goes to all. */
  const ready = () =>
    [['title', form.title], ['content', form.content], ...(form.toAll ? [] : [['phone', form.phone]])].every(([field, text]) => {
      const rule = MESSAGE[field as keyof typeof MESSAGE]
      return !fieldProblem(rule, sentText(rule, text))
    })

  async function send(): Promise<void> {
    if (!ready()) return
    const to = form.toAll ? 'all' : form.phone.trim()
    if (form.toAll && !(await desk.ui.confirm({ title: '发送消息', text: '将发送给所有用户，确定吗？' }))) return
    const done = await desk.shown(desk.api.send(to, form.title.trim(), form.content.trim()))
    if (!done) return
    desk.ui.success(`已发送给 ${done.sent} 位用户`)
    form.title = ''
    form.content = ''
    unsaved.mark()
    await sent.reload(1)
  }

  function start(): Promise<void> {
    const kept = unsaved.restore()
    if (kept) Object.assign(form, kept.value)
    else unsaved.mark()
    return sent.reload(1)
  }

  return { form, sent, ready, send, dirty: unsaved.dirty, mayLeave: unsaved.mayLeave, start }
}
