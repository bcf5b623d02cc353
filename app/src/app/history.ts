import type { HistoryAdapter } from './navigation'
import type { OverlayHost } from '../platform/types'

// Ties the navigation stack and the platform's overlays to the browser's history, so the back button
// and the phone's back gesture close the top overlay when one is open, and pop a screen otherwise.
// Each screen entry records how many screens stood above the bottom when it was made; an overlay
// (dialog, picker, picture preview) gets an entry of its own above its screen's with the same depth,
// so going back from it pops no screen. A relaunch first walks back to the bottom entry so stale
// entries cannot pop the new stack. Every entry also records how many of the app's entries stand
// below it, so a reload mid-stack can walk back over the entries its earlier life left (they name
// screens the new stack does not have), and a move to an entry the app did not make (an address
// typed into an open tab) or one it left (Forward) is told apart from Back.

interface Entry {
  tovali: number
  /** The app's entries below this one; the bottom entry has none. */
  at: number
  /** Set on an overlay's entry. */
  overlay?: number
}

const isEntry = (state: unknown): state is Partial<Entry> & { tovali: number } =>
  typeof (state as Partial<Entry> | null)?.tovali === 'number'

function depthOf(state: unknown): number {
  const depth = (state as Partial<Entry> | null)?.tovali
  return typeof depth === 'number' && depth >= 0 ? depth : 0
}

function overlayOf(state: unknown): number | undefined {
  const id = (state as Partial<Entry> | null)?.overlay
  return typeof id === 'number' ? id : undefined
}

/** An entry's place above the bottom entry; one written before places were recorded counts its screens and overlay. */
function atOf(state: unknown): number {
  if (!isEntry(state)) return 0
  const at = state.at
  if (typeof at === 'number' && Number.isInteger(at) && at >= 0) return at
  return depthOf(state) + (overlayOf(state) === undefined ? 0 : 1)
}

// A walk back the browser never reports (a page frozen mid-way) must not hold later moves forever.
const WALK_TIMEOUT_MS = 1000

export interface AddressFollower {
  /**
   * The address moved to one the app did not put there (typed into an open tab), or forward to a
   * screen it had left. The address is already back on the front screen's; `follow` decides whether
   * the screen `hash` names opens.
   */
  follow(listener: (hash: string) => void): void
}

export type BrowserHistory = HistoryAdapter & OverlayHost & AddressFollower

export function createBrowserHistory(win: Window = window): BrowserHistory {
  const hash = (url: string) => '#/' + url
  let onDepth: (depth: number) => void = () => {}
  let onAddress: (hash: string) => void = () => {}

  /** The overlay entries above the current screen's entry, bottom first; closed ones await removal. */
  const overlays: Array<{ id: number; onBack: () => void; open: boolean }> = []
  let nextOverlay = 1

  // Changes to the history run one after another, and one that walks back waits for the browser to
  // arrive: an entry pushed before then would be the one the walk removes.
  let chain: Promise<void> = Promise.resolve()
  const queue = (step: () => void | Promise<void>) => {
    chain = chain.then(step).catch(() => {})
  }
  let arrived: ((event: PopStateEvent) => void) | null = null

  function walk(go: () => void, onArrival: (event: PopStateEvent) => void = () => {}): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => finish(), WALK_TIMEOUT_MS)
      const finish = () => {
        clearTimeout(timer)
        arrived = null
        resolve()
      }
      arrived = (event) => {
        onArrival(event)
        finish()
      }
      go()
    })
  }

  /** The user went back: close the overlays above the entry arrived at, or pop screens if none was open. */
  function wentBack(state: unknown) {
    const below = overlayOf(state)
    let closed = false
    while (overlays.length > 0 && overlays.at(-1)!.id !== below) {
      const top = overlays.pop()!
      if (top.open) {
        top.open = false
        top.onBack()
        closed = true
      }
    }
    if (!closed) onDepth(depthOf(state))
  }

  // The entry the app stands on, by its place. After a reload it may stand above entries of the
  // app's earlier life: the first relaunch walks back over them.
  let here = atOf(win.history.state)
  win.history.replaceState({ tovali: 0, at: here } satisfies Entry, '')
  const entry = (depth: number, overlay?: number): Entry => ({ tovali: depth, at: here, ...(overlay !== undefined && { overlay }) })

  /** Back to the entry the app stood on, `steps` below; then, for a screen's address, ask to follow it. */
  function returnFrom(steps: number, address: string | undefined) {
    queue(() =>
      walk(() => win.history.go(-steps)).then(() => {
        if (address !== undefined) onAddress(address)
      }),
    )
  }

  win.addEventListener('popstate', (event) => {
    if (arrived) {
      here = atOf(event.state)
      arrived(event)
      return
    }
    const state: unknown = event.state
    if (!isEntry(state)) {
      // An address typed into the open app: a new entry just above the one the app stood on.
      returnFrom(1, win.location.hash)
      return
    }
    const at = atOf(state)
    if (at > here) {
      // Forward, to an entry of a screen or overlay already closed.
      returnFrom(at - here, overlayOf(state) === undefined ? win.location.hash : undefined)
      return
    }
    here = at
    wentBack(state)
  })

  return {
    push(url, depth) {
      queue(() => {
        here += 1
        win.history.pushState(entry(depth), '', hash(url))
      })
    },
    reset(url) {
      queue(() => {
        // Overlays still open belong to the screens that are closing: they close, and their entries
        // go in the walk.
        // Every entry above the bottom goes: the screens', the overlays', and those a reload left.
        const above = here
        for (const overlay of overlays.splice(0).reverse()) {
          if (overlay.open) {
            overlay.open = false
            overlay.onBack()
          }
        }
        const bottom = () => {
          here = 0
          win.history.replaceState(entry(0), '', hash(url))
        }
        if (above === 0) return bottom()
        return walk(() => win.history.go(-above), bottom)
      })
    },
    back() {
      queue(() => walk(() => win.history.back(), (event) => wentBack(event.state)))
    },
    listen(listener) {
      onDepth = listener
    },
    follow(listener) {
      onAddress = listener
    },
    open(onBack) {
      const overlay = { id: nextOverlay++, onBack, open: true }
      queue(() => {
        overlays.push(overlay)
        const depth = depthOf(win.history.state)
        here += 1
        win.history.pushState(entry(depth, overlay.id), '')
      })
      return () =>
        queue(() => {
          if (!overlay.open) return
          overlay.open = false
          // Its entry and those of overlays closed before it, still above it, are walked back over.
          let steps = 0
          while (overlays.length > 0 && !overlays.at(-1)!.open) {
            overlays.pop()
            steps++
          }
          if (steps > 0) return walk(() => win.history.go(-steps))
        })
    },
  }
}
