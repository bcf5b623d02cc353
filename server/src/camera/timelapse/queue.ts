import type { FastifyBaseLogger } from 'fastify'

// Jobs that take minutes (a night's films) and must never hold up a request: one at a time, in the
// order they came, each retried a few times with a growing pause before it is given up. The same
// job asked again while it waits is one job. A queue over the database would let several service
// processes share the work; this one lives in the process, behind the same interface.

export interface JobQueue<T> {
  /** Queues `data` under `key`; a job with that key already waiting is not queued twice. */
  add(key: string, data: T): void
  /** Jobs waiting or running. */
  readonly pending: number
  /** Resolves once nothing waits or runs. */
  idle(): Promise<void>
  close(): Promise<void>
}

export interface QueueOptions<T> {
  run: (data: T) => Promise<void>
  log: FastifyBaseLogger
  /** Attempts after the first one fails. */
  retries?: number
  /** Pause before the first retry; doubled for each next one. */
  retryMs?: number
  setTimer?: (run: () => void, ms: number) => void
}

export function createJobQueue<T>(o: QueueOptions<T>): JobQueue<T> {
  const waiting = new Map<string, { data: T; tries: number }>()
  let running: Promise<void> | undefined
  let closed = false
  let idleWaiters: Array<() => void> = []
  const retries = o.retries ?? 3
  const retryMs = o.retryMs ?? 60_000
  const setTimer = o.setTimer ?? ((run, ms) => setTimeout(run, ms).unref())
  let delayed = 0

  const settle = () => {
    if (running || waiting.size > 0 || delayed > 0) return
    for (const w of idleWaiters) w()
    idleWaiters = []
  }

  function next() {
    if (running || closed) return settle()
    const first = waiting.entries().next()
    if (first.done) return settle()
    const [key, job] = first.value
    waiting.delete(key)
    running = o
      .run(job.data)
      .catch((error: unknown) => {
        if (job.tries >= retries) {
          o.log.error({ err: error, job: key }, 'a background job failed and was given up')
          return
        }
        o.log.warn({ err: error, job: key, attempt: job.tries + 1 }, 'a background job failed: it is tried again')
        delayed++
        setTimer(() => {
          delayed--
          if (!waiting.has(key) && !closed) waiting.set(key, { data: job.data, tries: job.tries + 1 })
          next()
        }, retryMs * 2 ** job.tries)
      })
      .finally(() => {
        running = undefined
        next()
      })
  }

  return {
    add(key, data) {
      if (closed || waiting.has(key)) return
      waiting.set(key, { data, tries: 0 })
      // After the caller's own work: a request that queues a job answers before the job starts.
      setImmediate(next)
    },
    get pending() {
      return waiting.size + (running ? 1 : 0) + delayed
    },
    idle: () => new Promise<void>((resolve) => {
      idleWaiters.push(resolve)
      setImmediate(settle)
    }),
    async close() {
      closed = true
      waiting.clear()
      await running
    },
  }
}
