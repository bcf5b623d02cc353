import { createRouter, type Router, type RouterHistory } from 'vue-router'
import { BARE, PAGES, pageOfHash, type PageName } from './navigation.ts'

// The console's pages at addresses of their own (/console/goods), in the browser's history, so a
// reload or a bookmark opens the same page and Back works. The service answers every address under
// /console/ with the console's page. An address of the hash router before (/console/#/goods) opens
// its page still.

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
