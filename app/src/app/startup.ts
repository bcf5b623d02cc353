import type { AppState } from './state'
import { DEVICE_KEYS, type DeviceStore, type ReadResult } from './device-store'
import { ROUTE } from './urls'

// Start-up routing: the stored version, token and live-picture choice are read first (in a browser
// the store answers at once), then the one screen they call for is opened, so a signed-in start never
// fetches the login screen. A stored token, valid or not, opens home with `token` set before home
// loads; a stored null, a missing or an unreadable token open the login screen. The stored values are
// all in AppState before the screen is asked for.

export interface StartupNav {
  relaunch(url: string): unknown
}

export async function startUp(app: AppState, device: DeviceStore, nav: StartupNav): Promise<void> {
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
    void nav.relaunch(ROUTE.index)
  } else {
    void nav.relaunch(ROUTE.login)
  }
}
