import { isPhone } from './phone.js'

// What the audit log records, by name (stable, searchable) and in the operators' words. The service
// can write only a named action, and every name has its words, so the log reads whole in the console.

export const AUDIT_LABELS = {
  signIn: '登录',
  signOut: '退出登录',
  signInFailed: '登录失败',
  signInLocked: '登录被锁定',
  unlockOperator: '解除登录锁定',
  changePassword: '修改密码',
  addOperator: '添加操作员',
  resetOperator: '重置操作员密码',
  removeOperator: '删除操作员',
  installCamera: '安装摄像头',
  installDemoCamera: '安装演示摄像头',
  withdrawCamera: '撤下摄像头',
  installRecordedCamera: '安装由 Tovali 录制的摄像头',
  renewCameraKey: '更换推流密钥',
  addRecording: '登记录像',
  sendMessage: '发送消息',
  handleFeedback: '处理反馈',
  reopenFeedback: '重新打开反馈',
  endSignIns: '结束用户登录',
  moveUserStage: '更改用户装修阶段',
  addGoods: '添加商品',
  saveGoods: '修改商品',
  hideGoods: '下架商品',
  showGoods: '上架商品',
  addCategory: '添加分类',
  saveCategory: '修改分类',
  orderCategories: '调整分类顺序',
  removeCategory: '删除分类',
  addWorker: '添加师傅',
  saveWorker: '修改师傅',
  hideWorker: '隐藏师傅',
  showWorker: '显示师傅',
  addGallery: '上传效果图',
  orderGallery: '调整效果图顺序',
  removeGallery: '删除效果图',
  addAdvert: '添加广告',
  saveAdvert: '修改广告',
  orderAdverts: '调整广告顺序',
  removeAdvert: '删除广告',
  saveStage: '修改装修阶段',
  setVersion: '设置版本',
  resetVersion: '恢复配置版本',
} as const

export type AuditAction = keyof typeof AUDIT_LABELS

export const AUDIT_ACTIONS = Object.keys(AUDIT_LABELS) as AuditAction[]

export function isAuditAction(name: string): name is AuditAction {
  return Object.hasOwn(AUDIT_LABELS, name)
}

/** An action in words; a name this copy does not know (a newer service's) shows as it is stored. */
export function actionLabel(action: string): string {
  return isAuditAction(action) ? AUDIT_LABELS[action] : action
}

/** The shell's commands are logged as done by "shell". */
export const SHELL_ACTOR = 'shell'

export function actorLabel(actor: string): string {
  return actor === SHELL_ACTOR ? '命令行' : actor
}

/** The detail of an operator's sign-in: where from. */
export const signInDetail = (client: string) => `from ${client}`

/** The detail of a user's sign-ins ended: how many. */
export const endedDetail = (count: number) => `${count} ended`

/** The few details the service writes in a fixed form (above), in words; others (titles, addresses) as they are. */
export function detailLabel(detail: string): string {
  const from = /^from (\S+)$/.exec(detail)
  if (from) return `来自 ${from[1]}`
  const ended = /^(\d+) ended$/.exec(detail)
  if (ended) return `结束 ${ended[1]} 处登录`
  return detail
}

/** One field an edit changed, in the operator's words: the field's label, and its text before and after. */
export interface FieldChange {
  field: string
  before: string
  after: string
}

/** A user's phone as the log shows it (133****5670): enough to tell users apart, not to call them. */
export function maskedPhone(text: string): string {
  return isPhone(text) ? `${text.slice(0, 3)}****${text.slice(7)}` : text
}

/** Every user's phone in a text masked, the rest as it is. */
export function phonesMasked(text: string): string {
  return text.replace(/(?<![0-9])1[3-9][0-9]{9}(?![0-9])/g, maskedPhone)
}

/** A change as one line: "价格：12.00 → 15.00"; an empty side reads as "（空）". */
export function changeLabel(change: FieldChange): string {
  const side = (text: string) => (text === '' ? '（空）' : text)
  return `${change.field}：${side(change.before)} → ${side(change.after)}`
}
