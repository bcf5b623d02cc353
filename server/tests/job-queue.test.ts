/*
 * Tests two queues with the same `add`, `idle` and `run` shape: one in memory, one kept in
 * PostgreSQL. The in-memory cases use counters inside `run` and an injected timer to observe
 * order, overlap and retry pauses without real waiting. The PostgreSQL case holds two queue
 * instances busy behind a gate, adds the same key through both, then opens the gate and counts
 * what ran.
 */
import { describe, expect, inject, it } from 'vitest'
import { createJobQueue } from '../src/camera/timelapse/queue.js'
import { createPgQueue } from '../src/camera/timelapse/pg-queue.js'
import { databaseUrl } from './support.js'

// Background jobs: one at a time, the same job once while it waits, a failed one tried again after
// a pause, and given up after its retries.

const quiet = { error() {}, warn() {}, info() {} } as never

describe('a job queue', () => {
  it('runs jobs one at a time in order, and a job asked again while it waits once', async () => {
    const log: string[] = []
    let atOnce = 0
    const q = createJobQueue<string>({
      log: quiet,
      run: async (name) => {
        atOnce++
        log.push(`${name}:${atOnce}`)
        // The short sleep gives a second job the chance to overlap; if it did, the log would show
        // `b:2`.
        await new Promise((resolve) => setTimeout(resolve, 5))
        atOnce--
      },
    })
    q.add('a', 'a')
    q.add('b', 'b')
    // Key `a` is still waiting, so this adds no entry and does not replace the payload: `pending`
    // stays 2 and the log holds `a:1`, not `a again:1`.
    q.add('a', 'a again')
    expect(q.pending).toBe(2)
    await q.idle()
    expect(log).toEqual(['a:1', 'b:1'])
  })

  // Two retries allow three runs in all. With 2 failures the third run succeeds; with 5 all three
  // runs throw and `runs > failures` is 3 > 5, so the job counts as given up. The pauses are 100
  // and 200 in both cases.
  it.each([
    ['that fails twice succeeds on its third try', 2, 3, 'done'],
    ['that always fails is given up after two retries', 5, 3, 'given up'],
  ])('a job %s, each pause twice the one before', async (_case, failures, tries, outcome) => {
    const pauses: number[] = []
    let runs = 0
    const q = createJobQueue<null>({
      log: quiet,
      retries: 2,
      retryMs: 100,
      // Notes the pause asked for and runs the retry at once, so the test does not wait it out.
      setTimer: (run, ms) => {
        pauses.push(ms)
        setImmediate(run)
      },
      run: async () => {
        runs++
        if (runs <= failures) throw new Error('ffmpeg failed')
      },
    })
    q.add('films-1', null)
    // `idle` has to last through the retry pauses and also end for a job that was given up.
    await q.idle()
    expect([runs, pauses, runs > failures ? 'done' : 'given up']).toEqual([tries, [100, 200], outcome])
  })
})

describe.skipIf(!inject('postgresUrl'))('a job queue in PostgreSQL', () => {
  it("runs a job two service processes both asked for while it waited once, and another camera's as well", async () => {
    const url = await databaseUrl('postgres', '')
    const ran: number[] = []
    let busy = 0
    let release!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    const queues = ['a', 'b'].map(() =>
      createPgQueue<{ cameraId: number }>({
        log: quiet,
        name: 'films',
        connectionString: url,
        run: async ({ cameraId }) => {
          // Two long jobs keep both processes busy while the others are asked for.
          if (cameraId < 0) {
            busy++
            await gate
          }
          ran.push(cameraId)
        },
      }),
    )
    try {
      queues[0]!.add('films-long-1', { cameraId: -1 })
      queues[1]!.add('films-long-2', { cameraId: -2 })
      // Both queues must be inside a long job before the next adds. Otherwise one could finish
      // `films-7` before the other asks for it, and a second run would be correct.
      await expect.poll(() => busy, { timeout: 15_000 }).toBe(2)
      for (const q of queues) q.add('films-7', { cameraId: 7 })
      queues[0]!.add('films-8', { cameraId: 8 })
      // `add` is not awaited, so this leaves the requests time to reach the database before the
      // gate opens.
      await new Promise((resolve) => setTimeout(resolve, 300))
      release()
      await Promise.all(queues.map((q) => q.idle()))
      // The default sort compares as text; both sides go through it, so only the set of ids and
      // their number matter.
      expect(ran.sort()).toEqual([-1, -2, 7, 8].sort())
    } finally {
      await Promise.all(queues.map((q) => q.close()))
    }
  }, 30_000)
})
