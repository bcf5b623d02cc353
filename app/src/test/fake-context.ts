import { createAppState, type AppState } from '../app/state'
import { createMemoryDeviceStore, type StoredValue } from '../app/device-store'
import { readSettings, type Settings } from '../app/settings'
import { createScope, type ScreenScope } from '../app/scope'
import type { Query, Screen, ScreenContext, ScreenFactory, ScreenNavigator } from '../app/screen'
import { createScreenContext } from '../app/context'
import { buildUrl, type QueryParams, type Route } from '../app/urls'
import { createServiceClient } from '../service/client'
import type { Dialer, GeoPosition, Images, Maps, PickOptions, PictureFiles, Position, ToastOptions, Ui } from '../platform/types'
import type { Video, VideoControl } from '../platform/video/controller'
import { FakeService } from './fake-service'
import { FakeTimerHost } from './fake-timers'

// A screen's whole world, scripted: the service answers what the test says, and every toast, dialog,
// move, dial and pick is recorded. Time moves only when the test advances it.

export const TEST_ORIGIN = 'https://tovali.test'

export interface Toast extends ToastOptions {
  text: string
}

export class FakeUi implements Ui {
  readonly toasts: Toast[] = []
  readonly confirms: Array<{ title: string; text: string }> = []
  readonly alerts: Array<{ title: string; text: string }> = []
  private answers: boolean[] = []

  /** The answers the user gives the next confirmation dialogs; confirm when none is left. */
  answer(...answers: boolean[]): this {
    this.answers.push(...answers)
    return this
  }

  toast(text: string, options: ToastOptions = {}): void {
    this.toasts.push({ text, ...options })
  }

  confirm(title: string, text: string): Promise<boolean> {
    this.confirms.push({ title, text })
    return Promise.resolve(this.answers.shift() ?? true)
  }

  alert(title: string, text: string): Promise<void> {
    this.alerts.push({ title, text })
    return Promise.resolve()
  }

  get lastToast(): Toast | undefined {
    return this.toasts.at(-1)
  }
}

export interface Move {
  kind: 'push' | 'relaunch' | 'switchTab' | 'back'
  url: string
}

/** Records each move with the address the app's navigator would open. */
export class FakeNav implements ScreenNavigator {
  readonly moves: Move[] = []
  /** Delayed moves run on the test's clock, not the screen's: they outlive the screen. */
  constructor(private readonly host: FakeTimerHost) {}
  push(route: Route, query?: QueryParams) { this.moves.push({ kind: 'push', url: buildUrl(route, query) }) }
  relaunch(route: Route, query?: QueryParams) { this.moves.push({ kind: 'relaunch', url: buildUrl(route, query) }) }
  relaunchAfter(ms: number, route: Route, query?: QueryParams) { this.host.setTimeout(() => this.relaunch(route, query), ms) }
  switchTab(route: Route) { this.moves.push({ kind: 'switchTab', url: route }) }
  back() { this.moves.push({ kind: 'back', url: '' }) }
}

export class FakePosition implements Position {
  /** What the next reads answer; null means refused. */
  answer: GeoPosition | null = { latitude: 32.0415, longitude: 118.7781 }
  reads = 0
  current() {
    this.reads++
    return Promise.resolve(this.answer)
  }
}

/** The screen's map views: every one answers `centre` (null: no such map, or it could not load). */
export class FakeMap implements Maps {
  centre: GeoPosition | null = { latitude: 32.0415, longitude: 118.7781 }
  /** The identifiers asked for, in order. */
  readonly asked: string[] = []
  center(id: string) {
    this.asked.push(id)
    return Promise.resolve(this.centre)
  }
}

export class FakeDialer implements Dialer {
  readonly calls: string[] = []
  call(phoneNumber: string) { this.calls.push(phoneNumber) }
}

export class FakeImages implements Images, PictureFiles {
  readonly picks: PickOptions[] = []
  readonly previews: Array<{ urls: string[]; current: string }> = []
  readonly saved: string[] = []
  /** The pictures the next pick returns (cut to the count asked for, as the picker does). */
  nextPick: string[] = []
  saveAnswer = true

  pick(options: PickOptions) {
    this.picks.push(options)
    return Promise.resolve(this.nextPick.slice(0, options.count))
  }
  preview(urls: string[], current: string) { this.previews.push({ urls, current }) }
  save(url: string) {
    this.saved.push(url)
    return Promise.resolve(this.saveAnswer)
  }
  read(path: string) {
    return Promise.resolve(new Blob([`picture ${path}`], { type: 'image/jpeg' }))
  }
}

export interface VideoCommand {
  id: string
  command: keyof VideoControl
  args: unknown[]
}

/** Records every command given to a player, in order, by the player's identifier. */
export class FakeVideo implements Video {
  readonly commands: VideoCommand[] = []
  context(id: string): VideoControl {
    const record =
      (command: keyof VideoControl) =>
      (...args: unknown[]) =>
        void this.commands.push({ id, command, args })
    return {
      seek: record('seek'),
      play: record('play'),
      pause: record('pause'),
      togglePlay: record('togglePlay'),
      requestFullScreen: record('requestFullScreen'),
      exitFullScreen: record('exitFullScreen'),
      sendDanmu: record('sendDanmu'),
    }
  }
}

export interface FakeOptions {
  /** Stored device values before the screen opens. */
  stored?: Record<string, StoredValue>
  /** Starting point of the fake clock, local time. */
  now?: Date
  /** The phone's time zone (an IANA name); the tests' own by default. */
  zone?: string
  settings?: Partial<Settings>
  token?: string
}

export function createFakeContext(options: FakeOptions = {}) {
  const settings: Settings = { ...readSettings({}, TEST_ORIGIN), ...options.settings }
  const app: AppState = createAppState(settings.serviceBase)
  if (options.token !== undefined) app.get_token(options.token)
  const device = createMemoryDeviceStore(options.stored)
  const service = new FakeService(settings.serviceBase)
  const timers = new FakeTimerHost(options.now, options.zone)
  const scope: ScreenScope = createScope(timers)
  const ui = new FakeUi()
  const nav = new FakeNav(timers)
  const position = new FakePosition()
  const dialer = new FakeDialer()
  const images = new FakeImages()
  const video = new FakeVideo()
  const map = new FakeMap()
  const refreshStops = { count: 0 }
  const client = createServiceClient({
    base: () => app.URL,
    token: () => app.token,
    transport: service.transport,
    readLocalFile: (path) => images.read(path),
  })
  const ctx: ScreenContext = createScreenContext(
    { app, device, client, nav, platform: { ui, position, dialer, images, video, map }, clock: timers.clock, settings },
    scope,
    { stopPullDownRefresh: () => void refreshStops.count++ },
  )

  return {
    ctx,
    /** The service client under the screen's context (app-wide, not scoped to the screen). */
    client,
    app,
    device,
    service,
    timers,
    scope,
    ui,
    nav,
    position,
    dialer,
    images,
    video,
    map,
    settings,
    refreshStops,
    /** Lets every reply and promise that is ready run. */
    flush,
    /** Opens a screen as the navigator does: create, onLoad, mounted hooks, onShow. */
    open<S extends Screen>(factory: ScreenFactory<S>, query: Query = {}): S {
      const screen = factory(ctx, query)
      screen.onLoad?.(query)
      screen.onReady?.()
      screen.mounted?.()
      screen.onShow?.()
      return screen
    },
    /** Closes the screen: its timers stop and its late replies are dropped. */
    close(screen?: Screen) {
      screen?.onUnload?.()
      scope.close()
    },
  }
}

export type FakeContext = ReturnType<typeof createFakeContext>

/** Runs every reply, timer-free continuation and promise that is ready. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0))
}
