// The maps' tiles and zooms, the same on the app's maps and the console's place picker. The tiles are
// a build setting (TOVALI_MAP_TILES, TOVALI_MAP_ATTRIBUTION, see README); OpenStreetMap's by default,
// whose origin the service's content policy lets pictures come from unless told otherwise.

export const MIN_ZOOM = 3
export const MAX_ZOOM = 19

export const OSM_ORIGIN = 'https://tile.openstreetmap.org'
export const OSM_TILES = `${OSM_ORIGIN}/{z}/{x}/{y}.png`
const OSM_CREDIT = '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a>'

/** A build's settings, as Vite hands them over (import.meta.env). */
export type BuildEnv = Record<string, string | boolean | undefined>

const setting = (env: BuildEnv, name: string, fallback: string) => {
  const value = env[name]
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

/** Where a map's tiles come from. */
export interface TileSource {
  /** Leaflet's template: {z}, {x}, {y} (and {s} for subdomains). */
  url: string
  /** HTML shown in the corner, as the tiles' terms ask. */
  attribution: string
}

/** The tiles a build with `env` shows, and the credit their terms ask for. */
export function tileSource(env: BuildEnv): TileSource {
  return { url: setting(env, 'TOVALI_MAP_TILES', OSM_TILES), attribution: setting(env, 'TOVALI_MAP_ATTRIBUTION', OSM_CREDIT) }
}
