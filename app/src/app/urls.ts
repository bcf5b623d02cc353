// The app's route names and the query codec. Screens name a route only through ROUTE, so a misspelt
// route fails the type check; this module imports nothing, so it sits below every screen and the shell.

export const ROUTE = {
  login: 'pages/login/login',
  index: 'pages/index/index',
  mall: 'pages/mall/mall',
  addHouse: 'pages/addhouse/addHouse',
  lizi: 'pages/lizi/lizi',
  addhouse1: 'pages/addhouseone/addhouse1',
  details: 'pages/details/details',
  video: 'pages/video/video',
  search: 'pages/search/search',
  article: 'pages/article/article',
  apply: 'pages/apply/apply',
  monitoring: 'pages/monitoring/monitoring',
  VideoPlayer: 'pages/VideoPlayer/VideoPlayer',
  imageku: 'pages/imageku/imageku',
  imageurl: 'pages/imageurl/imageurl',
  message: 'pages/message/message',
  near: 'pages/near/near',
  workers_order: 'pages/workers_order/workers_order',
  messagedetails: 'pages/messagedetails/messagedetails',
  mine: 'pages/mine/mine',
  banben: 'pages/banben/banben',
  yinsi: 'pages/yinsi/yinsi',
  opinion: 'pages/opinion/opinion',
  timelapse: 'pages/timelapse/timelapse',
} as const

export type Route = (typeof ROUTE)[keyof typeof ROUTE]

/** The tab roots, in tab bar order. */
export const TAB_ROUTES = [ROUTE.index, ROUTE.mall, ROUTE.imageku, ROUTE.mine] as const

export type TabRoute = (typeof TAB_ROUTES)[number]

/** Routes that are opened on top of the current screen: every route but the tab roots. */
export type PushRoute = Exclude<Route, TabRoute>

export type Query = Record<string, string>

/** What a screen passes along with a route; numbers arrive as their text. */
export type QueryParams = Record<string, string | number>

export interface ParsedUrl {
  route: string
  query: Query
}

/** route?name=value&... with each value percent-encoded, so any text arrives as it was passed. */
export function buildUrl(route: string, params: QueryParams = {}): string {
  const pairs = Object.entries(params).map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  return pairs.length > 0 ? `${route}?${pairs.join('&')}` : route
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseUrl(url: string): ParsedUrl {
  const mark = url.indexOf('?')
  const route = (mark < 0 ? url : url.slice(0, mark)).replace(/^\/+/, '')
  const query: Query = {}
  if (mark >= 0) {
    for (const pair of url.slice(mark + 1).split('&')) {
      if (pair === '') continue
      const eq = pair.indexOf('=')
      const name = decode(eq < 0 ? pair : pair.slice(0, eq))
      query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { route, query }
}
