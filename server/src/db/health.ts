// Whether the database can be reached, as its connections tell: lost when one is refused or cut, back
// when a new one is made. Each change is told once, however many requests met it: an outage is one
// event in the log, not thousands of stacks. A connection made before the last loss that dies after a
// new one was made belongs to the outage already told (a restart ends every connection, one by one),
// so it changes nothing.

export interface DatabaseHealth {
  readonly reachable: boolean
  /** Counts the losses told; a connection notes it when made, to say which outage its end belongs to. */
  readonly outages: number
  /** Lost; `madeIn` is the count of losses when the connection that failed was made, if one did. */
  lost(reason: string, madeIn?: number): void
  reached(): void
  onChange(listener: (reachable: boolean, reason?: string) => void): void
}

export function createHealth(): DatabaseHealth {
  let reachable = true
  let outages = 0
  const listeners: Array<(reachable: boolean, reason?: string) => void> = []
  const tell = (now: boolean, reason?: string) => {
    if (now === reachable) return
    reachable = now
    if (!now) outages += 1
    for (const listener of listeners) listener(now, reason)
  }
  return {
    get reachable() {
      return reachable
    },
    get outages() {
      return outages
    },
    lost(reason, madeIn) {
      if (madeIn !== undefined && madeIn < outages) return
      tell(false, reason)
    },
    reached: () => tell(true),
    onChange: (listener) => void listeners.push(listener),
  }
}
