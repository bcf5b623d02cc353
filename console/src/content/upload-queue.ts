// A drop of many pictures, uploaded a few at a time. Files dropped while a drop is still uploading join
// it, so one drop ends once: when nothing is left to send, the stored paths are handed on together,
// in the order the files came (not the order they finished), with the refused ones named apart.

export interface Refusal {
  name: string
  reason: string
}

export interface Batch {
  /** Files in this drop so far. */
  total: number
  /** Files that have finished, stored or refused. */
  done: number
  refused: Refusal[]
  /** Whether a drop is uploading now. */
  active: boolean
}

export function emptyBatch(): Batch {
  return { total: 0, done: 0, refused: [], active: false }
}

/** Why a file was refused, in the service's words when it gave them. */
export function reasonOf(err: unknown): string {
  return err instanceof Error && err.message ? err.message : '上传失败'
}

/**
 * `batch` is the state a page shows (pass a reactive object); `send` stores one file and answers its
 * path; `drained` gets the stored paths of the drop once all have finished.
 */
export function createUploadQueue<F extends { name: string }>(
  send: (file: F) => Promise<string>,
  drained: (paths: string[], refused: Refusal[]) => void | Promise<void>,
  batch: Batch = emptyBatch(),
  limit = 3,
) {
  let waiting: { file: F; slot: number }[] = []
  let running = 0
  let stored: (string | undefined)[] = []

  function next(): void {
    while (running < limit && waiting.length > 0) {
      const { file, slot } = waiting.shift()!
      running++
      void send(file)
        .then(
          (path) => {
            stored[slot] = path
          },
          (err: unknown) => {
            batch.refused.push({ name: file.name, reason: reasonOf(err) })
          },
        )
        .then(() => {
          running--
          batch.done++
          if (running === 0 && waiting.length === 0) finish()
          else next()
        })
    }
  }

  function finish(): void {
    const paths = stored.filter((p): p is string => p !== undefined)
    stored = []
    batch.active = false
    void drained(paths, [...batch.refused])
  }

  return {
    batch,
    add(file: F): void {
      if (!batch.active) {
        // A new drop: the last one's count and refusals give way to this one's.
        Object.assign(batch, emptyBatch(), { active: true })
        waiting = []
      }
      waiting.push({ file, slot: batch.total })
      batch.total++
      next()
    },
  }
}

/** A list cut into runs of at most `size`, for a call that takes a limited number at once. */
export function chunks<T>(list: readonly T[], size: number): T[][] {
  const runs: T[][] = []
  for (let i = 0; i < list.length; i += size) runs.push(list.slice(i, i + size))
  return runs
}
