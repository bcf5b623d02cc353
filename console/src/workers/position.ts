// A worker's place as the map and the two number fields share it: degrees, six decimals (a tenth of
// a metre). The map can report a longitude beyond ±180 once it has been dragged round the world; the
// place kept is always the wrapped one.

export interface Position {
  latitude: number
  longitude: number
}

/** Where the map opens for a worker with no place yet: central Nanjing, where most workers are. */
export const DEFAULT_CENTRE: Position = { latitude: 32.06639, longitude: 118.77013 }

const sixDecimals = (n: number) => Number(n.toFixed(6))

/** The longitude brought into −180..180 (180 itself stays). */
export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude <= 180) return longitude
  return ((((longitude + 180) % 360) + 360) % 360) - 180
}

/** A point the map reports (a click or a dragged pin): wrapped, clamped to the poles, rounded. */
export function picked(latitude: number, longitude: number): Position {
  return {
    latitude: sixDecimals(Math.min(90, Math.max(-90, latitude))),
    longitude: sixDecimals(wrapLongitude(longitude)),
  }
}

/** The place the fields hold, when both hold a number in range; null otherwise (the map shows no pin). */
export function positionOf(latitude: number | null | undefined, longitude: number | null | undefined): Position | null {
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { latitude: sixDecimals(latitude), longitude: sixDecimals(longitude) }
}

/** Whether two places are the same to six decimals, so a place the map itself reported moves nothing. */
export function samePlace(a: Position | null, b: Position | null): boolean {
  if (!a || !b) return a === b
  return sixDecimals(a.latitude) === sixDecimals(b.latitude) && sixDecimals(a.longitude) === sixDecimals(b.longitude)
}
