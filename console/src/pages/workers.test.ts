/*
 * Checks the workers page on a fake desk that serves one worker: the trades offered, the form
 * filled and sent, and hiding. The form cases open the row through the page's editor and look at
 * its draft; the hiding case calls toggle directly with rows in either state.
 */
import { describe, expect, it, vi } from 'vitest'
import type { WorkerDetail, WorkerRow } from '@tovali/contract/wire'
import { fakeDesk } from '../test/fake-desk.ts'
import { createWorkers } from './workers.ts'

const row: WorkerRow = { unionId: 'wk_1', username: '王建国', phone: '13851726403', smallcoding: '水电工', smallcodings: '', score: 4.8, city: '南京市', region: '江苏省', hidden: false, head: '/media/images/workers/1.jpg' }
/**
 * The score is null here but 4.8 in the row, which shows that the form is filled from the worker
 * call and not from the list.
 */
const detail: WorkerDetail = { unionId: 'wk_1', username: '王建国', phone: '13851726403', smallcoding: '水电工', smallcodings: '', score: null, introduction: '', region: '江苏省', city: '南京市', locationaddress: '', latitude: 32.07, longitude: 118.78, pictures: [], head: { path: 'images/workers/1.jpg', url: '/media/images/workers/1.jpg' }, hidden: false }

function workersPage() {
  const calls = {
    workers: vi.fn(async () => ({ list: [row], total: 1, pageNum: 1, pageSize: 20 })),
    trades: vi.fn(async () => ['木工', '水电工']),
    worker: vi.fn(async () => detail),
    saveWorker: vi.fn(async () => ({ unionId: 'wk_1' })),
    hideWorker: vi.fn(async () => null),
  }
  const desk = fakeDesk(calls)
  return { calls, desk, page: createWorkers(desk) }
}

describe('the workers page', () => {
  it('offers the trades in use, then those the worker has', async () => {
    const { page } = workersPage()
    await page.start()
    await page.editor.edit(row)
    // '水电工' is both in use and the worker's own, yet is offered once; the new trade follows those
    // in use.
    page.editor.draft.value.smallcodings = '石材护理'
    expect(page.options.value).toEqual(['木工', '水电工', '石材护理'])
  })

  it('saves a worker read as unrated with no rating, under the worker’s identifier', async () => {
    const { calls, page } = workersPage()
    await page.editor.edit(row)
    expect(page.editor.draft.value).toMatchObject({ unrated: true, score: undefined })
    await page.editor.save()
    // The picture is read as a path with its address, but only the path is sent back.
    expect(calls.saveWorker).toHaveBeenCalledWith(expect.objectContaining({ username: '王建国', score: null, head: 'images/workers/1.jpg' }), 'wk_1')
  })

  it('asks before keeping a worker off the app’s map, and shows one again without asking', async () => {
    const { calls, desk, page } = workersPage()
    await page.toggle(row)
    // The same worker as if already hidden: toggle sends the opposite of the row's state, so false
    // goes out, and no second question appears.
    await page.toggle({ ...row, hidden: true })
    expect(desk.ui.asked.map((q) => q.title)).toEqual(['隐藏师傅'])
    expect(calls.hideWorker.mock.calls).toEqual([
      ['wk_1', true],
      ['wk_1', false],
    ])
    expect(desk.ui.said.map((s) => s.text)).toEqual(['已隐藏', '已显示'])
  })
})
