// Distances on a sphere of the Earth's mean radius: good to a few metres in 20 km, which is all a
// list of tradesmen near a place needs.

export const EARTH_RADIUS_KM = 6371.0088

export interface Point {
  latitude: number
  longitude: number
}

const RAD = Math.PI / 180

/** Great-circle distance in kilometres (haversine, steady for the short distances that matter here). */
export function distanceKm(a: Point, b: Point): number {
  const sinLat = Math.sin(((b.latitude - a.latitude) * RAD) / 2)
  const sinLon = Math.sin(((b.longitude - a.longitude) * RAD) / 2)
  const h = sinLat * sinLat + Math.cos(a.latitude * RAD) * Math.cos(b.latitude * RAD) * sinLon * sinLon
  // Rounding can carry h a hair past 1 for points on opposite sides of the Earth.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(Math.min(1, h)))
}

/** Degrees east to east, both within -180..180. */
export type LongitudeRange = readonly [west: number, east: number]

export interface Box {
  south: number
  north: number
  /** One range, two where the box crosses the 180th meridian; null is every longitude. */
  longitudes: LongitudeRange[] | null
}

/** A latitude/longitude box holding every point within `km` of `centre`, and a few metres more. */
export function boxAround(centre: Point, km: number): Box {
  // The margin keeps a point right on the circle inside despite rounding in either computation.
  const angle = (km * 1.0001) / EARTH_RADIUS_KM
  const spanLat = angle / RAD
  const south = Math.max(-90, centre.latitude - spanLat)
  const north = Math.min(90, centre.latitude + spanLat)
  // A circle around a pole takes in every longitude.
  if (centre.latitude + spanLat >= 90 || centre.latitude - spanLat <= -90) return { south, north, longitudes: null }
  // The circle's widest longitude, reached north or south of its centre's latitude (a bit more than
  // the angle divided by cos(latitude)).
  const spanLon = Math.asin(Math.min(1, Math.sin(angle) / Math.cos(centre.latitude * RAD))) / RAD
  const west = centre.longitude - spanLon
  const east = centre.longitude + spanLon
  if (west < -180) return { south, north, longitudes: [[west + 360, 180], [-180, east]] }
  if (east > 180) return { south, north, longitudes: [[west, 180], [-180, east - 360]] }
  return { south, north, longitudes: [[west, east]] }
}
