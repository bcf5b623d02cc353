import type { Component } from 'vue'
import type { AppState } from './state'
import type { DeviceStore } from './device-store'
import type { Settings } from './settings'
import type { Api } from '../service/api'
import type { Clock, Dialer, Images, Maps, Position, Timers, Ui } from '../platform/types'
import type { Video } from '../platform/video/controller'
import type { PushRoute, Query, QueryParams, Route, TabRoute } from './urls'

// A screen is a factory: it receives its context and the route's query and returns its state and its
// named handlers. Everything outside the screen (service, storage, navigation, dialogs, timers, time)
// comes through the context, so a screen runs the same in the app and against a fake in a test.

export type { Query } from './urls'

export interface ScreenNavigator {
  /** Opens `route` with `query` on top of the current screen. */
  push(route: PushRoute, query?: QueryParams): void
  /** Closes every screen and opens `route` alone. */
  relaunch(route: Route, query?: QueryParams): void
  /** A relaunch `ms` from now that happens even if the screen asking for it has closed by then. */
  relaunchAfter(ms: number, route: Route, query?: QueryParams): void
  /** Closes the pushed screens and brings the tab root `route` to the front. */
  switchTab(route: TabRoute): void
  /** The platform's back action. */
  back(): void
}

export interface PageControl {
  /** Ends the pull-down refresh indicator. */
  stopPullDownRefresh(): void
}

export interface ScreenContext {
  app: AppState
  device: DeviceStore
  /** The service operations; replies that arrive after the screen closed are dropped. */
  service: Api
  nav: ScreenNavigator
  ui: Ui
  /** Timers owned by the screen: cleared when it closes. */
  timers: Timers
  clock: Clock
  settings: Settings
  position: Position
  dialer: Dialer
  images: Images
  /** The players the screen's view placed, by identifier. */
  video: Video
  /** The screen's map views; a centre that arrives after the screen closed is dropped. */
  map: Maps
  page: PageControl
}

export interface ScreenHooks {
  onLoad?(query: Query): void
  onShow?(): void
  onHide?(): void
  onReady?(): void
  mounted?(): void
  onUnload?(): void
  onReachBottom?(): void
  onPullDownRefresh?(): void
}

export interface Screen extends ScreenHooks {
  state: object
}

export type ScreenFactory<S extends Screen = Screen> = (ctx: ScreenContext, query: Query) => S

/** What a route's lazily loaded chunk provides: the screen and the view that shows it. */
export interface ScreenModule {
  screen: ScreenFactory
  /** The view receives the screen object as its `screen` prop. */
  view: Component
}
