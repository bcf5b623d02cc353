/*
 * Drives a queue with work that the tests hold open through gates, so that its counts and the
 * order of starts can be read at chosen moments. State is read after settle or an awaited result,
 * once pending promise callbacks have run.
 */
import { describe, expect, it } from 'vitest'
import { QueueFull, createWorkQueue } from '../src/shared/work-queue.js'

// Work given turns: never more than its share at once, in the order it came, refused when no place
// is left to wait in.

/** Work that ends when the test says. */
function gate() {
  let open!: () => void
  let fail!: (error: Error) => void
  // The executor runs at once, so open and fail are set before gate returns.
  const done = new Promise<void>((resolve, reject) => ((open = resolve), (fail = reject)))
  return { work: () => done, open, fail }
}

/**
 * setImmediate fires after the promise callbacks already queued, so work given a freed turn has
 * started by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve))

describe('a work queue', () => {
  it('runs two at once, the rest in the order they came, and refuses beyond the places to wait in', async () => {
    const q = createWorkQueue({ atOnce: 2, waiting: 2 })
    const gates = Array.from({ length: 5 }, gate)
    const order: number[] = []
    const runs = gates.map((g, i) =>
      q.run(async () => {
        order.push(i)
        await g.work()
        return i
      }),
    )
    // Two run and two wait, so the fifth finds no place.
    await expect(runs[4]).rejects.toBeInstanceOf(QueueFull)
    await settle()
    expect([q.running, q.waiting, order]).toEqual([2, 2, [0, 1]])
    gates[1]!.open()
    await settle()
    expect([q.running, q.waiting, order]).toEqual([2, 1, [0, 1, 2]])
    // Broken work must free its turn too: run 3 starts only because run 0 failed.
    gates[0]!.fail(new Error('broken'))
    await expect(runs[0]).rejects.toThrow('broken')
    await settle()
    expect(order).toEqual([0, 1, 2, 3])
    gates[2]!.open()
    gates[3]!.open()
    expect(await Promise.all(runs.slice(1, 4))).toEqual([1, 2, 3])
    expect([q.running, q.waiting]).toEqual([0, 0])
  })

  it('refuses at once when all run and none may wait', async () => {
    const q = createWorkQueue({ atOnce: 1, waiting: 0 })
    const g = gate()
    const first = q.run(g.work)
    await expect(q.run(async () => 'second')).rejects.toBeInstanceOf(QueueFull)
    g.open()
    await first
    expect(await q.run(async () => 'third')).toBe('third')
  })

  it('frees the turn of work that throws before it ever waits', async () => {
    const q = createWorkQueue({ atOnce: 1, waiting: 0 })
    await expect(
      q.run(() => {
        // Thrown synchronously, before any promise exists; a turn kept here would make the next
        // run fail with QueueFull.
        throw new Error('at once')
      }),
    ).rejects.toThrow('at once')
    expect(await q.run(async () => 'next')).toBe('next')
  })
})
