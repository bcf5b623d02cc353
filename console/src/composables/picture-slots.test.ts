/*
 * Tests that pictures uploaded side by side land in the order they were chosen. The helper holds
 * each upload open until the test ends it by file name, as stored or refused, and the checks then
 * read the picture list, the number still uploading and the room left.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import type { Picture } from '@tovali/contract/wire'
import { createPictureSlots } from './picture-slots.ts'

// Uploads the test ends one by one, in the order it chooses.
function slots(max = 9, start: Picture[] = []) {
  const pictures = ref<Picture[]>(start)
  // Keyed by file name, so the names within one test must differ or one upload could no longer be
  // ended.
  const ends = new Map<string, (stored: boolean) => void>()
  const upload = (file: File) =>
    new Promise<Picture | undefined>((resolve) => ends.set(file.name, (stored) => resolve(stored ? { path: file.name, url: `/${file.name}` } : undefined)))
  const s = createPictureSlots(pictures, () => max, upload)
  // A timer runs after the pending promise callbacks, so `add` has settled its entry and flushed
  // the line before the test looks.
  const tick = () => new Promise((r) => setTimeout(r, 0))
  return {
    s,
    paths: () => pictures.value.map((p) => p.path),
    // The uploads are deliberately not awaited, as they end only through `end`. Each `add` runs up
    // to its upload at once, so the places are taken in the order of the names.
    choose: (...names: string[]) => Promise.all(names.map((n) => void s.add(new File([''], n)))),
    end: async (name: string, stored = true) => {
      ends.get(name)!(stored)
      await tick()
    },
  }
}

describe('pictures chosen together', () => {
  it.each<[string, string[], Array<[string, boolean]>, string[]]>([
    ['in the order they finish', ['a', 'b', 'c'], [['a', true], ['b', true], ['c', true]], ['a', 'b', 'c']],
    ['finishing backwards', ['a', 'b', 'c'], [['c', true], ['b', true], ['a', true]], ['a', 'b', 'c']],
    ['the middle one first', ['a', 'b', 'c'], [['b', true], ['c', true], ['a', true]], ['a', 'b', 'c']],
    ['one refused', ['a', 'b', 'c'], [['c', true], ['a', false], ['b', true]], ['b', 'c']],
  ])('land in the order chosen, %s', async (_case, chosen, endings, shown) => {
    const t = slots()
    await t.choose(...chosen)
    // In the refused case 'c' waits behind 'a' and 'b'; refusing 'a' frees the head of the line
    // but shows nothing, and storing 'b' then releases 'b' and 'c' together.
    for (const [name, stored] of endings) await t.end(name, stored)
    expect(t.paths()).toEqual(shown)
    expect(t.s.uploading.value).toBe(0)
  })

  it('shows one that finished early only once those chosen before it have', async () => {
    const t = slots()
    await t.choose('a', 'b')
    await t.end('b')
    // 'b' is settled but 'a' still heads the line, and flushing stops at the first unsettled
    // entry.
    expect(t.paths()).toEqual([])
    await t.end('a')
    expect(t.paths()).toEqual(['a', 'b'])
  })

  it('goes after the pictures already there, and takes no more than the room left', async () => {
    const t = slots(3, [{ path: 'old', url: '/old' }])
    await t.choose('a', 'b', 'c')
    // Room is 3 - 1 = 2 at the start and each pending upload takes one, so 'c' finds 0 left and is
    // never sent.
    expect(t.s.uploading.value).toBe(2)
    await t.end('b')
    await t.end('a')
    expect(t.paths()).toEqual(['old', 'a', 'b'])
    expect(t.s.room.value).toBe(0)
  })
})
