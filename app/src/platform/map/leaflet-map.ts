import { control, divIcon, layerGroup, map as leafletMap, marker, tileLayer, type Marker } from 'leaflet'
import 'leaflet/dist/leaflet.css'
import type { GeoPosition, MapMarker, RegionChange } from '../types'
import { MAX_ZOOM, MIN_ZOOM } from '@tovali/contract/map'
import { tileSource } from './tiles'
import { iconAddress, markerBox, regionChanges, sixDecimals, zoomToInclude } from './view'

// Leaflet behind the few things a map view does: a view set by the screen, markers with pictures of
// the app's own, the phone's position as a dot, and the user's moves reported as region changes.
// Loaded with its style sheet only when a map is first shown. Markers are drawn by the app, so
// Leaflet's default marker pictures are never asked for; without tiles the map shows its ground
// colour and the markers all the same.

/** Points to include stay this far inside the edge. */
const INCLUDE_PADDING = 16

export interface ViewPlace {
  centre: GeoPosition
  zoom: number
  includePoints: readonly GeoPosition[]
}

export interface LeafletViewOptions extends ViewPlace {
  /** The app's base address, under which the markers' own pictures live. */
  iconBase: string
  markerTap(id: number): void
  regionChange(change: RegionChange): void
}

export interface LeafletView {
  place(place: ViewPlace): void
  setMarkers(markers: readonly MapMarker[]): void
  /** The phone's position as a dot; null takes it away. */
  setOwnPosition(position: GeoPosition | null): void
  centre(): GeoPosition
  /** The element changed size (or was shown again). */
  resized(): void
  destroy(): void
}

const finite = (...values: number[]) => values.every(Number.isFinite)
const clampZoom = (zoom: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(Number.isFinite(zoom) ? zoom : 15)))

export function createLeafletView(element: HTMLElement, options: LeafletViewOptions): LeafletView {
  const changes = regionChanges(options.regionChange)
  const size = () => ({ width: element.clientWidth, height: element.clientHeight })
  const laidOut = () => element.clientWidth > 0 && element.clientHeight > 0
  // The zoom that keeps the points in sight needs the map's size; a map created out of sight waits.
  let pendingPlace: ViewPlace | null = null

  const zoomFor = (place: ViewPlace) =>
    zoomToInclude(place.centre, place.includePoints.filter((p) => finite(p.latitude, p.longitude)), size(), clampZoom(place.zoom), MIN_ZOOM, INCLUDE_PADDING)

  const map = leafletMap(element, {
    center: [options.centre.latitude, options.centre.longitude],
    zoom: laidOut() ? zoomFor(options) : clampZoom(options.zoom),
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    zoomControl: false,
    attributionControl: false,
  })
  if (!laidOut()) pendingPlace = options
  control.attribution({ prefix: '<a href="https://leafletjs.com" target="_blank" rel="noopener">Leaflet</a>' }).addTo(map)
  const tiles = tileSource()
  tileLayer(tiles.url, { attribution: tiles.attribution, maxZoom: MAX_ZOOM }).addTo(map)
  map.on('movestart', changes.moveStart)
  map.on('moveend', changes.moveEnd)

  const markers = layerGroup().addTo(map)
  let own: Marker | null = null

  function place(next: ViewPlace) {
    if (!finite(next.centre.latitude, next.centre.longitude)) return
    if (!laidOut()) {
      pendingPlace = next
      return
    }
    pendingPlace = null
    changes.quietly(() => map.setView([next.centre.latitude, next.centre.longitude], zoomFor(next), { animate: false }))
  }

  return {
    place,
    setMarkers(list) {
      markers.clearLayers()
      for (const m of list) {
        if (!finite(m.latitude, m.longitude)) continue
        const picture = document.createElement('img')
        picture.src = iconAddress(m.iconPath, options.iconBase)
        picture.alt = ''
        picture.draggable = false
        if (finite(m.width, m.height)) {
          picture.width = m.width
          picture.height = m.height
        }
        const box = markerBox(picture.width || 0, picture.height || 0)
        const icon = divIcon({ html: picture, className: 'tovali-map-marker', iconSize: box.size, iconAnchor: box.anchor })
        // Focus would pan a marker at the edge into view: a move the user did not make.
        const pin = marker([m.latitude, m.longitude], { icon, autoPanOnFocus: false })
        pin.on('click', () => options.markerTap(m.id))
        pin.addTo(markers)
        const element = pin.getElement()
        element?.setAttribute('data-marker-id', String(m.id))
        if (m.title) element?.setAttribute('aria-label', m.title)
      }
    },
    setOwnPosition(position) {
      own?.remove()
      own = null
      if (!position || !finite(position.latitude, position.longitude)) return
      const dot = divIcon({ html: '', className: 'tovali-map-me', iconSize: [16, 16] })
      own = marker([position.latitude, position.longitude], { icon: dot, interactive: false, keyboard: false, zIndexOffset: -1000 }).addTo(map)
    },
    centre() {
      const { lat, lng } = map.wrapLatLng(map.getCenter())
      return sixDecimals({ latitude: lat, longitude: lng })
    },
    resized() {
      if (!laidOut()) return
      map.invalidateSize()
      if (pendingPlace) place(pendingPlace)
    },
    destroy() {
      map.remove()
    },
  }
}
