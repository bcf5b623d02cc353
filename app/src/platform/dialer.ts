import type { Dialer } from './types'

export function createBrowserDialer(win: Window = window): Dialer {
  return {
    call(phoneNumber) {
      // Spaces break some phones' tel: handling; everything else is dialled as written.
      const number = phoneNumber.replace(/\s+/g, '')
      if (number) win.location.href = 'tel:' + number
    },
  }
}
