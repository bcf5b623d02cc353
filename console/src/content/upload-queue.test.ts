/*
 * Drives the upload queue with a send that stays pending until the test stores or refuses each
 * file, so files can finish in any chosen order. The queue helper records every call of the
 * drained callback in `drops`, which shows both what a drop handed on and that it ended once.
 * After an answer the tests await settle(), since the queue moves on in promise callbacks.
 */
import { describe, expect, it } from 'vitest'
import { chunks, createUploadQueue, emptyBatch, type Refusal } from './upload-queue.ts'

/**
 * Replaces the browser's File in this module; the queue needs only a name.
 */
type File = { name: string }

/** A send whose answers the test hands out, in any order, counting how many are on their way at once. */
function held() {
  // Filled in the order send was called, so asked[1] is the second file sent, whichever finishes
  // first.
  const asked: { name: string; store: (path: string) => void; refuse: (err: unknown) => void }[] = []
  let inFlight = 0
  let most = 0
  const send = (file: File) =>
    new Promise<string>((resolve, reject) => {
      inFlight++
      most = Math.max(most, inFlight)
      asked.push({
        name: file.name,
        // The count goes down as the answer is given, before the queue's own handlers run and
        // start another send.
        store: (path) => (inFlight--, resolve(path)),
        refuse: (err) => (inFlight--, reject(err)),
      })
    })
  return { asked, send, most: () => most }
}

/**
 * A timer fires after the pending promise callbacks, so both chained steps of the queue, and the
 * drain they may lead to, have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
const files = (...names: string[]) => names.map((name) => ({ name }))

function queue(limit = 3) {
  const h = held()
  const drops: { paths: string[]; refused: Refusal[] }[] = []
  const q = createUploadQueue(h.send, (paths, refused) => void drops.push({ paths, refused }), emptyBatch(), limit)
  return { ...h, drops, q }
}

describe('a drop of pictures', () => {
  it('sends a few at a time and hands on the stored paths in the order dropped, once', async () => {
    const { asked, drops, q, most } = queue(2)
    for (const f of files('a', 'b', 'c', 'd')) q.add(f)
    // add() sends at once while there is room, so a and b are out without any wait; c and d are
    // held back by the limit of 2.
    expect(asked.map((a) => a.name)).toEqual(['a', 'b'])
    // b finishes first and lets c go as asked[2]; a then lets d go as asked[3]. The slot given in
    // add() is what puts p/a first at the end.
    asked[1]!.store('p/b')
    await settle()
    asked[0]!.store('p/a')
    await settle()
    expect(q.batch).toMatchObject({ total: 4, done: 2, active: true })
    asked[3]!.store('p/d')
    await settle()
    // d is stored and nothing waits, but c is still running, so the drop has not ended.
    expect(drops).toEqual([])
    asked[2]!.store('p/c')
    await settle()
    expect(most()).toBe(2)
    expect(drops).toEqual([{ paths: ['p/a', 'p/b', 'p/c', 'p/d'], refused: [] }])
    expect(q.batch).toMatchObject({ total: 4, done: 4, active: false })
  })

  // An Error with an empty message and a thrown value that is no Error both fall back to the
  // general wording.
  it.each([
    ['the service refused it', new Error('文件过大'), '文件过大'],
    ['the network failed without words', new TypeError(''), '上传失败'],
    ['something not an error was thrown', 'x', '上传失败'],
  ])('names a refused file apart when %s', async (_, err, reason) => {
    const { asked, drops, q } = queue()
    for (const f of files('a.jpg', 'b.pdf')) q.add(f)
    asked[1]!.refuse(err)
    asked[0]!.store('p/a')
    await settle()
    expect(drops).toEqual([{ paths: ['p/a'], refused: [{ name: 'b.pdf', reason }] }])
    expect(q.batch.refused).toEqual([{ name: 'b.pdf', reason }])
  })

  it('hands on an empty list when every file was refused', async () => {
    const { asked, drops, q } = queue()
    q.add({ name: 'a.txt' })
    asked[0]!.refuse(new Error('只能上传图片'))
    await settle()
    expect(drops).toEqual([{ paths: [], refused: [{ name: 'a.txt', reason: '只能上传图片' }] }])
  })

  it('lets files dropped while uploading join the drop, and starts a new count after it ends', async () => {
    const { asked, drops, q } = queue()
    q.add({ name: 'a' })
    q.add({ name: 'b' })
    asked[0]!.store('p/a')
    await settle()
    // b is still on its way, so the batch is active and c takes slot 2 of the same drop.
    q.add({ name: 'c' })
    expect(q.batch.total).toBe(3)
    asked[1]!.refuse(new Error('图片尺寸过大'))
    asked[2]!.store('p/c')
    await settle()
    // b's slot 1 was never filled and is left out, so the paths close up around it.
    expect(drops).toEqual([{ paths: ['p/a', 'p/c'], refused: [{ name: 'b', reason: '图片尺寸过大' }] }])

    // The drop has ended, so this add() resets the batch: the refusal of b is gone and the count
    // starts at 1, while the test's own `asked` runs on to index 3.
    q.add({ name: 'd' })
    expect(q.batch).toEqual({ total: 1, done: 0, refused: [], active: true })
    asked[3]!.store('p/d')
    await settle()
    expect(drops[1]).toEqual({ paths: ['p/d'], refused: [] })
  })
})

// The last run holds what is left over, and an empty list gives no runs at all, not one empty run.
describe('chunks', () => {
  it.each([
    [[], 50, []],
    [[1, 2, 3], 50, [[1, 2, 3]]],
    [[1, 2, 3, 4], 2, [[1, 2], [3, 4]]],
    [[1, 2, 3, 4, 5], 2, [[1, 2], [3, 4], [5]]],
  ])('cuts %j into runs of %i', (list, size, runs) => {
    expect(chunks(list, size)).toEqual(runs)
  })
})
