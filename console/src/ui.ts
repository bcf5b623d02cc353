/*
 * Adapts Element Plus's toasts and confirm box to the interface the desk expects. Questions and
 * copying both settle to a boolean, so a dismissed box or a refused clipboard write reaches the
 * caller as false, not as a rejection.
 */
import { ElMessage, ElMessageBox } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'
import type { DeskUi } from './desk.ts'

// The desk's messages and questions, as Element shows them.
export function elementUi(): DeskUi {
  return {
    success: (text) => void ElMessage.success(text),
    warning: (text) => void ElMessage.warning(text),
    error: (text) => void ElMessage.error(text),
    clearErrors: () => ElMessage.closeAll('error'),
    // Element rejects when the box is cancelled or closed, and the catch makes both false.
    confirm: ({ title, text, confirm, cancel, danger }) =>
      ElMessageBox.confirm(text, title, {
        type: 'warning',
        ...(confirm ? { confirmButtonText: confirm } : {}),
        ...(cancel ? { cancelButtonText: cancel } : {}),
        ...(danger ? { confirmButtonType: 'danger' } : {}),
      })
        .then(() => true)
        .catch(() => false),
    copy: (text) =>
      navigator.clipboard.writeText(text).then(
        () => true,
        () => false,
      ),
  }
}
