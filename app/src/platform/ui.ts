import { showToast, type ToastOptions as VantToastOptions } from 'vant'
import 'vant/es/toast/style/index'
import type { OverlayHost, ToastOptions, Ui } from './types'

type DialogKind = 'confirm' | 'alert'
const loadDialogs = () => import('./dialog')

// Vant has one dialog instance and drops the pending answer when it is reopened or closed by the
// back gesture; without settling here, a screen awaiting confirm() would wait forever.
let dismissOpen: (() => void) | null = null

export function createBrowserUi(overlays: OverlayHost): Ui {
  function openDialog(kind: DialogKind, title: string, message: string): Promise<boolean> {
    dismissOpen?.()
    return new Promise<boolean>((resolve) => {
      let settled = false
      let closeShown: (() => void) | undefined
      const settle = (confirmed: boolean) => {
        if (settled) return
        settled = true
        if (dismissOpen === dismiss) dismissOpen = null
        closed()
        resolve(confirmed)
      }
      const dismiss = () => settle(false)
      // Back closes the dialog as its cancel would, and leaves the screen where it is.
      const closed = overlays.open(() => {
        closeShown?.()
        dismiss()
      })
      dismissOpen = dismiss
      void loadDialogs().then(({ closeDialog, showConfirmDialog, showDialog }) => {
        // Answered (Back, or a newer dialog) while the dialog was still loading: nothing to show.
        if (settled) return
        closeShown = closeDialog
        const show = kind === 'confirm' ? showConfirmDialog : showDialog
        // The phone's own dialogs answer with "取消" / "确定"; Vant's default says "确认".
        show({ title, message, closeOnPopstate: false, confirmButtonText: '确定' }).then(
          () => settle(true),
          () => settle(false),
        )
      })
    })
  }

  return {
    toast(text, options: ToastOptions = {}) {
      const toast: VantToastOptions = { message: text, type: options.success ? 'success' : 'text' }
      // Vant keeps an explicit `duration: undefined`, and such a toast never closes.
      if (options.duration !== undefined) toast.duration = options.duration
      showToast(toast)
    },
    confirm(title, text) {
      return openDialog('confirm', title, text)
    },
    async alert(title, text) {
      await openDialog('alert', title, text)
    },
  }
}
