/**
 * A value read again once it is `keepMs` old, for data the service itself never writes (an
 * operator's or the seed's), where a change showing within seconds is soon enough. Callers arriving
 * while it is read wait for that one reading.
 */
export function keptFresh<T>(load: () => Promise<T>, keepMs: number, now: () => number): () => Promise<T> {
  let kept: { until: number; value: T } | undefined
  let loading: Promise<T> | undefined
  return async () => {
    if (kept && now() < kept.until) return kept.value
    loading ??= (async () => {
      const until = now() + keepMs
      const value = await load()
      kept = { until, value }
      return value
    })().finally(() => (loading = undefined))
    return loading
  }
}
