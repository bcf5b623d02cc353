// Word that an operator changed what the app lists, for the copies this process keeps of it: the
// console's change shows in the app's next call. (Another process sharing the database sees it
// when its copy is next read, within seconds.)

export type Changed = 'goods' | 'workers'

export interface Changes {
  changed(what: Changed): void
  on(what: Changed, listener: () => void): void
}

export function createChanges(): Changes {
  const listeners = new Map<Changed, Array<() => void>>()
  return {
    changed(what) {
      for (const listener of listeners.get(what) ?? []) listener()
    },
    on(what, listener) {
      listeners.set(what, [...(listeners.get(what) ?? []), listener])
    },
  }
}
