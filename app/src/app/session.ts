import type { AppState } from './state'
import { DEVICE_KEYS, type DeviceStore } from './device-store'
import { ROUTE } from './urls'
import type { Ui } from '../platform/types'

// A sign-in the service no longer accepts (expired, ended elsewhere) must not leave the user on
// screens that can only show nothing: the stored token goes, the user is told once, and the app
// starts again on the login screen. Several calls refused together end the sign-in only once, and a
// refusal of a token that is no longer the app's (a late reply from before a new sign-in) is ignored.

export const SIGNED_OUT_TEXT = '登录已过期，请重新登录'

export interface SessionGuardDeps {
  app: AppState
  device: DeviceStore
  ui: Pick<Ui, 'toast'>
  nav: { relaunch(url: string): unknown }
}

export function createSessionGuard({ app, device, ui, nav }: SessionGuardDeps) {
  let ended: string | null = null
  return {
    /** The service refused `token`. */
    tokenRefused(token: string): void {
      if (token === '' || token !== app.token || token === ended) return
      ended = token
      void device.remove(DEVICE_KEYS.token)
      ui.toast(SIGNED_OUT_TEXT)
      void nav.relaunch(ROUTE.login)
    },
  }
}
