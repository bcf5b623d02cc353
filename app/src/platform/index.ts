/*
 * Assembles the browser implementations of the platform's capabilities into one object for the
 * screens.
 */
import type { OverlayHost, Platform } from './types'
import { createBrowserDialer } from './dialer'
import { createBrowserImages } from './images'
import { mapRegistry } from './map/registry'
import { createBrowserPosition } from './position'
import { createBrowserUi } from './ui'
import { videoRegistry } from './video/controller'

/** The browser's capabilities; every overlay they open takes the phone's Back through `overlays`. */
export function createBrowserPlatform(overlays: OverlayHost): Platform {
  // The interface and image parts receive the overlay host. Video and map are shared registries,
  // not created per call, so platforms built here use the same ones.
  return {
    ui: createBrowserUi(overlays),
    position: createBrowserPosition(),
    dialer: createBrowserDialer(),
    images: createBrowserImages(overlays),
    video: videoRegistry,
    map: mapRegistry,
  }
}
