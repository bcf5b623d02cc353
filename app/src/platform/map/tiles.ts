// The map's tiles are a build setting like the app's others (TOVALI_*, see README), read here rather
// than with them: only a screen with a map needs them, and the first screen stays small.

export const OSM_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'
const OSM_CREDIT = '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a>'

type Env = Record<string, string | boolean | undefined>

const setting = (env: Env, name: string, fallback: string) => {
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

/** The tiles this build shows, and the credit their terms ask for. */
export function tileSource(env: Env = import.meta.env): TileSource {
  return { url: setting(env, 'TOVALI_MAP_TILES', OSM_TILES), attribution: setting(env, 'TOVALI_MAP_ATTRIBUTION', OSM_CREDIT) }
}
