import type { HistoryAdapter } from './navigation'

// Ties the navigation stack to the browser's history, so the back button and the phone's back
// gesture pop screens. Each entry records how many screens stood above the bottom when it was made;
// a relaunch first walks back to the bottom entry so stale entries cannot pop the new stack.

interface Entry {
  tovali: number
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<Entry> | null)?.tovali
  return typeof depth === 'number' && depth >= 0 ? depth : 0
}

export function createBrowserHistory(win: Window = window): HistoryAdapter {
  const hash = (url: string) => '#/' + url
  let onDepth: (depth: number) => void = () => {}
  let resetTo: string | null = null

  win.history.replaceState({ tovali: 0 } satisfies Entry, '')

  win.addEventListener('popstate', (event) => {
    if (resetTo !== null) {
      // The walk back of a relaunch has arrived at the bottom entry.
      win.history.replaceState({ tovali: 0 } satisfies Entry, '', hash(resetTo))
      resetTo = null
      return
    }
    onDepth(depthOf(event.state))
  })

  return {
    push(url, depth) {
      win.history.pushState({ tovali: depth } satisfies Entry, '', hash(url))
    },
    reset(url) {
      const depth = depthOf(win.history.state)
      if (depth > 0) {
        resetTo = url
        win.history.go(-depth)
      } else {
        win.history.replaceState({ tovali: 0 } satisfies Entry, '', hash(url))
      }
    },
    back() {
      win.history.back()
    },
    listen(listener) {
      onDepth = listener
    },
  }
}
