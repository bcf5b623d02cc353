import { ROUTE, TAB_ROUTES, buildUrl, parseUrl, type Route, type TabRoute } from './urls'

// The screen an address names (#/route?query), for the screens no control leads to and for a reload,
// which keeps the screen the user was on. Only registered routes count; the login screen and home are
// where start-up routing itself lands, so naming them asks for nothing more.

export type AddressMove = { kind: 'push'; url: string } | { kind: 'switchTab'; route: TabRoute }

const REGISTERED = new Set<string>(Object.values(ROUTE))
const TABS = new Set<string>(TAB_ROUTES)
const LANDED = new Set<string>([ROUTE.login, ROUTE.index])

/** The move that opens the screen `hash` names over the start-up screen, or undefined for none. */
export function screenInAddress(hash: string): AddressMove | undefined {
  const text = hash.replace(/^#/, '')
  if (text.replace(/^\/+/, '') === '') return undefined
  const { route, query } = parseUrl(text)
  if (!REGISTERED.has(route) || LANDED.has(route)) return undefined
  if (TABS.has(route)) return { kind: 'switchTab', route: route as TabRoute }
  return { kind: 'push', url: buildUrl(route as Route, query) }
}

export interface AddressNav {
  push(url: string): unknown
  switchTab(route: string): unknown
}

/** Opens the screen `hash` names, as a start over home does; answers whether one was named. */
export function openNamed(nav: AddressNav, hash: string): boolean {
  const named = screenInAddress(hash)
  if (named?.kind === 'push') void nav.push(named.url)
  else if (named?.kind === 'switchTab') void nav.switchTab(named.route)
  return named !== undefined
}
