import type { TimerHost } from '../app/scope'
import type { Clock } from '../platform/types'

// Virtual time for screen tests: timers fire only when the test advances the clock.

interface Pending {
  id: number
  due: number
  fn: () => void
  every?: number
}

export class FakeTimerHost implements TimerHost {
  private pending = new Map<number, Pending>()
  private nextId = 1
  private elapsed = 0

  /** `zone` is the phone's time zone; the zone the tests run in unless given. */
  constructor(
    private readonly start = new Date(2026, 11, 23, 9, 30, 0),
    private readonly zone?: string,
  ) {}

  readonly clock: Clock = {
    now: () => new Date(this.start.getTime() + this.elapsed),
    timeZone: () => this.zone ?? Intl.DateTimeFormat().resolvedOptions().timeZone,
  }

  setTimeout(fn: () => void, ms: number): number {
    const id = this.nextId++
    this.pending.set(id, { id, due: this.elapsed + Math.max(0, ms), fn })
    return id
  }

  setInterval(fn: () => void, ms: number): number {
    const id = this.nextId++
    const every = Math.max(1, ms)
    this.pending.set(id, { id, due: this.elapsed + every, fn, every })
    return id
  }

  clearTimeout(id: never): void {
    this.pending.delete(id as number)
  }

  clearInterval(id: never): void {
    this.pending.delete(id as number)
  }

  /** Timers not yet fired or cleared. */
  get count(): number {
    return this.pending.size
  }

  /** Moves time on by `ms`, firing every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const end = this.elapsed + ms
    for (;;) {
      let next: Pending | undefined
      for (const timer of this.pending.values()) if (timer.due <= end && (!next || timer.due < next.due)) next = timer
      if (!next) break
      this.elapsed = next.due
      if (next.every) next.due += next.every
      else this.pending.delete(next.id)
      next.fn()
    }
    this.elapsed = end
  }
}
