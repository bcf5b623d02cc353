import type { Platform } from './types'
import { createBrowserDialer } from './dialer'
import { createBrowserImages } from './images'
import { createBrowserPosition } from './position'
import { createBrowserUi } from './ui'

export function createBrowserPlatform(): Platform {
  return {
    ui: createBrowserUi(),
    position: createBrowserPosition(),
    dialer: createBrowserDialer(),
    images: createBrowserImages(),
  }
}
