/*
 * Wraps the browser's callback geolocation in a promise that gives degrees, or null for every
 * failure.
 */
import type { GeoPosition, Position } from './types'

/**
 * After ten seconds without a fix the error callback answers null; a cached fix up to a minute old
 * is accepted.
 */
const OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 10_000, maximumAge: 60_000 }

// `geolocation` is absent outside secure contexts and in some embedded browsers.
export function createBrowserPosition(nav: { geolocation?: Geolocation } = navigator): Position {
  return {
    current() {
      return new Promise<GeoPosition | null>((resolve) => {
        const geolocation = nav.geolocation
        if (!geolocation) {
          resolve(null)
          return
        }
        try {
          geolocation.getCurrentPosition(
            ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
            () => resolve(null),
            OPTIONS,
          )
        } catch {
          // Uncaught, a synchronous throw would reject the promise.
          resolve(null)
        }
      })
    },
  }
}
