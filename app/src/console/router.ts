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
window.addEventListener('hashchange', () => {
  current.value = fromHash()
})

export function go(page: PageName): void {
  if (current.value === page) return
  location.hash = `#/${page}`
  current.value = page
}
