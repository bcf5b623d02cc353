import { describe, expect, it, vi } from 'vitest'
import { fakeDesk } from '../test/fake-desk.ts'
import { createCameras } from './cameras.ts'

function camerasPage() {
  const calls = {
    waitingCameras: vi.fn(async () => ({ list: [{ phone: '13900000001', address: null, appliedAt: '2026-01-02 08:00:00' }], total: 1, pageNum: 1, pageSize: 20 })),
    install: vi.fn(async () => null),
    installDemo: vi.fn(async () => null),
    withdraw: vi.fn(async () => null),
  }
  const desk = fakeDesk(calls)
  return { calls, desk, page: createCameras(desk) }
}

const streams = ['http://cam/1.m3u8', 'http://cam/2.m3u8', 'rtmp://cam/3', 'rtsp://cam/4']

describe('the cameras page', () => {
  it.each<[string, string[], string, boolean]>([
    ['four streams, no recordings', streams, '', true],
    ['streams with spaces around them', streams.map((s) => ` ${s} `), '', true],
    ['recordings naming each hour', streams, 'https://cam/{start}.mp4', true],
    ['a stream left out', [...streams.slice(0, 3), ''], '', false],
    ['a stream of another kind', [...streams.slice(0, 3), 'ftp://cam/4'], '', false],
    ['recordings without {start}', streams, 'https://cam/all.mp4', false],
  ])('takes an installation of %s: %s', (_, typed, recordings, ok) => {
    const { page } = camerasPage()
    page.openInstall('13900000001')
    page.dialog.streams = typed as [string, string, string, string]
    page.dialog.recordings = recordings
    expect(page.streamsOk()).toBe(ok)
  })

  it('installs with the streams trimmed, says so and reads the waiting list again', async () => {
    const { calls, desk, page } = camerasPage()
    page.openInstall('13900000001')
    page.dialog.streams = streams.map((s) => ` ${s}`) as [string, string, string, string]
    await page.install()
    expect(calls.install).toHaveBeenCalledWith('13900000001', streams, '')
    expect(page.dialog.open).toBe(false)
    expect(desk.ui.said).toEqual([{ kind: 'success', text: '已为 13900000001 安装摄像头' }])
    expect(calls.waitingCameras).toHaveBeenCalledOnce()
  })

  it('withdraws a camera only once the operator agrees', async () => {
    const { calls, desk, page } = camerasPage()
    page.withdrawPhone.value = ' 13900000001 '
    desk.ui.answer(false)
    await page.withdraw()
    expect(calls.withdraw).not.toHaveBeenCalled()
    await page.withdraw()
    expect(desk.ui.asked.map((q) => q.text)).toEqual(['撤下 13900000001 的摄像头？', '撤下 13900000001 的摄像头？'])
    expect(calls.withdraw).toHaveBeenCalledWith('13900000001')
    expect(page.withdrawPhone.value).toBe('')
  })
})
