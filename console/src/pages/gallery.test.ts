/*
 * Drives the gallery page against a small in-memory service: pictures are held as bare ids, listed
 * a page at a time, and grow in number when a batch is added. Each test calls start first, because
 * it picks the style and room and loads the first page, which the other actions work from. Removal
 * here reports a count and leaves the stored ids alone.
 */
import { describe, expect, it, vi } from 'vitest'
import type { GalleryPicture, Page } from '@tovali/contract/wire'
import { fakeDesk, settle } from '../test/fake-desk.ts'
import { createGallery } from './gallery.ts'

const picture = (id: number): GalleryPicture => ({ id, style: '中式', space: '客厅', path: `catalogue/${id}.jpg`, url: `/api/catalogue/${id}.jpg` })

function galleryPage(total = 30) {
  const stored: number[] = Array.from({ length: total }, (_, i) => i + 1)
  const calls = {
    galleryFilters: vi.fn(async () => ({ styles: ['中式', '北欧'], spaces: ['全部', '客厅', '卧室'] })),
    gallery: vi.fn(async (p: { pageNum?: number; pageSize?: number }): Promise<Page<GalleryPicture>> => {
      const size = p.pageSize ?? 24
      // Pages count from 1: with 30 pictures at 24 a page, page 2 starts at index 24 and holds ids
      // 25 to 30.
      const from = ((p.pageNum ?? 1) - 1) * size
      return { list: stored.slice(from, from + size).map(picture), total: stored.length, pageNum: p.pageNum ?? 1, pageSize: size }
    }),
    upload: vi.fn(async (_use: string, file: Blob) => ({ path: `catalogue/${(file as File).name}`, url: '', width: 750, height: 1000 })),
    addGallery: vi.fn(async (_style: string, _space: string, paths: string[]) => {
      // New ids carry on from the last one: the map finishes before the push, so a run of 50 added
      // to 30 gets ids 31 to 80.
      stored.push(...paths.map((_, i) => stored.length + i + 1))
      return { added: paths.length }
    }),
    removeGallery: vi.fn(async (ids: number[]) => ({ removed: ids.length })),
    orderGallery: vi.fn(async (_style: string, _space: string, _ids: number[]) => null),
  }
  const desk = fakeDesk(calls)
  return { calls, desk, page: createGallery(desk) }
}

describe('the gallery page', () => {
  it('opens on the first style and the first room a picture can be filed under', async () => {
    const { calls, page } = galleryPage()
    await page.start()
    // '全部' is filtered out of the rooms, so the first one left is '客厅'.
    expect(page.filters).toMatchObject({ style: '中式', space: '客厅', spaces: ['客厅', '卧室'] })
    expect(calls.gallery).toHaveBeenCalledWith({ pageNum: 1, pageSize: 24, style: '中式', space: '客厅' })
  })

  it('removes the pictures chosen on the page, then chooses none', async () => {
    const { calls, desk, page } = galleryPage()
    await page.start()
    page.chooseAll(true)
    // Page 1 holds 24 of the 30 pictures, so leaving out id 3 sends 23 ids, the number in the
    // message.
    page.choose(3, false)
    expect(page.allChosen.value).toBe(false)
    await page.remove()
    expect(calls.removeGallery).toHaveBeenCalledWith(page.list.rows.value.map((p) => p.id).filter((id) => id !== 3))
    expect(desk.ui.said).toEqual([{ kind: 'success', text: '已删除 23 张' }])
    expect(page.selected.value).toEqual([])
  })

  it('adds a drop of pictures to the room in runs the service takes, and shows the last page, where they are', async () => {
    const { calls, desk, page } = galleryPage()
    await page.start()
    for (let i = 0; i < 52; i++) page.upload(new File(['x'], `${i}.jpg`))
    await vi.waitFor(() => expect(page.batch.active).toBe(false))
    await settle()
    // 52 paths are cut at 50 a call, and the two counts are summed into one message.
    expect(calls.addGallery.mock.calls.map(([, , paths]) => paths.length)).toEqual([50, 2])
    expect(desk.ui.said).toEqual([{ kind: 'success', text: '已添加 52 张' }])
    // The total read at start is 30, so 30 + 52 = 82 pictures at 24 a page end on page 4.
    expect(calls.gallery.mock.calls.at(-1)![0]).toMatchObject({ pageNum: 4 })
  })

  it('puts the whole room in order, every page of it', async () => {
    const { calls, page } = galleryPage(130)
    await page.start()
    await page.ordering.start()
    expect(page.ordering.entries.value).toHaveLength(130)
    // Moves the last entry, id 130, to the front, so id 1 becomes second; all 130 ids are then
    // sent.
    page.ordering.shift(129, 0)
    await page.ordering.save()
    const [style, space, ids] = calls.orderGallery.mock.calls[0]!
    expect([style, space, ids.slice(0, 2), ids.length]).toEqual(['中式', '客厅', [130, 1], 130])
  })
})
