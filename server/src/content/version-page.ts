// The default version page the app's update screen shows: what is new, in the app's own look.

const NOTES = [
  '装修进度：阶段按钮确认后即时更新，支持在首页直接切换当前阶段。',
  '工地监控：实时画面加载更快，录像可按日期、时段和分钟查看。',
  '施工文章：每个阶段的施工步骤、工艺要求和验收标准全新整理。',
  '材料商城与图库：搜索记录可一键清空，设计图可长按保存到相册。',
  '修复了若干问题，提升了稳定性。',
]

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

export function versionPage(version: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tovali ${escape(version)} 更新说明</title>
<style>
  body { margin: 0; background: #f8f8f8; color: #333; font: 15px/1.6 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; }
  header { background: #fedb43; padding: 28px 20px 22px; }
  h1 { margin: 0; font-size: 22px; }
  header p { margin: 6px 0 0; color: #6b5a00; }
  main { padding: 16px; }
  section { background: #fff; border-radius: 8px; padding: 16px 18px; }
  h2 { margin: 0 0 8px; font-size: 16px; color: #ff6c09; }
  li { margin: 6px 0; }
  footer { padding: 8px 16px 24px; color: #999; font-size: 13px; }
</style>
</head>
<body>
<header><h1>Tovali ${escape(version)}</h1><p>新版本已发布，建议尽快更新。</p></header>
<main><section><h2>本次更新</h2><ul>${NOTES.map((n) => `<li>${escape(n)}</li>`).join('')}</ul></section></main>
<footer>在应用商店搜索“Tovali”即可更新；如有问题请拨打客服电话。</footer>
</body>
</html>`
}
