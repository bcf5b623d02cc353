import { reactive, ref } from 'vue'
import type { Desk } from '../desk.ts'

// Signing in with the name and password the shell gave; a one-time password leads to its change.
export function createSignIn(desk: Desk) {
  const form = reactive({ name: '', password: '' })
  const busy = ref(false)

  async function signIn(): Promise<void> {
    if (!form.name || !form.password) return
    busy.value = true
    const done = await desk.shown(desk.api.signIn(form.name.trim(), form.password))
    busy.value = false
    if (!done) return
    desk.operator.value = done.name
    form.password = ''
    // A refusal from an earlier try no longer holds.
    desk.ui.clearErrors()
    await desk.go(done.mustChangePassword ? 'password' : 'dashboard')
  }

  return { form, busy, signIn }
}
