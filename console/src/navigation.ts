import { onBeforeUnmount, onMounted } from 'vue'
import { onBeforeRouteLeave, type RouteLocationNormalized } from 'vue-router'

// The console's pages by name, the menu of them, and what a page asks before it is left. The router
// (router.ts) gives each page its address and its chunk.

export const PAGES = ['signIn', 'password', 'dashboard', 'cameras', 'messages', 'feedback', 'users', 'goods', 'categories', 'workers', 'gallery', 'adverts', 'stages', 'version', 'audit'] as const
export type PageName = (typeof PAGES)[number]

/** Signing in and the first password change stand alone, outside the menu. */
export const BARE: readonly PageName[] = ['signIn', 'password']

export const MENU: { page: PageName; title: string }[] = [
  { page: 'dashboard', title: '概览' },
  { page: 'cameras', title: '摄像头申请' },
  { page: 'messages', title: '消息' },
  { page: 'feedback', title: '意见反馈' },
  { page: 'users', title: '用户' },
  { page: 'goods', title: '商品' },
  { page: 'categories', title: '商品分类' },
  { page: 'workers', title: '师傅' },
  { page: 'gallery', title: '效果图' },
  { page: 'adverts', title: '首页广告' },
  { page: 'stages', title: '装修阶段' },
  { page: 'version', title: '版本' },
  { page: 'audit', title: '操作记录' },
]

const isPage = (name: string): name is PageName => (PAGES as readonly string[]).includes(name)

/** The page an address of the hash router named (#/goods?x=1), if any. */
export function pageOfHash(hash: string): PageName | undefined {
  const name = hash.replace(/^#\/?/, '').split('?')[0] ?? ''
  return isPage(name) ? name : undefined
}

export const isBare = (to: RouteLocationNormalized) => to.meta.bare === true

/**
 * Asks `mayLeave` before the page is left, by the menu or by Back, and has the browser ask before the
 * window is closed or reloaded while `unsaved` holds. Going to sign in or to the password change
 * asks nothing: the session has ended (or is being ended), so nothing could be saved.
 */
export function useLeaveGuard(mayLeave: () => Promise<boolean>, unsaved: () => boolean): void {
  onBeforeRouteLeave((to) => isBare(to) || mayLeave())
  const unload = (event: BeforeUnloadEvent) => {
    if (unsaved()) event.preventDefault()
  }
  onMounted(() => window.addEventListener('beforeunload', unload))
  onBeforeUnmount(() => window.removeEventListener('beforeunload', unload))
}
