import PgBoss from 'pg-boss'
import type { JobQueue, QueueOptions } from './queue.js'

// The job queue over PostgreSQL (pg-boss), for a deployment of several service processes on one
// database: a job is queued once however many processes ask for it (its key), each process runs
// one job at a time, and a job that fails is tried again with growing pauses, by whichever
// process is free. Its tables live in a schema of their own.

const POLL_S = 2

export function createPgQueue<T extends object>(o: QueueOptions<T> & { connectionString: string; name: string }): JobQueue<T> {
  const retries = o.retries ?? 3
  const retryS = Math.max(1, Math.round((o.retryMs ?? 60_000) / 1000))
  const boss = new PgBoss({ connectionString: o.connectionString, schema: 'jobs', max: 2, application_name: 'tovali jobs' })
  boss.on('error', (error) => o.log.warn({ err: error }, 'the job queue on the database reported an error'))
  let running = 0
  let waiting = 0
  /** Jobs asked for here and not yet in the database. */
  let sending = 0
  let closed = false

  const refresh = () =>
    boss
      .getQueueSize(o.name, { before: 'completed' })
      .then((n) => void (waiting = Math.max(0, n - running)))
      .catch(() => undefined)

  const started = (async () => {
    await boss.start()
    // Stately: at most one job of a key waits and one runs, so a job asked again while it waits is
    // that job, and one asked while it runs (the frames have changed since) runs once more after it.
    // Two processes starting at once both make the queue: the one that loses tries again, and
    // finds it made once the other's is done.
    for (let attempt = 1; ; attempt++) {
      try {
        await boss.createQueue(o.name, { name: o.name, policy: 'stately', retryLimit: retries, retryDelay: retryS, retryBackoff: true })
        break
      } catch (error) {
        if (await boss.getQueue(o.name).catch(() => null)) break
        if (attempt >= 5) throw error
        await new Promise((resolve) => setTimeout(resolve, 200 * attempt))
      }
    }
    await boss.work<T>(o.name, { batchSize: 1, pollingIntervalSeconds: POLL_S }, async ([job]) => {
      if (!job) return
      running++
      try {
        await o.run(job.data)
      } catch (error) {
        o.log.warn({ err: error, job: job.id }, 'a background job failed: it is tried again unless its retries are spent')
        throw error
      } finally {
        running--
        void refresh()
      }
    })
  })()
  started.catch((error: unknown) => o.log.error({ err: error }, 'the job queue on the database could not start: films are not made'))

  return {
    add(key, data) {
      if (closed) return
      sending++
      void started
        .then(() => boss.send(o.name, data, { singletonKey: key, retryLimit: retries, retryDelay: retryS, retryBackoff: true }))
        .then(refresh)
        .catch((error: unknown) => o.log.warn({ err: error, job: key }, 'a background job could not be queued'))
        .finally(() => sending--)
    },
    get pending() {
      return sending + waiting + running
    },
    async idle() {
      await started.catch(() => undefined)
      for (;;) {
        await refresh()
        if (sending + waiting + running === 0) return
        await new Promise((resolve) => setTimeout(resolve, 200))
      }
    },
    async close() {
      closed = true
      await started.catch(() => undefined)
      await boss.stop({ graceful: true, wait: true, timeout: 30_000 }).catch(() => undefined)
    },
  }
}
