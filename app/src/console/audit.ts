// The audit log keeps each action by its name in the service (stable, searchable); the page shows
// it in the operators' words. A name added later and not yet listed here shows as it is stored.

const ACTIONS: Record<string, string> = {
  signIn: '登录',
  signOut: '退出登录',
  changePassword: '修改密码',
  addOperator: '添加操作员',
  resetOperator: '重置操作员密码',
  removeOperator: '删除操作员',
  installCamera: '安装摄像头',
  installDemoCamera: '安装演示摄像头',
  withdrawCamera: '撤下摄像头',
  addRecording: '登记录像',
  sendMessage: '发送消息',
  handleFeedback: '处理反馈',
  reopenFeedback: '重新打开反馈',
  endSignIns: '结束用户登录',
  setVersion: '设置版本',
  resetVersion: '恢复配置版本',
}

export function actionLabel(action: string): string {
  return ACTIONS[action] ?? action
}

/** The shell's commands are logged as done by "shell". */
export function actorLabel(actor: string): string {
  return actor === 'shell' ? '命令行' : actor
}

/** The few details the service writes in a fixed form, in words; others (titles, addresses) as they are. */
export function detailLabel(detail: string): string {
  const from = /^from (\S+)$/.exec(detail)
  if (from) return `来自 ${from[1]}`
  const ended = /^(\d+) ended$/.exec(detail)
  if (ended) return `结束 ${ended[1]} 处登录`
  return detail
}
