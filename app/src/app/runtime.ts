import { createAppState, type AppState } from './state'
import { createWebDeviceStore, createMemoryDeviceStore, type DeviceStore } from './device-store'
import { createNavigator, screenNavigator, type LivePage, type Navigator } from './navigation'
import { createBrowserHistory, type BrowserHistory } from './history'
import { ROUTES } from './routes'
import type { Settings } from './settings'
import type { TimerHost } from './scope'
import { createScreenContext, type ContextSources } from './context'
import { createSessionGuard } from './session'
import { openNamed } from './address'
import { ROUTE } from './urls'
import { createServiceClient, type ServiceClient } from '../service/client'
import type { Clock, OverlayHost, Platform } from '../platform/types'
import Placeholder from './Placeholder.vue'

// Wires the app once at start: AppState, the device store, the service client, the platform and the
// navigation stack, and builds each screen's context from them.

/** Said when a screen cannot be opened for want of the network. */
export const UNREACHABLE_TEXT = '网络不给力，请稍后再试'

export interface RuntimeOptions {
  settings: Settings
  platform: Platform
  /** The browser's history, shared with the platform's overlays. */
  history?: BrowserHistory
  timerHost?: TimerHost
  clock?: Clock
  win?: Window
}

export interface Runtime {
  app: AppState
  device: DeviceStore
  client: ServiceClient
  nav: Navigator
  /** Where the platform's overlay components (pickers) take the phone's Back. */
  overlays: OverlayHost
  /** The Shell reports each page's view once it has mounted. */
  viewMounted(page: LivePage): void
}

function browserStore(win: Window): DeviceStore {
  try {
    return createWebDeviceStore(win.localStorage)
  } catch {
    // Storage denied (private modes): the app still runs, it just forgets on restart.
    return createMemoryDeviceStore()
  }
}

export function createRuntime(options: RuntimeOptions): Runtime {
  const win = options.win ?? window
  const app = createAppState(options.settings.serviceBase)
  const device = browserStore(win)
  const { platform } = options
  const client = createServiceClient({
    base: () => app.URL,
    token: () => app.token,
    readLocalFile: (path) => platform.images.read(path),
    onTokenRefused: (token) => session.tokenRefused(token),
  })
  const clock = options.clock ?? { now: () => new Date(), timeZone: () => Intl.DateTimeFormat().resolvedOptions().timeZone }
  const timerHost = options.timerHost ?? win
  const history = options.history ?? createBrowserHistory(win)

  const mounted = new Map<number, () => void>()
  const seen = new Set<number>()
  const whenMounted = (page: LivePage) =>
    seen.has(page.id) ? Promise.resolve() : new Promise<void>((resolve) => mounted.set(page.id, resolve))

  const nav: Navigator = createNavigator({
    routes: ROUTES,
    timerHost,
    history,
    whenMounted,
    placeholder: { screen: () => ({ state: {} }), view: Placeholder },
    onUnreachable: () => platform.ui.toast(UNREACHABLE_TEXT),
    createContext: (scope, page) =>
      createScreenContext(sources, scope, {
        stopPullDownRefresh: () => {
          page.refreshing.value = false
        },
      }),
  })
  const session = createSessionGuard({ app, device, ui: platform.ui, nav })
  // An address typed into the open app is followed the way a start follows it: only for a signed-in
  // user, over whatever is in front. Otherwise it has already been put back.
  history.follow((hash) => {
    if (app.token === '' || nav.front()?.def.route === ROUTE.login) return
    openNamed(nav, hash)
  })
  const sources: ContextSources = { app, device, client, nav: screenNavigator(nav, timerHost), platform, clock, settings: options.settings }
  return {
    app,
    device,
    client,
    nav,
    overlays: history,
    viewMounted(page) {
      seen.add(page.id)
      mounted.get(page.id)?.()
      mounted.delete(page.id)
    },
  }
}
