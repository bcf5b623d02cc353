import { describe, expect, it } from 'vitest'
import { createJobQueue } from '../src/camera/timelapse/queue.js'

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
        await new Promise((resolve) => setTimeout(resolve, 5))
        atOnce--
      },
    })
    q.add('a', 'a')
    q.add('b', 'b')
    q.add('a', 'a again')
    expect(q.pending).toBe(2)
    await q.idle()
    expect(log).toEqual(['a:1', 'b:1'])
  })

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
    await q.idle()
    expect([runs, pauses, runs > failures ? 'done' : 'given up']).toEqual([tries, [100, 200], outcome])
  })
})
