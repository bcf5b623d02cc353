import type { HistoryAdapter } from './navigation'
import type { OverlayHost } from '../platform/types'

// Ties the navigation stack and the platform's overlays to the browser's history, so the back button
// and the phone's back gesture close the top overlay when one is open, and pop a screen otherwise.
// Each screen entry records how many screens stood above the bottom when it was made; an overlay
// (dialog, picker, picture preview) gets an entry of its own above its screen's with the same depth,
// so going back from it pops no screen. A relaunch first walks back to the bottom entry so stale
// entries cannot pop the new stack.

interface Entry {
  tovali: number
  /** Set on an overlay's entry. */
  overlay?: number
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<Entry> | null)?.tovali
  return typeof depth === 'number' && depth >= 0 ? depth : 0
}

function overlayOf(state: unknown): number | undefined {
  const id = (state as Partial<Entry> | null)?.overlay
  return typeof id === 'number' ? id : undefined
}

// A walk back the browser never reports (a page frozen mid-way) must not hold later moves forever.
const WALK_TIMEOUT_MS = 1000

export type BrowserHistory = HistoryAdapter & OverlayHost

export function createBrowserHistory(win: Window = window): BrowserHistory {
  const hash = (url: string) => '#/' + url
  let onDepth: (depth: number) => void = () => {}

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

  win.history.replaceState({ tovali: 0 } satisfies Entry, '')
  win.addEventListener('popstate', (event) => {
    if (arrived) arrived(event)
    else wentBack(event.state)
  })

  return {
    push(url, depth) {
      queue(() => win.history.pushState({ tovali: depth } satisfies Entry, '', hash(url)))
    },
    reset(url) {
      queue(() => {
        // Overlays still open belong to the screens that are closing: they close, and their entries
        // go in the walk.
        const above = depthOf(win.history.state) + overlays.length
        for (const overlay of overlays.splice(0).reverse()) {
          if (overlay.open) {
            overlay.open = false
            overlay.onBack()
          }
        }
        const bottom = () => win.history.replaceState({ tovali: 0 } satisfies Entry, '', hash(url))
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
    open(onBack) {
      const overlay = { id: nextOverlay++, onBack, open: true }
      queue(() => {
        overlays.push(overlay)
        win.history.pushState({ tovali: depthOf(win.history.state), overlay: overlay.id } satisfies Entry, '')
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
