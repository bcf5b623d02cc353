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
  const BAD = '地址以 http(s)://、rtmp:// 或 rtsp:// 开头'
  it.each<[string, string[], string, string[], string]>([
    ['four streams, no recordings', streams, '', ['', '', '', ''], ''],
    ['streams with spaces around them', streams.map((s) => ` ${s} `), '', ['', '', '', ''], ''],
    ['recordings naming each hour', streams, 'https://cam/{start}.mp4', ['', '', '', ''], ''],
    ['only the first channel', [streams[0]!, '', '', ''], '', ['', '', '', ''], ''],
    ['no first channel', ['', ...streams.slice(1)], '', ['请输入地址', '', '', ''], ''],
    ['a first channel of another kind', ['ftp://bad', '', '', ''], '', [BAD, '', '', ''], ''],
    ['a later channel of another kind', [...streams.slice(0, 3), 'ftp://cam/4'], '', ['', '', '', `${BAD}，或不填`], ''],
    ['recordings without {start}', streams, 'https://cam/all.mp4', ['', '', '', ''], '录像来源为 http(s) 地址，含 {start}'],
  ])('says under each field what is wrong with an installation of %s', async (_, typed, recordings, said, recordingsSaid) => {
    const { calls, page } = camerasPage()
    page.openInstall('13900000001')
    page.dialog.streams = typed as [string, string, string, string]
    page.dialog.recordings = recordings
    await page.install()
    expect(page.problems()).toEqual({ streams: said, recordings: recordingsSaid })
    expect(calls.install).toHaveBeenCalledTimes(said.some(Boolean) || recordingsSaid ? 0 : 1)
  })

  it('says nothing of an empty first channel before 安装 is pressed, and at once of a wrong address', () => {
    const { page } = camerasPage()
    page.openInstall('13900000001')
    expect(page.problems().streams[0]).toBe('')
    page.dialog.streams[0] = 'ftp://bad'
    expect(page.problems().streams[0]).toBe(BAD)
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
