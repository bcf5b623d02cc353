// Whether the database can be reached, as its connections tell: lost when one is refused or cut, back
// when a new one is made. Each change is told once, however many requests met it: an outage is one
// event in the log, not thousands of stacks.

export interface DatabaseHealth {
  readonly reachable: boolean
  lost(reason: string): void
  reached(): void
  onChange(listener: (reachable: boolean, reason?: string) => void): void
}

export function createHealth(): DatabaseHealth {
  let reachable = true
  const listeners: Array<(reachable: boolean, reason?: string) => void> = []
  const tell = (now: boolean, reason?: string) => {
    if (now === reachable) return
    reachable = now
    for (const listener of listeners) listener(now, reason)
  }
  return {
    get reachable() {
      return reachable
    },
    lost: (reason) => tell(false, reason),
    reached: () => tell(true),
    onChange: (listener) => void listeners.push(listener),
  }
}
