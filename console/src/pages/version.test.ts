/*
 * Checks that setting a version first asks with the old and the new number, and sends it only once
 * the operator agrees.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeDesk } from '../test/fake-desk.ts'
import { createVersion } from './version.ts'

function versionPage() {
  const calls = {
    version: vi.fn(async () => ({ current: '1.0.3', configured: '1.0.0' })),
    versionHistory: vi.fn(async () => ({ list: [], total: 0, pageNum: 1, pageSize: 20 })),
    setVersion: vi.fn(async (version: string) => ({ current: version })),
  }
  const desk = fakeDesk(calls)
  return { calls, desk, page: createVersion(desk) }
}

describe('setting the current version', () => {
  it.each([
    ['agrees', true, 1],
    ['declines', false, 0],
  ])('asks with both numbers first, and sets it only when the operator %s', async (_, answer, sets) => {
    const { calls, desk, page } = versionPage()
    // Reads the current version, 1.0.3, without which the question would name only the new one.
    await page.start()
    // The spaces are trimmed once, before the question, so the text and the request both carry
    // 1.0.4.
    page.next.value = ' 1.0.4 '
    desk.ui.answer(answer)
    await page.set()
    expect(desk.ui.asked).toEqual([{ title: '设置当前版本', text: '将当前版本从 1.0.3 设为 1.0.4？所有已安装的 App 都会提示更新到这个版本。', confirm: '设置', cancel: '取消' }])
    expect(calls.setVersion).toHaveBeenCalledTimes(sets)
    if (sets) expect(calls.setVersion).toHaveBeenCalledWith('1.0.4')
  })
})
