import { createHash } from 'node:crypto'

// The default version page the app's update screen shows: what is new, in the app's own look.

// Only what the app does today: the page is read by people deciding whether to update.
const NOTES = [
  '装修进度：确认完成一个阶段后首页即时更新，也可在首页直接切换当前阶段。',
  '工地摄像头：首页可随时打开或收起工地实时画面；「视频管理」可切换四路实时画面，并按日期和时段回看录像。还没有摄像头时可免费申请，工作人员上门安装。',
  '施工文章：每个阶段的施工步骤、工艺要求和验收标准全新整理。',
  '材料商城：按分类浏览瓷砖、地板、涂料、卫浴等装修材料，可按分类或商品名称搜索并保留搜索记录，详情页一键拨打电话向商家订购。',
  '效果图库：按风格和空间挑选设计效果图，长按图片可保存到手机相册。',
  '附近工人：在地图上查看周边的装修师傅，查看师傅详情并直接电话联系。',
  '消息与反馈：首页提醒未读消息；意见反馈可附最多三张照片。',
  '修复了若干问题，提升了稳定性。',
]

// The page's one inline style, named by its hash in the page's content policy.
const STYLE = `
  body { margin: 0; background: #f8f8f8; color: #333; font: 15px/1.6 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; }
  header { background: #fedb43; padding: 28px 20px 22px; }
  h1 { margin: 0; font-size: 22px; }
  header p { margin: 6px 0 0; color: #6b5a00; }
  main { padding: 16px; }
  section { background: #fff; border-radius: 8px; padding: 16px 18px; }
  h2 { margin: 0 0 8px; font-size: 16px; color: #ff6c09; }
  li { margin: 6px 0; }
  footer { padding: 8px 16px 24px; color: #999; font-size: 13px; }
`

export const versionPageStyleHash = `'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`

const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

export function versionPage(version: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tovali ${escape(version)} 更新说明</title>
<style>${STYLE}</style>
</head>
<body>
<header><h1>Tovali ${escape(version)}</h1><p>新版本已发布，重新打开即可更新。</p></header>
<main><section><h2>本次更新</h2><ul>${NOTES.map((n) => `<li>${escape(n)}</li>`).join('')}</ul></section></main>
<footer>Tovali 是网页应用，无需到应用商店下载：关闭后重新打开（或刷新页面）即可用上新版本。如有问题请拨打客服电话。</footer>
</body>
</html>`
}
