import type { ScreenModule } from './screen'
import { ROUTE, TAB_ROUTES, type Route, type TabRoute } from './urls'

// The app's 24 routes in registration order (the first is the entry screen), their titles, the tab
// bar and the window styles. Each built screen is loaded on demand, so every screen is its own chunk.

export interface TabDef {
  label: string
  icon: string
  selectedIcon: string
}

export interface RouteDef {
  route: Route
  title: string
  tab?: TabDef
  navBarBackground: string
  pullDownRefresh: boolean
  /** Loads the screen and its view; absent while the screen is not built. */
  load?: () => Promise<ScreenModule>
}

// The selected tab's label in the accent's text shade: the accent itself reads at 2.8:1 on white.
export const TAB_BAR = {
  color: '#333',
  selectedColor: '#c94a00',
  backgroundColor: '#ffffff',
} as const

export const WINDOW = {
  navBarTextStyle: 'black',
  navBarBackground: '#F8F8F8',
  background: '#F8F8F8',
} as const

type Entry = readonly [route: Route, title: string, extra?: Partial<Omit<RouteDef, 'route' | 'title'>>]

const entries = [
  [ROUTE.login, '登录'],
  [ROUTE.index, '首页', { navBarBackground: '#fedb43' }],
  [ROUTE.mall, '商城', { pullDownRefresh: true }],
  [ROUTE.addHouse, '完善房产信息'],
  [ROUTE.lizi, '例子'],
  [ROUTE.addhouse1, '修改当前房产信息'],
  [ROUTE.details, '商品详情'],
  [ROUTE.video, '视频管理'],
  [ROUTE.search, '搜索'],
  [ROUTE.article, '文章详情'],
  [ROUTE.apply, '申请摄像头'],
  [ROUTE.monitoring, '监控'],
  [ROUTE.VideoPlayer, '监控'],
  [ROUTE.imageku, '图库'],
  [ROUTE.imageurl, '图库'],
  [ROUTE.message, '消息列表'],
  [ROUTE.near, '附近工人'],
  [ROUTE.workers_order, '工人详情'],
  [ROUTE.messagedetails, '消息详情'],
  [ROUTE.mine, '我的'],
  [ROUTE.banben, '更新版本'],
  [ROUTE.yinsi, '隐私条款'],
  [ROUTE.opinion, '意见反馈'],
  [ROUTE.timelapse, '延时摄影'],
] as const satisfies readonly Entry[]

// Every route name is registered: a name added to ROUTE without an entry here fails the type check.
type Unregistered = Exclude<Route, (typeof entries)[number][0]>
const everyRouteRegistered: [Unregistered] extends [never] ? true : Unregistered = true
void everyRouteRegistered

const TAB_DEFS: Record<TabRoute, TabDef> = {
  [ROUTE.index]: { label: '首页', icon: 'static/tabBar/shouye1.png', selectedIcon: 'static/tabBar/shouye.png' },
  [ROUTE.mall]: { label: '商城', icon: 'static/tabBar/shopping.png', selectedIcon: 'static/tabBar/shopping1.png' },
  [ROUTE.imageku]: { label: '图库', icon: 'static/tabBar/image_map.png', selectedIcon: 'static/tabBar/image_map1.png' },
  [ROUTE.mine]: { label: '我的', icon: 'static/tabBar/people.png', selectedIcon: 'static/tabBar/people1.png' },
}

/** Screens that are built, by route. */
const screens: Partial<Record<Route, () => Promise<ScreenModule>>> = {
  [ROUTE.login]: () => import('../pages/login/page').then((m) => m.default),
  [ROUTE.index]: () => import('../pages/index/page').then((m) => m.default),
  [ROUTE.addHouse]: () => import('../pages/addhouse/page').then((m) => m.default),
  [ROUTE.addhouse1]: () => import('../pages/addhouseone/page').then((m) => m.default),
  [ROUTE.mine]: () => import('../pages/mine/page').then((m) => m.default),
  [ROUTE.opinion]: () => import('../pages/opinion/page').then((m) => m.default),
  [ROUTE.banben]: () => import('../pages/banben/page').then((m) => m.default),
  [ROUTE.yinsi]: () => import('../pages/yinsi/page').then((m) => m.default),
  [ROUTE.message]: () => import('../pages/message/page').then((m) => m.default),
  [ROUTE.messagedetails]: () => import('../pages/messagedetails/page').then((m) => m.default),
  [ROUTE.apply]: () => import('../pages/apply/page').then((m) => m.default),
  [ROUTE.article]: () => import('../pages/article/page').then((m) => m.default),
  // The pull-down wrapper the mall is shown in comes with it, rather than once the mall is in.
  [ROUTE.mall]: () => Promise.all([import('../pages/mall/page'), import('../platform/pull-refresh')]).then(([m]) => m.default),
  [ROUTE.search]: () => import('../pages/search/page').then((m) => m.default),
  [ROUTE.details]: () => import('../pages/details/page').then((m) => m.default),
  [ROUTE.imageku]: () => import('../pages/imageku/page').then((m) => m.default),
  [ROUTE.imageurl]: () => import('../pages/imageurl/page').then((m) => m.default),
  [ROUTE.workers_order]: () => import('../pages/workers_order/page').then((m) => m.default),
  [ROUTE.monitoring]: () => import('../pages/monitoring/page').then((m) => m.default),
  [ROUTE.VideoPlayer]: () => import('../pages/VideoPlayer/page').then((m) => m.default),
  [ROUTE.timelapse]: () => import('../pages/timelapse/page').then((m) => m.default),
  [ROUTE.lizi]: () => import('../pages/lizi/page').then((m) => m.default),
  [ROUTE.near]: () => import('../pages/near/page').then((m) => m.default),
  [ROUTE.video]: () => import('../pages/video/page').then((m) => m.default),
}

export const ROUTES: readonly RouteDef[] = entries.map(([route, title, extra]: Entry) => ({
  route,
  title,
  navBarBackground: WINDOW.navBarBackground,
  pullDownRefresh: false,
  load: screens[route],
  tab: (TAB_DEFS as Partial<Record<Route, TabDef>>)[route],
  ...extra,
}))

/** The tab roots in tab bar order. */
export const TABS = TAB_ROUTES.map((route) => ({ route, tab: TAB_DEFS[route] }))
