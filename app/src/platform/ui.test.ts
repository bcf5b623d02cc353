// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { closeDialog, showConfirmDialog, showDialog, showToast } from 'vant'
import type { DialogAction } from 'vant/es/dialog/types'
import type { ToastOptions, Ui } from './types'
import { createBrowserUi } from './ui'

// Vitest hoists these mocks above the imports, so the code under test gets the fakes too.
vi.mock('vant', () => ({ showToast: vi.fn(), showConfirmDialog: vi.fn(), showDialog: vi.fn(), closeDialog: vi.fn() }))
// Vant's style entries import plain CSS, which Node cannot load.
vi.mock('vant/es/toast/style/index', () => ({}))
vi.mock('vant/es/dialog/style/index', () => ({}))

/**
 * Stands for a dialog nobody answers: if the promise under test settles, something other than Vant
 * settled it.
 */
const never = () => new Promise<never>(() => {})

/** An overlay host that records what is open; `back()` is the phone's Back. */
function fakeHost() {
  // A stack of Back handlers, the latest opened on top.
  const open: Array<() => void> = []
  const host = {
    closedByThemselves: 0,
    get openCount() {
      return open.length
    },
    open(onBack: () => void) {
      open.push(onBack)
      return () => {
        // The entry may already be gone, since back() pops it before calling the handler; the
        // index check then keeps splice(-1) from removing another overlay's entry.
        const at = open.indexOf(onBack)
        if (at >= 0) open.splice(at, 1)
        host.closedByThemselves++
      }
    },
    back() {
      open.pop()?.()
    },
  }
  return host
}

// The dialog mocks are reset, not just cleared, so an implementation set by one test, such as the
// one that never settles, cannot leak into the next.
beforeEach(() => {
  vi.mocked(showToast).mockClear()
  vi.mocked(closeDialog).mockClear()
  vi.mocked(showConfirmDialog).mockReset()
  vi.mocked(showDialog).mockReset()
})

describe('browser ui', () => {
  it.each<[string, ToastOptions | undefined, object]>([
    ['plain text for Vant’s default time', undefined, { message: '已保存', type: 'text' }],
    ['the success icon', { success: true }, { message: '已保存', type: 'success' }],
    ['the given time', { duration: 3000 }, { message: '已保存', type: 'text', duration: 3000 }],
  ])('toasts with %s', (_, options, expected) => {
    createBrowserUi(fakeHost()).toast('已保存', options)
    expect(vi.mocked(showToast).mock.calls).toEqual([[expected]])
  })

  // Vant resolves with the action on confirm and rejects with it on cancel.
  it.each<[string, () => Promise<DialogAction>, boolean]>([
    ['confirms', () => Promise.resolve('confirm'), true],
    ['cancels', () => Promise.reject('cancel'), false],
  ])('answers %s', async (_, answer, expected) => {
    // The table holds functions, so the rejected promise is made only when the dialog is asked for
    // and cannot go unhandled before that.
    vi.mocked(showConfirmDialog).mockImplementation(answer)
    await expect(createBrowserUi(fakeHost()).confirm('删除', '确定删除该记录吗？')).resolves.toBe(expected)
    expect(showConfirmDialog).toHaveBeenCalledWith(expect.objectContaining({ title: '删除', message: '确定删除该记录吗？', confirmButtonText: '确定' }))
  })

  it.each<[string, (ui: Ui, host: ReturnType<typeof fakeHost>) => void]>([
    ['the back gesture closes it', (_ui, host) => host.back()],
    ['another dialog replaces it', (ui) => void ui.alert('提示', '网络不可用')],
  ])('answers a pending confirmation with no when %s', async (_, interrupt) => {
    vi.mocked(showConfirmDialog).mockImplementation(never)
    // The replacing alert goes through showDialog, which has to stay pending as well.
    vi.mocked(showDialog).mockImplementation(never)
    const host = fakeHost()
    const ui = createBrowserUi(host)
    const answer = ui.confirm('退出', '确定退出登录吗？')
    interrupt(ui, host)
    await expect(answer).resolves.toBe(false)
  })

  it('closes Vant’s dialog itself on the back gesture', async () => {
    vi.mocked(showDialog).mockImplementation(never)
    const host = fakeHost()
    void createBrowserUi(host).alert('提示', '已提交')
    // Back is taken at once, before Vant has been asked to show anything.
    expect(host.openCount).toBe(1)
    // Waiting here makes sure Back meets a dialog that is already shown; the case where it comes
    // sooner is the next test.
    await vi.waitFor(() => expect(showDialog).toHaveBeenCalledOnce())
    host.back()
    expect(closeDialog).toHaveBeenCalledOnce()
  })

  it('shows nothing when Back comes while the dialog is still loading', async () => {
    vi.mocked(showConfirmDialog).mockImplementation(never)
    const host = fakeHost()
    const answer = createBrowserUi(host).confirm('提示', '是否立即申请摄像头？')
    // No await stands between the question and Back, so the dialog has had no chance to appear.
    host.back()
    await expect(answer).resolves.toBe(false)
    // One turn of the event loop gives a late showConfirmDialog call time to happen; checked
    // straight away, its absence would prove less.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(showConfirmDialog).not.toHaveBeenCalled()
  })

  it('holds the phone’s Back only while the dialog is open', async () => {
    vi.mocked(showConfirmDialog).mockImplementation(() => Promise.resolve('confirm'))
    const host = fakeHost()
    await createBrowserUi(host).confirm('提示', '是否立即申请摄像头？')
    expect(host.openCount).toBe(0)
    // An empty stack alone would not tell who emptied it; the count shows that the dialog released
    // Back itself, exactly once.
    expect(host.closedByThemselves).toBe(1)
  })
})
