/*
 * Builds a navigator over fake routes whose screens write each lifecycle hook to a shared log,
 * then checks the order of hooks and the resulting stack after pushes, tab switches, relaunches
 * and Back. Every navigator case starts from its own world(), which also lets it hold back or fail
 * the fetch of a screen's code. The usual path is a relaunch onto a first screen, a take() to
 * clear the log, the move under test, and a comparison of what was logged since. The last group
 * checks URL parsing alone.
 */
import { describe, expect, it } from 'vitest'
import { createNavigator } from './navigation'
import { buildUrl, parseUrl } from './urls'
import type { RouteDef } from './routes'
import type { Route } from './urls'
import type { Query, ScreenContext, ScreenModule } from './screen'
import type { ScreenScope } from './scope'
import { FakeTimerHost } from '../test/fake-timers'
import { flush } from '../test/fake-context'

// The navigation stack with recording screens: which hooks run, in which order, and what a closed
// screen can still do.

function world() {
  const log: string[] = []
  const errors: string[] = []
  const host = new FakeTimerHost()
  // One query is added each time a screen is built, so the length of a list also counts how often
  // that screen was created.
  const queries: Record<string, Query[]> = {}
  const contexts: Record<string, Array<{ ctx: ScreenContext; scope: ScreenScope }>> = {}

  const module = (name: string): ScreenModule => ({
    view: { render: () => null },
    // The context arrives as an argument, so createContext has already run and left this screen's
    // scope in `current`. Storing the two together lets a case act as the screen does, even after
    // it closed.
    screen: (ctx, query) => {
      ;(queries[name] ??= []).push(query)
      ;(contexts[name] ??= []).push({ ctx, scope: current! })
      return {
        state: {},
        onLoad: () => log.push(`${name}.load`),
        onReady: () => log.push(`${name}.ready`),
        onShow: () => log.push(`${name}.show`),
        onHide: () => log.push(`${name}.hide`),
        onUnload: () => log.push(`${name}.unload`),
      }
    },
  })
  // Routes whose chunk cannot be fetched now, as with no network before the app was kept offline.
  const unreachable = new Set<string>()
  const unreachableTold: string[] = []
  // Each fetch of a screen's code, by name; a route in `held` answers only once its promise settles.
  const fetched: string[] = []
  const held = new Map<string, Promise<void>>()
  const route = (path: Route, name: string, tab = false, built = true): RouteDef => ({
    route: path,
    title: name,
    navBarBackground: '#F8F8F8',
    pullDownRefresh: false,
    tab: tab ? { label: name, icon: '', selectedIcon: '' } : undefined,
    load: built
      ? async () => {
          // Noted before the wait, so a fetch that is still held already counts as started.
          fetched.push(name)
          await held.get(name)
          // Looked up on each fetch, after any hold, so taking the name out of the set is enough
          // for the next try to succeed.
          if (unreachable.has(name)) throw new TypeError('Failed to fetch dynamically imported module')
          return module(name)
        }
      : undefined,
  })
  let current: ScreenScope | undefined
  const nav = createNavigator({
    routes: [
      route('pages/login/login', 'login'),
      route('pages/index/index', 'home', true),
      route('pages/mall/mall', 'mall', true),
      route('pages/article/article', 'article'),
      route('pages/message/message', 'message'),
      route('pages/video/video', 'video', false, false),
    ],
    timerHost: host,
    log: (m) => errors.push(m),
    onUnreachable: (r) => unreachableTold.push(r),
    createContext: (scope) => {
      current = scope
      return { timers: scope.timers } as unknown as ScreenContext
    },
  })
  // Empties the log as it reads it, so each expectation sees only the hooks run since the last
  // call.
  const take = () => log.splice(0)
  return { nav, log, take, errors, host, queries, contexts, unreachable, unreachableTold, fetched, held }
}

describe('navigator', () => {
  it('loads a screen once and shows it at every return to the front', async () => {
    const { nav, take } = world()
    await nav.relaunch('pages/index/index')
    expect(take()).toEqual(['home.load', 'home.ready', 'home.show'])
    await nav.push('pages/article/article?id=1')
    // The new screen loads while home is still showing; home hides only then, and the new screen
    // becomes ready after that. Back reverses this without another home.load, since home was kept.
    expect(take()).toEqual(['article.load', 'home.hide', 'article.ready', 'article.show'])
    nav.back()
    await nav.settled()
    expect(take()).toEqual(['article.unload', 'home.show'])
    nav.appShown()
    expect(take()).toEqual(['home.show'])
  })

  it('keeps tab roots alive across tab switches and closes pushed screens on a switch', async () => {
    const { nav, take } = world()
    await nav.relaunch('pages/index/index')
    await nav.push('pages/message/message')
    await nav.switchTab('pages/mall/mall')
    // There is no second home.hide: the push had already hidden home, so the switch only has
    // message to unload before mall loads.
    expect(take()).toEqual(['home.load', 'home.ready', 'home.show', 'message.load', 'home.hide', 'message.ready', 'message.show', 'message.unload', 'mall.load', 'mall.ready', 'mall.show'])
    await nav.switchTab('pages/index/index')
    expect(take()).toEqual(['mall.hide', 'home.show'])
    // Home is in front again although mall is listed after it: the list keeps both tab roots and
    // does not put the front one last.
    expect(nav.pages().map((p) => p.def.title)).toEqual(['home', 'mall'])
    expect(nav.tabBarVisible()).toBe(true)
  })

  it('closes everything on a relaunch and creates the tab root anew', async () => {
    const { nav, take, queries } = world()
    await nav.relaunch('pages/index/index')
    await nav.switchTab('pages/mall/mall')
    await nav.push('pages/article/article')
    take()
    await nav.relaunch('pages/index/index')
    // The old screens unload before the new home loads, the pushed one first and then the tab
    // roots. Home was in the old stack too, yet it is built a second time, with a query of its
    // own.
    expect(take()).toEqual(['article.unload', 'home.unload', 'mall.unload', 'home.load', 'home.ready', 'home.show'])
    expect(queries.home).toHaveLength(2)
    expect(nav.pages()).toHaveLength(1)
  })

  it('cannot pop the only screen of a relaunch onto a non-tab route', async () => {
    const { nav, take } = world()
    await nav.relaunch('pages/login/login')
    take()
    expect(nav.canGoBack()).toBe(false)
    expect(nav.tabBarVisible()).toBe(false)
    // Login is the only screen and has nothing under it, so Back must leave it open: not even an
    // unload may be logged.
    nav.back()
    await nav.settled()
    expect(take()).toEqual([])
  })

  it('never fires the timers of a closed screen', async () => {
    const { nav, host, contexts } = world()
    await nav.relaunch('pages/index/index')
    await nav.push('pages/article/article')
    const fired: string[] = []
    const { ctx } = contexts.article![0]!
    ctx.timers.setTimeout(() => fired.push('once'), 1500)
    ctx.timers.setInterval(() => fired.push('tick'), 1000)
    // At 1000 ms the interval has ticked once and the timeout still has 500 ms to go. Closing the
    // screen here must stop both, and the host's count of zero shows they were removed rather than
    // just silenced.
    host.advance(1000)
    nav.back()
    await nav.settled()
    host.advance(5000)
    expect(fired).toEqual(['tick'])
    expect(host.count).toBe(0)
  })

  it('drops a result that arrives after its screen closed', async () => {
    const { nav, contexts } = world()
    await nav.relaunch('pages/index/index')
    await nav.push('pages/article/article')
    const { scope } = contexts.article![0]!
    let answer!: (v: string) => void
    const handled: string[] = []
    // The promise's executor runs at once, so `answer` is set before it is called below. The
    // answer comes after the scope has ended, and the handler chained to keep() must then not run.
    void scope.keep(new Promise<string>((r) => (answer = r))).then((v) => handled.push(v))
    nav.back()
    await nav.settled()
    answer('late')
    await flush()
    expect(handled).toEqual([])
  })

  it.each([
    ['a category name with & and ?', { createid: '瓷砖&地板?特价' }],
    ['blanks, percent signs and equals', { keyword: '50% off = 半价 ', id: 7 }],
  ])('hands a screen exactly the query that was passed: %s', async (_case, params) => {
    const { nav, queries } = world()
    await nav.relaunch('pages/index/index')
    await nav.push(buildUrl('pages/article/article', params))
    // Values come back as text, so the id 7 is expected as "7", while the trailing blank of the
    // keyword has to survive.
    expect(queries.article![0]).toEqual(Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])))
  })

  it('refuses to push a tab root or an unknown route, and changes nothing', async () => {
    const { nav, take, errors } = world()
    await nav.relaunch('pages/index/index')
    take()
    await nav.push('pages/mall/mall')
    await nav.push('pages/nowhere/nowhere')
    expect(take()).toEqual([])
    // Both refusals go to the navigator's log callback; the push itself resolves, so a caller that
    // only awaits it learns nothing of the refusal.
    expect(errors).toEqual([expect.stringContaining('tab root'), expect.stringContaining('no route "pages/nowhere/nowhere"')])
    expect(nav.front()?.def.title).toBe('home')
  })

  it('pushes the placeholder for a screen that is not built yet, and Back leaves it', async () => {
    const { nav, take } = world()
    await nav.relaunch('pages/index/index')
    take()
    await nav.push('pages/video/video')
    // The route has no `load`, so there is no screen module to run hooks on: only home's hide, and
    // later its show, can appear in the log.
    expect(take()).toEqual(['home.hide'])
    expect(nav.front()?.def.title).toBe('video')
    expect(nav.canGoBack()).toBe(true)
    nav.back()
    await nav.settled()
    expect(take()).toEqual(['home.show'])
    expect(nav.front()?.def.title).toBe('home')
  })
})

describe('navigator: taps that come too fast or find no network', () => {
  it('pushes a screen once when the same push is asked for again on its way', async () => {
    const { nav, take } = world()
    await nav.relaunch('pages/index/index')
    take()
    const first = nav.push('pages/article/article?id=1')
    // Asked for without awaiting the first, so both are under way together. Only the same URL,
    // query included, counts as the same push; the next case shows id=1 and id=2 both opening.
    const second = nav.push('pages/article/article?id=1')
    await Promise.all([first, second])
    expect(nav.pages().map((p) => p.url)).toEqual(['pages/index/index', 'pages/article/article?id=1'])
    expect(take()).toEqual(['article.load', 'home.hide', 'article.ready', 'article.show'])
  })

  it('still pushes another screen, or the same one once the first push is done', async () => {
    const { nav } = world()
    await nav.relaunch('pages/index/index')
    await Promise.all([nav.push('pages/article/article?id=1'), nav.push('pages/article/article?id=2')])
    await nav.push('pages/article/article?id=2')
    expect(nav.pages().map((p) => p.url)).toEqual(['pages/index/index', 'pages/article/article?id=1', 'pages/article/article?id=2', 'pages/article/article?id=2'])
  })

  it.each<[string, (nav: ReturnType<typeof world>['nav']) => Promise<void>, string]>([
    ['a push', (nav) => nav.push('pages/article/article?id=1'), 'article'],
    ['a tab switch', (nav) => nav.switchTab('pages/mall/mall'), 'mall'],
    ['a relaunch', (nav) => nav.relaunch('pages/message/message'), 'message'],
  ])('says so and stays when the screen of %s cannot be fetched, and opens it once it can', async (_case, move, name) => {
    const { nav, take, unreachable, unreachableTold } = world()
    await nav.relaunch('pages/index/index')
    take()
    unreachable.add(name)
    await move(nav)
    expect(unreachableTold).toHaveLength(1)
    expect(nav.pages().map((p) => p.def.route)).toEqual(['pages/index/index'])
    // An empty log shows that the code is fetched before anything on screen changes. If a relaunch
    // closed the old stack first, home.unload would be here and the user would be left with no
    // screen.
    expect(take()).toEqual([])
    unreachable.delete(name)
    await move(nav)
    expect(nav.front()?.def.title).toBe(name)
  })
})

describe('navigator: a start that opens a screen over home', () => {
  type Move = (nav: ReturnType<typeof world>['nav']) => Promise<void>
  const push: Move = (nav) => nav.push('pages/article/article?id=1')
  const toMall: Move = (nav) => nav.switchTab('pages/mall/mall')

  it.each<[string, Move, string, string[]]>([
    ['a push', push, 'article', ['home', 'article']],
    ['a tab switch', toMall, 'mall', ['home', 'mall']],
  ])('fetches the code of %s beside home\'s, and shows only that screen', async (_case, move, name, stack) => {
    const { nav, take, fetched, held } = world()
    let homeArrives = () => {}
    held.set('home', new Promise((resolve) => (homeArrives = resolve)))
    // Left unawaited because home's code is held back: awaiting it here would block the case
    // before homeArrives can be called.
    const home = nav.relaunch('pages/index/index', { covered: true })
    const next = move(nav)
    await flush()
    // Both fetches have started while home's is still pending, so the two do not wait for each
    // other. The order between them does not matter, hence the sorting.
    expect(fetched.sort()).toEqual(['home', name].sort())
    expect(take()).toEqual([])
    homeArrives()
    await Promise.all([home, next])
    expect(nav.pages().map((p) => p.def.title)).toEqual(stack)
    expect(nav.pages().map((p) => p.shown.value)).toEqual([false, true])
    // Home loads first, as the bottom of the stack, but gets neither ready nor show while it is
    // covered.
    expect(take()).toEqual(['home.load', `${name}.load`, `${name}.ready`, `${name}.show`])
    // Neither the app's return from the background nor its going there is home's.
    nav.appHidden()
    nav.appShown()
    expect(take()).toEqual([`${name}.hide`, `${name}.show`])
  })

  it.each<[string, Move, (nav: ReturnType<typeof world>['nav']) => Promise<void>, string[]]>([
    ['Back from the screen over it', push, async (nav) => void (await Promise.all([nav.back(), nav.settled()])), ['article.unload', 'home.ready', 'home.show']],
    ['a switch to its tab', toMall, (nav) => nav.switchTab('pages/index/index'), ['mall.hide', 'home.ready', 'home.show']],
  ])('shows home for the first time on %s', async (_case, move, back, shown) => {
    const { nav, take } = world()
    void nav.relaunch('pages/index/index', { covered: true })
    await move(nav)
    take()
    await back(nav)
    // home.ready comes only now, since home was never in front during the start. Its load is not
    // repeated; that ran under the other screen and was cleared by the earlier take().
    expect(take()).toEqual(shown)
    expect(nav.front()?.def.title).toBe('home')
    expect(nav.front()?.shown.value).toBe(true)
  })

  it.each<[string, (w: ReturnType<typeof world>) => Move]>([
    ['cannot be fetched', (w) => (w.unreachable.add('article'), push)],
    ['is no screen', () => (nav) => nav.push('pages/nowhere/nowhere')],
  ])('shows home after all when the screen over it %s', async (_case, setUp) => {
    const w = world()
    // Runs before the relaunch, so that article is already marked unreachable when its code is
    // asked for. The relaunch is not awaited either: the failing move has to arrive while home is
    // still opening as covered.
    const move = setUp(w)
    void w.nav.relaunch('pages/index/index', { covered: true })
    await move(w.nav)
    expect(w.take()).toEqual(['home.load', 'home.ready', 'home.show'])
    expect(w.nav.front()?.shown.value).toBe(true)
  })
})

describe('urls', () => {
  it.each([
    ['pages/index/index', { route: 'pages/index/index', query: {} }],
    ['/pages/near/near?latitude=32.041500&longitude=118.778100', { route: 'pages/near/near', query: { latitude: '32.041500', longitude: '118.778100' } }],
    ['pages/mall/mall?createid=%E7%93%B7%E7%A0%96', { route: 'pages/mall/mall', query: { createid: '瓷砖' } }],
    ['pages/mall/mall?createid=100%', { route: 'pages/mall/mall', query: { createid: '100%' } }],
  ])('parses %s', (url, parsed) => {
    // A leading slash is dropped, and values stay text, so "32.041500" keeps its final zeros.
    // "100%" is no valid percent-encoding, on which decodeURIComponent throws; the parser has to
    // return it unchanged instead.
    expect(parseUrl(url)).toEqual(parsed)
  })
})
