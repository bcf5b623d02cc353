import { reactive, ref } from 'vue'
import type { Desk } from '../desk.ts'

// The service's own rule: at least 12 characters, at most 128, counted as characters.
export const MIN_PASSWORD = 12
export const MAX_PASSWORD = 128

/** Changing the one-time password: the new one's rules said before anything is sent. */
export function createPasswordChange(desk: Desk) {
  const form = reactive({ password: '', newPassword: '', again: '' })
  const busy = ref(false)

  /** What is wrong with the new password so far; "" when nothing is. */
  function problem(): string {
    const length = [...form.newPassword].length
    if (!form.newPassword) return ''
    if (length < MIN_PASSWORD) return `新密码至少 ${MIN_PASSWORD} 个字符（现在 ${length} 个）`
    if (length > MAX_PASSWORD) return `新密码最多 ${MAX_PASSWORD} 个字符`
    if (form.newPassword === form.password) return '新密码不能与原密码相同'
    if (form.again && form.again !== form.newPassword) return '两次输入的新密码不一致'
    return ''
  }
  const ready = () => !!form.password && !!form.newPassword && form.again === form.newPassword && !problem()

  async function change(): Promise<void> {
    if (!ready()) return
    busy.value = true
    const done = await desk.shown(desk.api.changePassword(form.password, form.newPassword))
    busy.value = false
    if (done === undefined) return
    desk.ui.success('密码已修改')
    await desk.go('dashboard')
  }

  return { form, busy, problem, ready, change }
}
