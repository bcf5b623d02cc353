import { tileSource as tilesOf, type BuildEnv, type TileSource } from '@tovali/contract/map'

// The map's tiles are a build setting like the app's others (TOVALI_*, see README), read here rather
// than with them: only a screen with a map needs them, and the first screen stays small.

export type { TileSource }

/** The tiles this build shows, and the credit their terms ask for. */
export function tileSource(env: BuildEnv = import.meta.env): TileSource {
  return tilesOf(env)
}
