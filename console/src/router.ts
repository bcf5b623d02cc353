import { onBeforeUnmount, onMounted } from 'vue'
import { createRouter, onBeforeRouteLeave, type RouteLocationNormalized, type Router, type RouterHistory } from 'vue-router'

// The console's pages at addresses of their own (/console/goods), in the browser's history, so a
// reload or a bookmark opens the same page and Back works. The service answers every address under
// /console/ with the console's page. An address of the hash router before (/console/#/goods) opens
// its page still.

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

// Each page is its own chunk, loaded when it is first opened.
const views: Record<PageName, () => Promise<unknown>> = {
  signIn: () => import('./pages/SignInPage.vue'),
  password: () => import('./pages/PasswordPage.vue'),
  dashboard: () => import('./pages/DashboardPage.vue'),
  cameras: () => import('./pages/CamerasPage.vue'),
  messages: () => import('./pages/MessagesPage.vue'),
  feedback: () => import('./pages/FeedbackPage.vue'),
  users: () => import('./pages/UsersPage.vue'),
  goods: () => import('./pages/GoodsPage.vue'),
  categories: () => import('./pages/CategoriesPage.vue'),
  workers: () => import('./pages/WorkersPage.vue'),
  gallery: () => import('./pages/GalleryPage.vue'),
  adverts: () => import('./pages/AdvertsPage.vue'),
  stages: () => import('./pages/StagesPage.vue'),
  version: () => import('./pages/VersionPage.vue'),
  audit: () => import('./pages/AuditPage.vue'),
}

const isPage = (name: string): name is PageName => (PAGES as readonly string[]).includes(name)

/** The page an address of the hash router named (#/goods?x=1), if any. */
export function pageOfHash(hash: string): PageName | undefined {
  const name = hash.replace(/^#\/?/, '').split('?')[0] ?? ''
  return isPage(name) ? name : undefined
}

export function createConsoleRouter(history: RouterHistory, view: (page: PageName) => () => Promise<unknown> = (page) => views[page]): Router {
  return createRouter({
    history,
    routes: [
      { path: '/', redirect: (to) => ({ name: pageOfHash(to.hash) ?? 'dashboard', hash: '' }) },
      ...PAGES.map((page) => ({ path: `/${page}`, name: page, component: view(page), meta: { bare: BARE.includes(page) } })),
      // Any other address is the dashboard's.
      { path: '/:unknown(.*)*', redirect: { name: 'dashboard' } },
    ],
  })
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
