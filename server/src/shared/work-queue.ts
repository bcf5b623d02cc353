// Heavy work that runs on Node's shared thread pool (password hashes, picture decoding) waits here
// for a turn of its own: the pool also reads every file the service sends, and a burst of such
// work queued there directly would hold those reads back behind all of it. At most `atOnce` run,
// at most `waiting` wait; beyond that the work is refused at once rather than queued without end.

export class QueueFull extends Error {
  constructor() {
    super('too much of this work is waiting')
  }
}

export interface WorkQueue {
  /** Runs `work` in its turn; rejects with QueueFull when no place is left to wait in. */
  run<T>(work: () => Promise<T>): Promise<T>
  /** Work running now. */
  readonly running: number
  /** Work waiting for a turn now. */
  readonly waiting: number
}

export function createWorkQueue(limits: { atOnce: number; waiting: number }): WorkQueue {
  let running = 0
  const turns: Array<() => void> = []

  function start<T>(work: () => Promise<T>): Promise<T> {
    running++
    // A turn ends however the work ends, so a failing one never keeps its place.
    return Promise.resolve()
      .then(work)
      .finally(() => {
        running--
        turns.shift()?.()
      })
  }

  return {
    run(work) {
      if (running < limits.atOnce) return start(work)
      if (turns.length >= limits.waiting) return Promise.reject(new QueueFull())
      return new Promise((resolve, reject) => turns.push(() => start(work).then(resolve, reject)))
    },
    get running() {
      return running
    },
    get waiting() {
      return turns.length
    },
  }
}
