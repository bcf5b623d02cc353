import { reactive, ref } from 'vue'
import { backTo, markSignedIn, type Desk } from '../desk.ts'

// Signing in with the name and password the shell gave; a one-time password leads to its change.
// Signed in again after a session ended, the operator is back on the page (and record) left.
export function createSignIn(desk: Desk, back?: unknown) {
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
    markSignedIn(desk, true)
    // A refusal from an earlier try no longer holds.
    desk.ui.clearErrors()
    const path = backTo(back)
    if (done.mustChangePassword) await desk.go('password')
    else if (!path || !(await desk.open(path))) await desk.go('dashboard')
  }

  return { form, busy, signIn }
}
