import type { GeoPosition, Maps } from '../types'

/** What a mounted map view answers for itself. */
export interface MapHandle {
  /** Its centre: where it opens while its map loads, where its map stands once loaded; null when the map could not load. */
  center(): Promise<GeoPosition | null>
}

/** The map views currently mounted, by identifier. TovaliMap registers itself here. */
export interface MapRegistry extends Maps {
  /** Makes `handle` the map view for `id` until the returned function is called. */
  register(id: string, handle: MapHandle): () => void
}

export function createMapRegistry(): MapRegistry {
  // Stacked screens may reuse an identifier: the latest mounted view is the one on top.
  const views = new Map<string, MapHandle[]>()

  return {
    center(id) {
      const handle = views.get(id)?.at(-1)
      return handle ? handle.center() : Promise.resolve(null)
    },
    register(id, handle) {
      views.set(id, [...(views.get(id) ?? []), handle])
      let registered = true
      return () => {
        if (!registered) return
        registered = false
        const remaining = (views.get(id) ?? []).filter((other) => other !== handle)
        if (remaining.length) views.set(id, remaining)
        else views.delete(id)
      }
    },
  }
}

/** The registry the app's map views share. */
export const mapRegistry: MapRegistry = createMapRegistry()
