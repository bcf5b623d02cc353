/** A value read anew once it is old, or at once after `forget`. */
export interface Fresh<T> {
  (): Promise<T>
  /** Drops the value kept, and any reading already on its way, which may predate a change. */
  forget(): void
}

/**
 * A value read again once it is `keepMs` old, for data the service itself never writes but an
 * operator may (the seed's, the console's), where a change made elsewhere showing within seconds is
 * soon enough and one made here is told with `forget`. Callers arriving while it is read wait for
 * that one reading.
 */
export function keptFresh<T>(load: () => Promise<T>, keepMs: number, now: () => number): Fresh<T> {
  let kept: { until: number; value: T } | undefined
  let loading: Promise<T> | undefined
  // A reading started before a forget must neither be kept nor handed to later callers.
  let generation = 0
  const fresh = async () => {
    if (kept && now() < kept.until) return kept.value
    if (loading) return loading
    const mine = generation
    const reading = (async () => {
      const until = now() + keepMs
      const value = await load()
      if (mine === generation) kept = { until, value }
      return value
    })().finally(() => {
      if (loading === reading) loading = undefined
    })
    loading = reading
    return reading
  }
  return Object.assign(fresh, {
    forget() {
      generation++
      kept = undefined
      loading = undefined
    },
  })
}

/**
 * A read that answers in time whatever the database does: the value read, or the last one read when
 * the reading fails or has not answered within `waitMs` (`first` before any has). For what the app
 * asks at every start and that may be a little old (the current version).
 */
export function lastKnown<T>(load: () => Promise<T>, first: T, waitMs: number, timers = { setTimeout, clearTimeout }): () => Promise<T> {
  let last = first
  return async () => {
    const reading = load().then((value) => (last = value))
    // A reading that fails after the wait has been answered must not surface unheard.
    reading.catch(() => {})
    let timer: ReturnType<typeof setTimeout> | undefined
    const late = new Promise<T>((resolve) => (timer = timers.setTimeout(() => resolve(last), waitMs)))
    try {
      return await Promise.race([reading, late])
    } catch {
      return last
    } finally {
      timers.clearTimeout(timer)
    }
  }
}
