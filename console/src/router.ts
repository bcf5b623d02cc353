import { ref } from 'vue'

// A router of its own, small: the page is the address's hash (#/dashboard), so a reload or a
// bookmark opens the same page and the browser's back button works.

export const PAGES = ['signIn', 'password', 'dashboard', 'cameras', 'messages', 'feedback', 'users', 'goods', 'categories', 'workers', 'gallery', 'adverts', 'stages', 'version', 'audit'] as const
export type PageName = (typeof PAGES)[number]

function fromHash(): PageName {
  const name = location.hash.replace(/^#\/?/, '').split('?')[0] as PageName
  return PAGES.includes(name) ? name : 'dashboard'
}

export const current = ref<PageName>(fromHash())

/** Asked before the page changes; answers whether it may (a page with unsaved edits asks the operator). */
type LeaveCheck = () => Promise<boolean>
let leaveCheck: LeaveCheck | undefined

/** Makes `check` the question asked before leaving the page; answers how to stop asking it. */
export function guardLeaving(check: LeaveCheck): () => void {
  leaveCheck = check
  return () => {
    if (leaveCheck === check) leaveCheck = undefined
  }
}

const mayLeave = async () => !leaveCheck || (await leaveCheck())

// Back and forward change the hash first: when the page may not be left, its address is put back
// without a new history entry.
window.addEventListener('hashchange', async () => {
  const next = fromHash()
  if (next === current.value) return
  const from = current.value
  if (!(await mayLeave())) {
    location.replace(`#/${from}`)
    return
  }
  current.value = next
})

/** Opens `page`; `force` leaves without asking (the session has ended: nothing could be saved). */
export async function go(page: PageName, { force = false } = {}): Promise<void> {
  if (current.value === page) return
  if (!force && !(await mayLeave())) return
  leaveCheck = undefined
  location.hash = `#/${page}`
  current.value = page
}
