// The renovation stages in working order, each with its construction article (same position in
// ARTICLES). The first stands for a house whose work has not started yet; every later button names
// the trade whose finished work the homeowner confirms with it.
export const STAGES: ReadonlyArray<{ title: string; button: string }> = [
  { title: '开工准备', button: '添加装修进程' },
  { title: '拆除改造', button: '拆除工' },
  { title: '水电改造', button: '水电工' },
  { title: '泥瓦铺贴', button: '瓦工' },
  { title: '木作吊顶', button: '木工' },
  { title: '墙面油漆', button: '油漆工' },
]
