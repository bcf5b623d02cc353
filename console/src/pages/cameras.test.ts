/*
 * Exercises the cameras page through a fake desk: installing with typed streams, installing a
 * camera that pushes to the service, withdrawing one and renewing a key. Each test sets the dialog
 * or a ref, runs the action, then checks the service spies and the messages said. The last two
 * cover helpers from recorded-cameras.ts, copying an address and writing out a recorded time.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeDesk } from '../test/fake-desk.ts'
import { createCameras } from './cameras.ts'
import { copyAddress, recordedTime } from './recorded-cameras.ts'

/**
 * Each test gets its own spies and page, so call counts start at zero. No list is loaded here,
 * which lets a test count the reloads an action causes.
 */
function camerasPage() {
  const calls = {
    waitingCameras: vi.fn(async () => ({ list: [{ phone: '13900000001', address: null, appliedAt: '2026-01-02 08:00:00' }], total: 1, pageNum: 1, pageSize: 20 })),
    install: vi.fn(async () => null),
    installDemo: vi.fn(async () => null),
    withdraw: vi.fn(async () => null),
    installRecorded: vi.fn(async () => ({ ingestOn: true, pushes: [{ channel: 1, address: 'rtmp://site.example:1935/live/k1' }] })),
    recordedCameras: vi.fn(async () => ({ list: [], total: 0, pageNum: 1, pageSize: 20 })),
    renewKey: vi.fn(async (_phone: string, channel: number) => ({ channel, address: `rtmp://site.example:1935/live/new${channel}` })),
  }
  const desk = fakeDesk(calls)
  return { calls, desk, page: createCameras(desk) }
}

/**
 * One address of each accepted kind by position, http twice; the cases below spoil one position at
 * a time.
 */
const streams = ['http://cam/1.m3u8', 'http://cam/2.m3u8', 'rtmp://cam/3', 'rtsp://cam/4']

describe('the cameras page', () => {
  const BAD = '地址以 http(s)://、rtmp:// 或 rtsp:// 开头'
  // Each row gives the typed streams and recordings, then the text expected under each of the four
  // channels and under the recordings. An empty string means nothing is wrong. The first channel
  // is required, while a later one may stay empty, and its message says so with 或不填.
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
    // Read after install(), which marks the form as tried; before that the missing first channel
    // would give no message.
    expect(page.problems()).toEqual({ streams: said, recordings: recordingsSaid })
    // One message under any field is enough to keep the installation from being sent.
    expect(calls.install).toHaveBeenCalledTimes(said.some(Boolean) || recordingsSaid ? 0 : 1)
  })

  it('says nothing of an empty first channel before 安装 is pressed, and at once of a wrong address', () => {
    const { page } = camerasPage()
    page.openInstall('13900000001')
    // An untried form hides the message for an empty field, but not the one for a wrong address,
    // checked next.
    expect(page.problems().streams[0]).toBe('')
    page.dialog.streams[0] = 'ftp://bad'
    expect(page.problems().streams[0]).toBe(BAD)
  })

  it('installs with the streams trimmed, says so and reads the waiting list again', async () => {
    const { calls, desk, page } = camerasPage()
    page.openInstall('13900000001')
    page.dialog.streams = streams.map((s) => ` ${s}`) as [string, string, string, string]
    await page.install()
    // The phone, the four trimmed streams and an empty recordings address: leaving recordings out
    // is allowed.
    expect(calls.install).toHaveBeenCalledWith('13900000001', streams, '')
    expect(page.dialog.open).toBe(false)
    expect(desk.ui.said).toEqual([{ kind: 'success', text: '已为 13900000001 安装摄像头' }])
    // start() was not called, so the one read of the waiting list is the reload after installing.
    expect(calls.waitingCameras).toHaveBeenCalledOnce()
  })

  it('withdraws a camera only once the operator agrees', async () => {
    const { calls, desk, page } = camerasPage()
    page.withdrawPhone.value = ' 13900000001 '
    // The refusal serves one question; the second withdraw() below is agreed to without another
    // answer being set.
    desk.ui.answer(false)
    await page.withdraw()
    expect(calls.withdraw).not.toHaveBeenCalled()
    await page.withdraw()
    expect(desk.ui.asked.map((q) => q.text)).toEqual(['撤下 13900000001 的摄像头？', '撤下 13900000001 的摄像头？'])
    expect(calls.withdraw).toHaveBeenCalledWith('13900000001')
    // The field is cleared after a successful withdrawal, so the same number is not left ready to
    // be sent again.
    expect(page.withdrawPhone.value).toBe('')
  })

  it('installs a camera the service records: its push addresses shown once, both lists read again', async () => {
    const { calls, desk, page } = camerasPage()
    page.openInstall('13900000001')
    page.dialog.kind = 'recorded'
    await page.installRecorded()
    expect(calls.installRecorded).toHaveBeenCalledWith('13900000001')
    // The addresses come from the answer to the installation and are held in the dialog, which
    // stays filled until it is opened again.
    expect(page.dialog.pushes).toEqual([{ channel: 1, address: 'rtmp://site.example:1935/live/k1' }])
    expect(desk.ui.said.at(-1)?.text).toMatch(/推流地址/)
    expect(calls.waitingCameras).toHaveBeenCalled()
    expect(calls.recordedCameras).toHaveBeenCalled()
    // Opened again, the dialog no longer holds the addresses.
    page.openInstall('13900000001')
    expect(page.dialog.pushes).toEqual([])
  })

  it.each([
    [true, ['rtmp://site.example:1935/live/new2']],
    [false, []],
  ])('renews a key only when the operator agrees (%s), showing the new address once', async (agrees, shown) => {
    const { calls, desk, page } = camerasPage()
    desk.ui.answer(agrees)
    await page.recorded.renew('13900000001', 2)
    // Agreement decides both the call and the dialog: refused, no key is renewed and no address
    // appears.
    expect(calls.renewKey).toHaveBeenCalledTimes(agrees ? 1 : 0)
    expect(page.recorded.renewed.open).toBe(agrees)
    expect(page.recorded.renewed.pushes.map((p) => p.address)).toEqual(shown)
    // The question is asked in both cases and must warn that the old key stops working at once.
    expect(desk.ui.asked[0]?.text).toMatch(/旧密钥立即失效/)
  })

  it.each([
    [true, 'success', ['rtmp://a/k']],
    [false, 'warning', []],
  ])('copies a push address where the clipboard takes it (%s)', async (clipboard, kind, copied) => {
    const { desk } = camerasPage()
    // Stands for whether the browser lets the page write to the clipboard. When it does not,
    // nothing is copied and a warning takes the place of the success message.
    desk.ui.clipboard = clipboard
    await copyAddress(desk, 'rtmp://a/k')
    expect(desk.ui.copied).toEqual(copied)
    expect(desk.ui.said.at(-1)?.kind).toBe(kind)
  })

  // Seconds are written alone under a minute, and 600 s becomes 10 minutes. The last case is 11100
  // s: 3 hours take 10800 and the remaining 300 make 5 minutes.
  it.each([
    [42, '42 秒'],
    [600, '10 分'],
    [3 * 3600 + 5 * 60, '3 小时 5 分'],
  ])('writes %i s recorded today as %s', (seconds, text) => {
    expect(recordedTime(seconds)).toBe(text)
  })
})
