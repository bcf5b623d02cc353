import { markRaw, ref, type Component, type Ref } from 'vue'
import type { RouteDef } from './routes'
import type { Screen, ScreenContext, ScreenModule, ScreenNavigator } from './screen'
import { createScope, type ScreenScope, type TimerHost } from './scope'
import { createStack } from './stack'
import { buildUrl, parseUrl, type Query } from './urls'

// The lifecycle runner around the stack: tab roots live from their first showing until a relaunch;
// pushed screens live until they are popped. A screen is created with its query, loads once (onLoad),
// is shown once its view has mounted (onReady/mounted, then onShow), and is shown again each time it
// returns to the front. Closing a screen runs onUnload and closes its scope. Moves run one after another.
// A relaunch that the next move covers at once (a start at a screen's address, over home) loads its
// screen without showing it: its view is first drawn, and it is first shown, when it comes to the front.

export interface LivePage {
  readonly id: number
  readonly def: RouteDef
  readonly url: string
  readonly query: Query
  readonly screen: Screen
  readonly view: Component
  readonly scope: ScreenScope
  /** Bound to the pull-down refresh indicator of routes that have one. */
  readonly refreshing: Ref<boolean>
  /** Whether it has come to the front yet; its view is drawn from then on. */
  readonly shown: Ref<boolean>
}

export interface HistoryAdapter {
  /** A screen was pushed; `depth` is the number of screens that can now be popped. */
  push(url: string, depth: number): void
  /** The stack was replaced (relaunch or tab switch) by `url`. */
  reset(url: string): void
  /** The user asked to go back; the adapter answers through the listener. */
  back(): void
  /** The browser moved to an entry that stands `depth` screens above the bottom. */
  listen(onDepth: (depth: number) => void): void
}

export interface NavigatorOptions {
  routes: readonly RouteDef[]
  createContext(scope: ScreenScope, page: { refreshing: Ref<boolean> }): ScreenContext
  timerHost: TimerHost
  /** Resolves once the page's view has mounted; tests resolve at once. */
  whenMounted?: (page: LivePage) => Promise<void>
  history?: HistoryAdapter
  /** Shown for a route whose screen is not built yet, however it is opened. */
  placeholder?: ScreenModule
  /** A screen's code could not be fetched (no network before the app was kept for offline use). */
  onUnreachable?: (route: string) => void
  log?: (message: string) => void
}

const emptyModule: ScreenModule = {
  screen: () => ({ state: {} }),
  view: { render: () => null },
}

export function createNavigator(options: NavigatorOptions) {
  const log = options.log ?? ((message: string) => console.error(message))
  const whenMounted = options.whenMounted ?? (() => Promise.resolve())
  const placeholder = options.placeholder ?? emptyModule
  const byRoute = new Map<string, RouteDef>(options.routes.map((def) => [def.route, def]))

  const pages = createStack<LivePage>()
  const { front, poppable } = pages
  let nextId = 1
  let queue: Promise<unknown> = Promise.resolve()

  /** The screen's module, or undefined (told once) when its chunk cannot be fetched. */
  async function loadModule(def: RouteDef): Promise<ScreenModule | undefined> {
    if (!def.load) return placeholder
    try {
      return await def.load()
    } catch (error) {
      log(`navigation: ${def.route} could not be loaded: ${String(error)}`)
      options.onUnreachable?.(def.route)
      return undefined
    }
  }

  // Pushes asked for and not yet shown, by address: a second tap on the same card while its screen is
  // on its way must not stack a second copy.
  const pushing = new Map<string, Promise<void>>()

  // A move waits for the ones asked before it, but its screen's code need not: fetched at once, it
  // arrives beside theirs (a start that opens a screen over home fetches both together). A failure
  // here is left for the move's own load to tell.
  function fetchAhead(url: string) {
    void byRoute.get(parseUrl(url).route)?.load?.().catch(() => undefined)
  }

  function run(step: () => Promise<void>): Promise<void> {
    const next = queue.then(step).catch((error: unknown) => {
      log(`navigation failed: ${String(error)}`)
      return showFront()
    })
    queue = next
    return next
  }

  function call(page: LivePage, hook: 'onShow' | 'onHide' | 'onUnload' | 'onReady' | 'mounted') {
    try {
      page.screen[hook]?.()
    } catch (error) {
      log(`${page.def.route} ${hook} failed: ${String(error)}`)
    }
  }

  async function create(def: RouteDef, url: string, query: Query, module: ScreenModule): Promise<LivePage> {
    const scope = createScope(options.timerHost)
    const refreshing = ref(false)
    const ctx = options.createContext(scope, { refreshing })
    const screen = module.screen(ctx, query)
    const page: LivePage = markRaw({ id: nextId++, def, url, query, screen, view: markRaw(module.view), scope, refreshing, shown: ref(false) })
    screen.onLoad?.(query)
    return page
  }

  /** First showing: wait for the view, then its mounted hooks, then onShow if still in front. */
  async function firstShow(page: LivePage) {
    page.shown.value = true
    await whenMounted(page)
    if (!page.scope.alive) return
    call(page, 'onReady')
    call(page, 'mounted')
    if (front() === page) call(page, 'onShow')
  }

  /** A page back in front: shown again, or for the first time when it was covered from the start. */
  async function show(page: LivePage) {
    if (page.shown.value) call(page, 'onShow')
    else await firstShow(page)
  }

  /** A move that was to cover the front came to nothing: a front covered from the start is shown after all. */
  async function showFront() {
    const page = front()
    if (page && !page.shown.value) await firstShow(page)
  }

  function close(page: LivePage) {
    call(page, 'onUnload')
    page.scope.close()
  }

  function closeAll() {
    for (const page of pages.clear()) close(page)
  }

  function resolve(url: string): { def: RouteDef; url: string; query: Query } | undefined {
    const { route, query } = parseUrl(url)
    const def = byRoute.get(route)
    if (!def) {
      log(`navigation: no route "${route}"`)
      return undefined
    }
    return { def, url, query }
  }

  function popOne(): LivePage | undefined {
    const top = pages.pop()
    if (top) close(top)
    return top
  }

  /** Pops until `depth` screens are poppable, then shows the new front once. */
  async function popTo(depth: number) {
    let popped = false
    while (poppable() > Math.max(0, depth)) {
      if (!popOne()) break
      popped = true
    }
    const page = front()
    if (popped && page) await show(page)
  }

  options.history?.listen((depth) => void run(async () => popTo(depth)))

  const navigator = {
    state: pages.state,
    front,
    /** Every live page, tab roots first, in stack order. */
    pages: pages.pages,
    canGoBack: () => poppable() > 0,
    tabBarVisible: (): boolean => pages.tabInFront() && front()?.shown.value === true,

    push(url: string): Promise<void> {
      const already = pushing.get(url)
      if (already) return already
      fetchAhead(url)
      const pushed = run(async () => {
        const target = resolve(url)
        if (!target) return showFront()
        if (target.def.tab) {
          log(`navigation: "${target.def.route}" is a tab root; switch to it instead of pushing it`)
          return showFront()
        }
        const module = await loadModule(target.def)
        if (!module) return showFront()
        const below = front()
        const page = await create(target.def, target.url, target.query, module)
        pages.push(page)
        options.history?.push(url, poppable())
        if (below?.shown.value) call(below, 'onHide')
        await firstShow(page)
      }).finally(() => pushing.delete(url))
      pushing.set(url, pushed)
      return pushed
    },

    /** `covered`: the next move covers the screen at once, so it is not shown (see above). */
    relaunch(url: string, { covered = false } = {}): Promise<void> {
      return run(async () => {
        const target = resolve(url)
        if (!target) return
        const module = await loadModule(target.def)
        if (!module) return
        closeAll()
        const page = await create(target.def, target.url, target.query, module)
        pages.launch(page)
        options.history?.reset(url)
        if (!covered) await firstShow(page)
      })
    },

    switchTab(route: string): Promise<void> {
      fetchAhead(route)
      return run(async () => {
        const target = resolve(route)
        if (!target) return showFront()
        if (!target.def.tab) {
          log(`navigation: "${target.def.route}" is not a tab root`)
          return showFront()
        }
        const existing = pages.tabPage(target.def.route)
        if (existing && front() === existing) return showFront()
        const module = existing ? undefined : await loadModule(target.def)
        if (!existing && !module) return showFront()
        const below = front()
        const belowIsTab = pages.tabInFront()
        for (const page of pages.clearPushed()) close(page)
        if (below?.shown.value && belowIsTab && below !== existing) call(below, 'onHide')
        pages.selectTab(target.def.route)
        options.history?.reset(target.def.route)
        if (existing) return show(existing)
        const page = await create(target.def, target.def.route, target.query, module!)
        pages.addTab(page)
        await firstShow(page)
      })
    },

    back(): void {
      if (poppable() === 0) return
      if (options.history) options.history.back()
      else void run(async () => popTo(poppable() - 1))
    },

    /** The page came back from the background: the front screen is shown again. */
    appShown(): void {
      const page = front()
      if (page?.shown.value) call(page, 'onShow')
    },
    appHidden(): void {
      const page = front()
      if (page?.shown.value) call(page, 'onHide')
    },

    /** Resolves when every move asked for so far has finished. */
    settled: (): Promise<void> => queue.then(() => undefined),
  }
  return navigator
}

export type Navigator = ReturnType<typeof createNavigator>

/** What screens get: the moves by route name, without waiting for them. */
export function screenNavigator(nav: Pick<Navigator, 'push' | 'relaunch' | 'switchTab' | 'back'>, host: TimerHost): ScreenNavigator {
  return {
    push: (route, query) => void nav.push(buildUrl(route, query)),
    relaunch: (route, query) => void nav.relaunch(buildUrl(route, query)),
    relaunchAfter: (ms, route, query) => void host.setTimeout(() => void nav.relaunch(buildUrl(route, query)), ms),
    switchTab: (route) => void nav.switchTab(route),
    back: () => nav.back(),
  }
}
