import type { Timers } from '../platform/types'

// What a screen owns while it is open: its timers and its pending results. Closing the scope clears
// the timers and drops every result that arrives later, so a closed screen never acts again.

export interface TimerHost {
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(id: never): void
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(id: never): void
}

export interface ScreenScope {
  readonly alive: boolean
  timers: Timers
  /** Resolves as `result` does while the screen is open; never, once it has closed. */
  keep<T>(result: Promise<T>): Promise<T>
  close(): void
}

export function createScope(host: TimerHost): ScreenScope {
  let alive = true
  let nextId = 1
  const live = new Map<number, { handle: unknown; repeat: boolean }>()

  function clear(id: number) {
    const timer = live.get(id)
    if (!timer) return
    live.delete(id)
    if (timer.repeat) host.clearInterval(timer.handle as never)
    else host.clearTimeout(timer.handle as never)
  }

  const timers: Timers = {
    setTimeout(fn, ms) {
      const id = nextId++
      if (!alive) return id
      const handle = host.setTimeout(() => {
        live.delete(id)
        if (alive) fn()
      }, ms)
      live.set(id, { handle, repeat: false })
      return id
    },
    setInterval(fn, ms) {
      const id = nextId++
      if (!alive) return id
      const handle = host.setInterval(() => {
        if (alive) fn()
      }, ms)
      live.set(id, { handle, repeat: true })
      return id
    },
    clearTimeout: clear,
    clearInterval: clear,
  }

  return {
    get alive() {
      return alive
    },
    timers,
    keep: (result) => result.then((value) => (alive ? value : new Promise<never>(() => {}))),
    close() {
      alive = false
      for (const id of [...live.keys()]) clear(id)
    },
  }
}
