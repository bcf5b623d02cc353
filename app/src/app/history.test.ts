/*
 * Drives the navigator and the browser-history adapter together in a happy-dom window and checks
 * that the screen stack, the address and the history entries stay in step. setUp builds window,
 * history and navigator in that order and shares the first two through module variables, so a case
 * must call it before touching them. Moves then come from either side, the navigator's methods or
 * the window's own Back and Forward, and settle lets them finish before the case compares results.
 */
import { Window } from 'happy-dom'
import { describe, expect, it } from 'vitest'
import { createNavigator } from './navigation'
import { createBrowserHistory } from './history'
import type { RouteDef } from './routes'
import type { Route } from './urls'
import type { ScreenContext } from './screen'
import { FakeTimerHost } from '../test/fake-timers'
import { flush } from '../test/fake-context'

// The browser's back button pops the stack, and a relaunch leaves no entry that could pop the new one.

const route = (path: Route, tab = false): RouteDef => ({
  route: path,
  title: path,
  navBarBackground: '#F8F8F8',
  pullDownRefresh: false,
  tab: tab ? { label: path, icon: '', selectedIcon: '' } : undefined,
  load: async () => ({ view: { render: () => null }, screen: () => ({ state: {} }) }),
})

let history: ReturnType<typeof createBrowserHistory>
let followed: string[] = []
// Each case has a tab of its own: a history left by another case would answer its moves too.
let window: Window

/**
 * `earlier` gets the window before the adapter exists: createBrowserHistory reads the current
 * entry's state as it is created, so entries of a former life have to be in place by then.
 */
function setUp(earlier: (win: Window) => void = () => {}) {
  window = new Window({ url: 'http://localhost/' })
  earlier(window)
  history = createBrowserHistory(window as unknown as globalThis.Window)
  followed = []
  history.follow((hash) => followed.push(hash))
  return createNavigator({
    routes: [route('pages/index/index', true), route('pages/mine/mine', true), route('pages/message/message'), route('pages/messagedetails/messagedetails')],
    timerHost: new FakeTimerHost(),
    history,
    createContext: () => ({}) as ScreenContext,
  })
}

const routes = (nav: ReturnType<typeof setUp>) => nav.pages().map((p) => p.def.route)

/**
 * The adapter queues its changes and hands out no promise for them, and a walk back normally ends
 * only when popstate arrives, so a case waits here before it reads the outcome.
 */
async function settle(nav: ReturnType<typeof setUp>) {
  await flush()
  await nav.settled()
}

describe('browser history', () => {
  it('pops one screen per back, and the address follows the front screen', async () => {
    const nav = setUp()
    await nav.relaunch('pages/index/index')
    await nav.push('pages/message/message')
    await nav.push('pages/messagedetails/messagedetails?tipsId=3')
    expect(window.location.hash).toBe('#/pages/messagedetails/messagedetails?tipsId=3')
    window.history.back()
    await settle(nav)
    expect(routes(nav)).toEqual(['pages/index/index', 'pages/message/message'])
    nav.back()
    await settle(nav)
    expect(routes(nav)).toEqual(['pages/index/index'])
  })

  it('walks back to the bottom entry on a relaunch, so a later back pops nothing', async () => {
    const nav = setUp()
    await nav.relaunch('pages/index/index')
    await nav.push('pages/message/message')
    await nav.push('pages/messagedetails/messagedetails')
    // The app stands at place 2, so the reset walks back two entries and rewrites the bottom one
    // as place 0. The next push makes place 1, and one Back from there lands on the bottom.
    await nav.relaunch('pages/index/index')
    await settle(nav)
    expect(window.location.hash).toBe('#/pages/index/index')
    await nav.push('pages/message/message')
    window.history.back()
    await settle(nav)
    expect(routes(nav)).toEqual(['pages/index/index'])
    expect(nav.canGoBack()).toBe(false)
  })

  it.each([
    ['above a pushed screen', ['pages/message/message']],
    ['over a tab root', []],
  ])('Back with an overlay open %s closes the overlay only', async (_case, pushed) => {
    const nav = setUp()
    await nav.relaunch('pages/index/index')
    for (const url of pushed) await nav.push(url)
    await settle(nav)
    const backs: string[] = []
    // The overlay's entry repeats the depth of the screen under it: with message pushed, {tovali:
    // 1, at: 1} is followed by {tovali: 1, at: 2, overlay: 1}. Back arrives on the former and runs
    // this callback, and because an overlay closed, no depth is reported to the navigator.
    history.open(() => backs.push('dialog'))
    await settle(nav)
    window.history.back()
    await settle(nav)
    expect(backs).toEqual(['dialog'])
    expect(routes(nav)).toEqual(['pages/index/index', ...pushed])
  })

  it('takes away the entry of an overlay that closed by itself, so the next Back pops its screen', async () => {
    const nav = setUp()
    await nav.relaunch('pages/index/index')
    await nav.push('pages/message/message')
    // An overlay closing by itself must not look like a Back: `closed` marks it and walks over its
    // entry without running this callback.
    const closed = history.open(() => {
      throw new Error('not closed by Back')
    })
    await settle(nav)
    closed()
    await settle(nav)
    // A screen opened right after the overlay closed is not the entry the walk back removes.
    await nav.push('pages/messagedetails/messagedetails')
    await settle(nav)
    expect(window.location.hash).toBe('#/pages/messagedetails/messagedetails')
    window.history.back()
    await settle(nav)
    expect(routes(nav)).toEqual(['pages/index/index', 'pages/message/message'])
    window.history.back()
    await settle(nav)
    expect(routes(nav)).toEqual(['pages/index/index'])
  })

  it('closes the overlays still open on a relaunch and leaves none of their entries', async () => {
    const nav = setUp()
    await nav.relaunch('pages/index/index')
    await nav.push('pages/message/message')
    const backs: string[] = []
    history.open(() => backs.push('picker'))
    history.open(() => backs.push('dialog'))
    await settle(nav)
    await nav.relaunch('pages/index/index')
    await settle(nav)
    // The overlay opened last closes first. Message stands at place 1, picker at 2 and dialog at
    // 3, so a single walk of three steps takes both overlay entries along.
    expect(backs).toEqual(['dialog', 'picker'])
    await nav.push('pages/message/message')
    await settle(nav)
    window.history.back()
    await settle(nav)
    expect(routes(nav)).toEqual(['pages/index/index'])
    expect(nav.canGoBack()).toBe(false)
  })

  it('after a reload mid-stack, drops the entries of the screens before it, so Back never moves the address alone', async () => {
    // What an earlier life of the app left: 我的, then two screens pushed over it, reloaded on the top one.
    let before = 0
    // The adapter starts at place 2 and keeps that number although its own stack is still empty,
    // which is how the first relaunch knows to walk back two entries.
    const nav = setUp((win) => {
      win.history.replaceState({ tovali: 0, at: 0 }, '', '#/pages/mine/mine')
      win.history.pushState({ tovali: 1, at: 1 }, '', '#/pages/message/message')
      win.history.pushState({ tovali: 2, at: 2 }, '', '#/pages/messagedetails/messagedetails?tipsId=3')
      before = win.history.length
    })
    // Start-up over the reload: home, then the screen the address names.
    await nav.relaunch('pages/index/index')
    await nav.push('pages/messagedetails/messagedetails?tipsId=3')
    await settle(nav)
    // The relaunch walks to the bottom entry, and the push drops the two entries above it while
    // adding its own: two fewer and one more, so one less than before.
    expect(window.history.length).toBe(before - 1)
    expect(window.location.hash).toBe('#/pages/messagedetails/messagedetails?tipsId=3')
    window.history.back()
    await settle(nav)
    expect(routes(nav)).toEqual(['pages/index/index'])
    expect(window.location.hash).toBe('#/pages/index/index')
  })

  it('puts a typed address back on the front screen and asks whether to follow it', async () => {
    const nav = setUp()
    await nav.relaunch('pages/index/index')
    await settle(nav)
    const before = window.history.length
    // As the browser does for an address typed into the tab: a new entry with no state, then popstate.
    window.history.pushState(null, '', '#/pages/message/message')
    window.dispatchEvent(new window.PopStateEvent('popstate', { state: null }))
    await settle(nav)
    // The hash is read before the walk back begins, so the listener gets the typed address
    // although the tab shows home's again.
    expect(followed).toEqual(['#/pages/message/message'])
    expect(window.location.hash).toBe('#/pages/index/index')
    expect(routes(nav)).toEqual(['pages/index/index'])
    // Followed, the screen opens over the typed entry, which goes.
    await nav.push('pages/message/message')
    await settle(nav)
    // The walk back leaves the typed entry ahead of home's. The push replaces it, so the length
    // grows by one in total, not by two.
    expect(window.history.length).toBe(before + 1)
    window.history.back()
    await settle(nav)
    expect(routes(nav)).toEqual(['pages/index/index'])
  })

  it('takes Forward to a screen already closed as a wish to open it again', async () => {
    const nav = setUp()
    await nav.relaunch('pages/index/index')
    await nav.push('pages/message/message')
    window.history.back()
    await settle(nav)
    expect(routes(nav)).toEqual(['pages/index/index'])
    // Message's entry is still ahead at place 1 while the app stands at 0. The higher place tells
    // Forward from Back, and the adapter returns 1 - 0 = 1 step before passing the address on.
    window.history.forward()
    await settle(nav)
    expect(followed).toEqual(['#/pages/message/message'])
    expect(window.location.hash).toBe('#/pages/index/index')
    expect(routes(nav)).toEqual(['pages/index/index'])
  })
})
