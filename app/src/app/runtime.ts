import { createAppState, type AppState } from './state'
import { createWebDeviceStore, createMemoryDeviceStore, type DeviceStore } from './device-store'
import { createNavigator, screenNavigator, type LivePage, type Navigator } from './navigation'
import { createBrowserHistory } from './history'
import { ROUTES } from './routes'
import type { Settings } from './settings'
import type { TimerHost } from './scope'
import { createScreenContext, type ContextSources } from './context'
import { createSessionGuard } from './session'
import { createServiceClient, type ServiceClient } from '../service/client'
import type { Clock, Platform } from '../platform/types'
import Placeholder from './Placeholder.vue'

// Wires the app once at start: AppState, the device store, the service client, the platform and the
// navigation stack, and builds each screen's context from them.

export interface RuntimeOptions {
  settings: Settings
  platform: Platform
  timerHost?: TimerHost
  clock?: Clock
  win?: Window
}

export interface Runtime {
  app: AppState
  device: DeviceStore
  client: ServiceClient
  nav: Navigator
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
  const clock = options.clock ?? { now: () => new Date() }
  const timerHost = options.timerHost ?? win

  const mounted = new Map<number, () => void>()
  const seen = new Set<number>()
  const whenMounted = (page: LivePage) =>
    seen.has(page.id) ? Promise.resolve() : new Promise<void>((resolve) => mounted.set(page.id, resolve))

  const nav: Navigator = createNavigator({
    routes: ROUTES,
    timerHost,
    history: createBrowserHistory(win),
    whenMounted,
    placeholder: { screen: () => ({ state: {} }), view: Placeholder },
    createContext: (scope, page) =>
      createScreenContext(sources, scope, {
        stopPullDownRefresh: () => {
          page.refreshing.value = false
        },
      }),
  })
  const session = createSessionGuard({ app, device, ui: platform.ui, nav })
  const sources: ContextSources = { app, device, client, nav: screenNavigator(nav, timerHost), platform, clock, settings: options.settings }
  return {
    app,
    device,
    client,
    nav,
    viewMounted(page) {
      seen.add(page.id)
      mounted.get(page.id)?.()
      mounted.delete(page.id)
    },
  }
}
