/*
 * Drives the goods page on a fake desk whose service keeps returning the same row and detail, so
 * the tests look at what was asked for and sent, not at changed data. The filters, the list and
 * the editor work together: the category filter seeds new goods, and whether the goods are new
 * decides which page is read after a save. The last call for the list therefore tells where the
 * page ended up.
 */
import { describe, expect, it, vi } from 'vitest'
import type { GoodsDetail, GoodsRow, Page } from '@tovali/contract/wire'
import { fakeDesk, refused } from '../test/fake-desk.ts'
import { createGoods } from './goods.ts'

const row: GoodsRow = { id: 7, name: '实木地板', categoryId: 3, categoryName: '地板', price: '128.00', hidden: false, picture: null }
const detail: GoodsDetail = { id: 7, name: '实木地板', categoryId: 3, price: '128.00', unit: '片', detail: '', supplierName: '南京木业', supplierPhone: '025-84561234', pictures: [{ path: 'catalogue/1.jpg', url: '/api/catalogue/1.jpg' }], detailPicture: null, hidden: false }
/**
 * 41 goods at 20 a page make three pages, so the pages 2 and 3 used below exist.
 */
const page = (pageNum: number): Page<GoodsRow> => ({ list: [row], total: 41, pageNum, pageSize: 20 })

function goodsPage() {
  const calls = {
    goods: vi.fn(async (p: { pageNum?: number }) => page(p.pageNum ?? 1)),
    categories: vi.fn(async () => [{ id: 3, name: '地板', position: 0, goods: 1 }]),
    goodsDetail: vi.fn(async () => detail),
    saveGoods: vi.fn(async () => ({ id: 7 })),
    hideGoods: vi.fn(async () => null),
  }
  const desk = fakeDesk(calls)
  return { calls, desk, goods: createGoods(desk) }
}

describe('the goods page', () => {
  it('opens on the first page with the categories, and searches by the filters as typed', async () => {
    const { calls, goods } = goodsPage()
    await goods.start()
    expect(goods.categories.rows.value.map((c) => c.name)).toEqual(['地板'])
    Object.assign(goods.filters, { keyword: ' 地板 ', categoryId: 3, state: '1' })
    await goods.search()
    // The state filter goes out under the name hidden, and the keyword is trimmed.
    expect(calls.goods.mock.calls.at(-1)![0]).toEqual({ pageNum: 1, pageSize: 20, keyword: '地板', categoryId: 3, hidden: '1' })
  })

  it('adds new goods in the category the list shows, and shows them on the first page', async () => {
    const { calls, goods } = goodsPage()
    await goods.start()
    // Starts away from page 1, so that the jump back after saving shows.
    await goods.list.reload(3)
    goods.filters.categoryId = 3
    goods.editor.add()
    expect(goods.editor.draft.value.categoryId).toBe(3)
    Object.assign(goods.editor.draft.value, { name: '瓷砖', price: '88', supplierName: '南京瓷砖', supplierPhone: '025-1234567', pictures: [{ path: 'catalogue/2.jpg', url: '' }] })
    await goods.editor.save()
    // An undefined key marks the goods as new, and each picture is reduced to its path.
    expect(calls.saveGoods).toHaveBeenCalledWith(expect.objectContaining({ name: '瓷砖', categoryId: 3, pictures: ['catalogue/2.jpg'] }), undefined)
    expect(calls.goods.mock.calls.at(-1)![0]).toMatchObject({ pageNum: 1 })
  })

  it('edits goods as the service has them, and shows the page it is on after saving', async () => {
    const { calls, goods } = goodsPage()
    await goods.start()
    await goods.list.reload(2)
    await goods.editor.edit(row)
    expect(goods.editor.draft.value).toMatchObject({ name: '实木地板', unit: '片', detailPicture: [] })
    await goods.editor.save()
    // The absent detail picture is null in the detail, an empty list in the draft and an empty
    // string in the payload. The key 7 comes from the row edited.
    expect(calls.saveGoods).toHaveBeenCalledWith(expect.objectContaining({ name: '实木地板', pictures: ['catalogue/1.jpg'], detailPicture: '' }), 7)
    // With a key, reload is given no page number, and the list stays on page 2.
    expect(calls.goods.mock.calls.at(-1)![0]).toMatchObject({ pageNum: 2 })
  })

  it('asks before taking goods off the shelves, in the words of the goods', async () => {
    const { calls, desk, goods } = goodsPage()
    await goods.toggle(row)
    expect(desk.ui.asked[0]).toMatchObject({ title: '下架商品', text: '下架「实木地板」？下架后用户在商城、搜索和详情里都看不到它。' })
    // The row's hidden is false, so toggling it asks first and then sends true, the state wanted.
    expect(calls.hideGoods).toHaveBeenCalledWith(7, true)
    expect(desk.ui.said).toEqual([{ kind: 'success', text: '已下架' }])
  })

  it('keeps the dialog closed when the goods cannot be read', async () => {
    const { calls, desk, goods } = goodsPage()
    calls.goodsDetail.mockImplementation(() => refused('商品不存在', 1003))
    await goods.editor.edit(row)
    // The refused read gives the editor no draft, so there is nothing to open the dialog on.
    expect(goods.editor.state.open).toBe(false)
    expect(desk.ui.said).toEqual([{ kind: 'error', text: '商品不存在' }])
  })
})
