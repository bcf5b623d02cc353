import type { ScreenModule } from './screen'

// The app's 23 routes in registration order (the first is the entry screen), their titles, the tab
// bar and the window styles. Each built screen is loaded on demand, so every screen is its own chunk.

export interface TabDef {
  label: string
  icon: string
  selectedIcon: string
}

export interface RouteDef {
  route: string
  title: string
  tab?: TabDef
  navBarBackground: string
  pullDownRefresh: boolean
  /** Loads the screen and its view; absent while the screen is not built. */
  load?: () => Promise<ScreenModule>
}

export const TAB_BAR = {
  color: '#333',
  selectedColor: '#ff6c09',
  backgroundColor: '#ffffff',
} as const

export const WINDOW = {
  navBarTextStyle: 'black',
  navBarBackground: '#F8F8F8',
  background: '#F8F8F8',
} as const

type Entry = [route: string, title: string, extra?: Partial<Omit<RouteDef, 'route' | 'title'>>]

const entries: Entry[] = [
  ['pages/login/login', '登录'],
  ['pages/index/index', '首页', {
    navBarBackground: '#fedb43',
    tab: { label: '首页', icon: 'static/tabBar/shouye1.png', selectedIcon: 'static/tabBar/shouye.png' },
  }],
  ['pages/mall/mall', '商城', {
    pullDownRefresh: true,
    tab: { label: '商城', icon: 'static/tabBar/shopping.png', selectedIcon: 'static/tabBar/shopping1.png' },
  }],
  ['pages/addhouse/addHouse', '完善房产信息'],
  ['pages/lizi/lizi', '例子'],
  ['pages/addhouseone/addhouse1', '修改当前房产信息'],
  ['pages/details/details', '商品详情'],
  ['pages/video/video', '视频管理'],
  ['pages/search/search', '搜索'],
  ['pages/article/article', '文章详情'],
  ['pages/apply/apply', '申请摄像头'],
  ['pages/monitoring/monitoring', '监控'],
  ['pages/VideoPlayer/VideoPlayer', '监控'],
  ['pages/imageku/imageku', '图库', {
    tab: { label: '图库', icon: 'static/tabBar/image_map.png', selectedIcon: 'static/tabBar/image_map1.png' },
  }],
  ['pages/imageurl/imageurl', '图库'],
  ['pages/message/message', '消息列表'],
  ['pages/near/near', '附近工人'],
  ['pages/workers_order/workers_order', '工人详情'],
  ['pages/messagedetails/messagedetails', '消息详情'],
  ['pages/mine/mine', '我的', {
    tab: { label: '我的', icon: 'static/tabBar/people.png', selectedIcon: 'static/tabBar/people1.png' },
  }],
  ['pages/banben/banben', '更新版本'],
  ['pages/yinsi/yinsi', '隐私条款'],
  ['pages/opinion/opinion', '意见反馈'],
]

/** Screens that are built, by route. */
const screens: Partial<Record<string, () => Promise<ScreenModule>>> = {
  'pages/login/login': () => import('../pages/login/page').then((m) => m.default),
  'pages/index/index': () => import('../pages/index/page').then((m) => m.default),
  'pages/addhouse/addHouse': () => import('../pages/addhouse/page').then((m) => m.default),
  'pages/addhouseone/addhouse1': () => import('../pages/addhouseone/page').then((m) => m.default),
  'pages/mine/mine': () => import('../pages/mine/page').then((m) => m.default),
  'pages/opinion/opinion': () => import('../pages/opinion/page').then((m) => m.default),
  'pages/banben/banben': () => import('../pages/banben/page').then((m) => m.default),
  'pages/yinsi/yinsi': () => import('../pages/yinsi/page').then((m) => m.default),
  'pages/message/message': () => import('../pages/message/page').then((m) => m.default),
  'pages/messagedetails/messagedetails': () => import('../pages/messagedetails/page').then((m) => m.default),
  'pages/apply/apply': () => import('../pages/apply/page').then((m) => m.default),
  'pages/article/article': () => import('../pages/article/page').then((m) => m.default),
}

export const ROUTES: readonly RouteDef[] = entries.map(([route, title, extra]) => ({
  route,
  title,
  navBarBackground: WINDOW.navBarBackground,
  pullDownRefresh: false,
  load: screens[route],
  ...extra,
}))

export const ENTRY_ROUTE = ROUTES[0]!.route
export const HOME_ROUTE = 'pages/index/index'
export const LOGIN_ROUTE = 'pages/login/login'

/** The tab roots in tab bar order. */
export const TAB_ROUTES: readonly RouteDef[] = ROUTES.filter((r) => r.tab !== undefined)
