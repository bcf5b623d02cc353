import type { AppState } from './state'
import { DEVICE_KEYS, type DeviceStore, type ReadResult } from './device-store'
import { ROUTE, parseUrl } from './urls'
import { openNamed, screenInAddress } from './address'

// Start-up routing: the stored version, token and live-picture choice are read first (in a browser
// the store answers at once), then the one screen they call for is opened, so a signed-in start never
// fetches the login screen. A stored token, valid or not, opens home with `token` set before home
// loads; a stored null, a missing or an unreadable token open the login screen. The stored values are
// all in AppState before the screen is asked for. Once home is asked for, a screen the address names
// (`address` is the page's hash at start) opens over it, so a reload keeps the screen the user was on
// and the screens no control leads to can be opened; over the login screen nothing opens.

export interface StartupNav {
  relaunch(url: string, options?: { covered?: boolean }): unknown
  push(url: string): unknown
  switchTab(route: string): unknown
}

/**
 * `ahead` is told which of the two screens opens as soon as it is known, so its first paint can be
 * asked for, and the route of a screen the address names, which covers it at once.
 */
export async function startUp(
  app: AppState,
  device: DeviceStore,
  nav: StartupNav,
  address = '',
  ahead: (route: typeof ROUTE.index | typeof ROUTE.login, over?: string) => void = () => {},
): Promise<void> {
  const reads: [Promise<ReadResult>, Promise<ReadResult>, Promise<ReadResult>] = [
    device.get(DEVICE_KEYS.banben),
    device.get(DEVICE_KEYS.token),
    device.get(DEVICE_KEYS.videodata),
  ]
  const [banben, token, videodata] = await Promise.all(reads.map((read) => read.catch((): ReadResult => ({ found: false, reason: 'failed' }))))

  if (banben?.found && typeof banben.value === 'string') app.set_banben(banben.value)
  if (videodata?.found && typeof videodata.value === 'boolean') app.set_videodata(videodata.value)

  if (token?.found && token.value !== null) {
    app.get_token(String(token.value))
    // The navigator runs moves in turn: the named screen comes after home, which it covers at once,
    // so home is not shown (nor its pictures fetched) before it.
    const named = screenInAddress(address)
    ahead(ROUTE.index, named && (named.kind === 'push' ? parseUrl(named.url).route : named.route))
    void nav.relaunch(ROUTE.index, { covered: named !== undefined })
    openNamed(nav, address)
  } else {
    ahead(ROUTE.login)
    void nav.relaunch(ROUTE.login)
  }
}
