import type { AppState } from './state'
import type { DeviceStore } from './device-store'
import type { Settings } from './settings'
import type { PageControl, ScreenContext, ScreenNavigator } from './screen'
import type { ScreenScope } from './scope'
import { scopedClient, type ServiceClient } from '../service/client'
import { createApi } from '../service/api'
import type { Clock, Platform } from '../platform/types'

// One screen's context, built the same way in the app and in the tests: the app-wide pieces, and
// the screen's own scope wrapped around everything that answers later (replies, positions, picks,
// saves, map centres), so nothing reaches a screen after it closed.

export interface ContextSources {
  app: AppState
  device: DeviceStore
  client: ServiceClient
  nav: ScreenNavigator
  platform: Platform
  clock: Clock
  settings: Settings
}

export function createScreenContext(sources: ContextSources, scope: ScreenScope, page: PageControl): ScreenContext {
  const { platform } = sources
  return {
    app: sources.app,
    device: sources.device,
    service: createApi(scopedClient(sources.client, () => scope.alive)),
    nav: sources.nav,
    ui: platform.ui,
    timers: scope.timers,
    clock: sources.clock,
    settings: sources.settings,
    position: { current: () => scope.keep(platform.position.current()) },
    dialer: platform.dialer,
    images: {
      pick: (options) => scope.keep(platform.images.pick(options)),
      preview: (urls, current) => platform.images.preview(urls, current),
      save: (url) => scope.keep(platform.images.save(url)),
    },
    video: platform.video,
    map: { center: (id) => scope.keep(platform.map.center(id)) },
    page,
  }
}
