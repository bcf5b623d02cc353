/*
 * Follows the look-up of one camera through its two phone fields: the number being typed and the
 * number whose data is in view. The first test shows that frame addresses and the remake use the
 * number in view, the second that a refused look-up leaves it alone. The fake service answers with
 * the same frames and film each time, and just the making flag varies.
 */
import { describe, expect, it, vi } from 'vitest'
import { ConsoleError } from '../client.ts'
import { fakeDesk } from '../test/fake-desk.ts'
import { createCameraTimelapse } from './camera-timelapse.ts'

const lapse = (making = false) => ({
  frames: ['07:00', '07:10'],
  films: [{ key: 'all', name: '全程', from: '2026-12-20 07:00:00', to: '2027-01-02 07:10:00', seconds: 42, made: '2027-01-01 19:00:12' }],
  making,
})

describe("a camera's time-lapse", () => {
  it('shows the frames and films of the phone looked up, and has them remade', async () => {
    const calls = { timelapse: vi.fn(async () => lapse()), remakeFilms: vi.fn(async () => null), frameUrl: (phone: string, at: string) => `/f/${phone}/${at}` }
    const desk = fakeDesk(calls)
    const page = createCameraTimelapse(desk)
    // The spaces are trimmed before the call, and the trimmed number is the one frameUrl then
    // uses.
    page.view.phone = ' 13900000001 '
    await page.load()
    expect(calls.timelapse).toHaveBeenCalledWith('13900000001')
    expect(page.view.data?.films.map((f) => f.name)).toEqual(['全程'])
    expect(page.frameUrl('07:10')).toBe('/f/13900000001/07:10')

    // What is typed next is not yet what is shown: the remake is of the camera in view.
    page.view.phone = '13900000002'
    // Holds for one call, the reload that remake() makes after the service accepts; making turning
    // true proves that reload took place.
    calls.timelapse.mockResolvedValueOnce(lapse(true))
    await page.remake()
    expect(calls.remakeFilms).toHaveBeenCalledWith('13900000001')
    expect(page.view.data?.making).toBe(true)
    expect(desk.ui.said).toEqual([{ kind: 'success', text: '已开始重新生成，完成后刷新可见' }])
  })

  it('keeps what it showed when a look-up is refused', async () => {
    const calls = { timelapse: vi.fn(async () => lapse()) }
    const desk = fakeDesk(calls)
    const page = createCameraTimelapse(desk)
    page.view.phone = '13900000001'
    await page.load()
    calls.timelapse.mockRejectedValueOnce(new ConsoleError(1101, '该用户未申请摄像头'))
    page.view.phone = '13900000003'
    await page.load()
    // The refused number 13900000003 does not replace the one shown, and loading is cleared
    // although the call failed.
    expect([page.view.shown, page.view.loading]).toEqual(['13900000001', false])
    expect(desk.ui.said).toEqual([{ kind: 'error', text: '该用户未申请摄像头' }])
  })
})
