import type { GeoPosition, RegionChange } from '../types'

// The parts of a map view that need no map library: how far to zoom out so the points to include are
// in sight, which moves count as the user's, and where a marker's picture comes from.

export interface Size {
  width: number
  height: number
}

// Web Mercator, as the tiles are drawn: a world of 256 × 2^zoom pixels.
const MAX_LATITUDE = 85.0511287798
function worldPixel(point: GeoPosition, zoom: number): { x: number; y: number } {
  const world = 256 * 2 ** zoom
  const phi = (Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, point.latitude)) * Math.PI) / 180
  return {
    x: (world * (point.longitude + 180)) / 360,
    y: world * (0.5 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / (2 * Math.PI)),
  }
}

/**
 * The zoom at which a map of `size` centred on `centre` shows every point of `points` at least
 * `padding` pixels inside its edge: `zoom` itself when they already are, else the first whole step
 * out that does, and `minZoom` at most. The centre never moves.
 */
export function zoomToInclude(centre: GeoPosition, points: readonly GeoPosition[], size: Size, zoom: number, minZoom: number, padding = 0): number {
  const pad = Math.min(padding, size.width / 4, size.height / 4)
  const halfWidth = size.width / 2 - pad
  const halfHeight = size.height / 2 - pad
  const inSight = (z: number) => {
    const middle = worldPixel(centre, z)
    return points.every((point) => {
      const at = worldPixel(point, z)
      return Math.abs(at.x - middle.x) <= halfWidth && Math.abs(at.y - middle.y) <= halfHeight
    })
  }
  let z = zoom
  while (z > minZoom && !inSight(z)) z -= 1
  return Math.max(z, minZoom)
}

/**
 * Turns the map's move start and end into region changes, for the moves the user makes only: the
 * ones the app makes itself (the first view, a new centre or zoom from the screen) run `quietly`, and
 * an end without a start of the user's (a resize of the map) is no region change either.
 */
export function regionChanges(report: (change: RegionChange) => void) {
  let quiet = 0
  let moving = false
  return {
    quietly(move: () => void) {
      quiet += 1
      try {
        move()
      } finally {
        quiet -= 1
      }
    },
    moveStart() {
      if (quiet > 0) return
      moving = true
      report({ type: 'begin' })
    },
    moveEnd() {
      if (quiet > 0 || !moving) return
      moving = false
      report({ type: 'end' })
    },
  }
}

/**
 * The address of a marker's picture. Screens name the app's own pictures relative to themselves
 * ("../../static/near/gr1.png"); those live under the app's base address. Complete addresses stay.
 */
export function iconAddress(iconPath: string, base: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(iconPath)) return iconPath
  return base + iconPath.replace(/^(?:\.{1,2}\/|\/)+/, '')
}

/** Small pictures get a larger box around them, so a finger can hit them; the picture stands at its bottom centre. */
export const MIN_TAP_BOX = 28

export function markerBox(width: number, height: number): { size: [number, number]; anchor: [number, number] } {
  const boxWidth = Math.max(width, MIN_TAP_BOX)
  const boxHeight = Math.max(height, MIN_TAP_BOX)
  return { size: [boxWidth, boxHeight], anchor: [boxWidth / 2, boxHeight] }
}

/** A map with no markers by then fetches its library all the same. */
export const LIBRARY_WAIT_MS = 3000

/** Degrees to six decimals (a tenth of a metre): what the map reports as its centre. */
export function sixDecimals(point: GeoPosition): GeoPosition {
  return { latitude: Number(point.latitude.toFixed(6)), longitude: Number(point.longitude.toFixed(6)) }
}
