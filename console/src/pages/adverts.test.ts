/*
 * Drives the adverts page against a fake desk whose service calls are spies. One test takes a new
 * advert from a refused save to an accepted one, the other edits a loaded row and then reorders.
 * What is checked is the arguments sent to the service and what the ui was told.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Advert } from '@tovali/contract/wire'
import { fakeDesk } from '../test/fake-desk.ts'
import { createAdverts } from './adverts.ts'

const adverts: Advert[] = [
  { id: 1, title: '春季家装节', path: 'catalogue/a.jpg', url: '/api/catalogue/a.jpg' },
  { id: 2, title: '全屋定制', path: 'catalogue/b.jpg', url: '/api/catalogue/b.jpg' },
]

function advertsPage() {
  const calls = { adverts: vi.fn(async () => adverts), saveAdvert: vi.fn(async () => ({ id: 3 })), orderAdverts: vi.fn(async () => null), removeAdvert: vi.fn(async () => null) }
  const desk = fakeDesk(calls)
  return { calls, desk, page: createAdverts(desk) }
}

describe('the adverts page', () => {
  it('warns of an advert without a picture and sends nothing; sends one with its title trimmed', async () => {
    const { calls, desk, page } = advertsPage()
    page.editor.add({ title: ' 五一特惠 ', pictures: [] })
    await page.editor.save()
    expect(desk.ui.said).toEqual([{ kind: 'warning', text: '请上传广告图片' }])
    // The url may stay empty because the save sends the picture's path and nothing else of it.
    page.editor.draft.value.pictures = [{ path: 'catalogue/c.jpg', url: '' }]
    await page.editor.save()
    // The undefined id marks a new advert; an edited one is sent with its own id, as below.
    expect(calls.saveAdvert).toHaveBeenCalledWith('五一特惠', 'catalogue/c.jpg', undefined)
  })

  it('edits an advert with its picture, and moves one up a step', async () => {
    const { calls, page } = advertsPage()
    await page.start()
    await page.editor.edit(adverts[1]!)
    await page.editor.save()
    expect(calls.saveAdvert).toHaveBeenCalledWith('全屋定制', 'catalogue/b.jpg', 2)
    // Row 1 (id 2) goes up one step, so ids 1, 2 are sent as 2, 1: the whole order, not just the
    // moved row.
    await page.move(1, -1)
    expect(calls.orderAdverts).toHaveBeenCalledWith([2, 1])
  })
})
