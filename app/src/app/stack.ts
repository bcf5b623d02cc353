import { shallowReactive } from 'vue'
import type { RouteDef } from './routes'

// The navigation stack as data: the tab roots, which tab is selected, and the screens pushed above
// it. It runs no hooks and loads nothing; the navigator calls the screens' lifecycle around each change.

export interface StackPage {
  readonly def: RouteDef
}

export function createStack<P extends StackPage>() {
  const state = shallowReactive({
    tabs: [] as P[],
    tab: null as string | null,
    stack: [] as P[],
  })

  const front = (): P | undefined => state.stack.at(-1) ?? state.tabs.find((p) => p.def.route === state.tab)
  // Above a tab every pushed screen can be popped; without a tab the bottom screen stays.
  const poppable = (): number => (state.tab !== null ? state.stack.length : Math.max(0, state.stack.length - 1))

  /** Removes the pushed screens; returns them top first, the order they close in. */
  function clearPushed(): P[] {
    const removed = [...state.stack].reverse()
    state.stack = []
    return removed
  }

  return {
    state,
    front,
    poppable,
    /** Every page, tab roots first, in stack order. */
    pages: (): P[] => [...state.tabs, ...state.stack],
    /** A tab root is in front, with nothing pushed above it. */
    tabInFront: (): boolean => state.tab !== null && state.stack.length === 0,
    tabPage: (route: string): P | undefined => state.tabs.find((p) => p.def.route === route),

    push(page: P): void {
      state.stack = [...state.stack, page]
    },
    /** Takes the top screen off, when one can be popped. */
    pop(): P | undefined {
      const top = state.stack.at(-1)
      if (!top || poppable() === 0) return undefined
      state.stack = state.stack.slice(0, -1)
      return top
    },
    clearPushed,
    /** Removes every page; returns them in the order they close in: pushed top first, then the tabs. */
    clear(): P[] {
      const removed = [...clearPushed(), ...state.tabs]
      state.tabs = []
      state.tab = null
      return removed
    },
    /** `page` becomes the only page: the only tab root when it is one, else the bottom screen. */
    launch(page: P): void {
      if (page.def.tab) {
        state.tabs = [page]
        state.tab = page.def.route
      } else {
        state.stack = [page]
      }
    },
    selectTab(route: string): void {
      state.tab = route
    },
    addTab(page: P): void {
      state.tabs = [...state.tabs, page]
    },
  }
}
