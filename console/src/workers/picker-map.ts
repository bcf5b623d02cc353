import { control, divIcon, map as leafletMap, marker, tileLayer, type LatLngExpression, type LeafletMouseEvent, type Marker } from 'leaflet'
import 'leaflet/dist/leaflet.css'
import { MAX_ZOOM, MIN_ZOOM, tileSource } from '@tovali/contract/map'
import { DEFAULT_CENTRE, picked, type Position } from './position.ts'

// Leaflet for choosing one place: a click puts the pin there, the pin can be dragged, and a place set
// from outside (typed into the fields) moves the pin and brings it into sight. The same tiles and
// credit as the app's maps. Loaded only by the position picker, with its style sheet.

/** Close enough to tell one house from the next. */
const PLACED_ZOOM = 16
const CITY_ZOOM = 12

export interface PickerMap {
  /** Shows the pin at `place` (none for null), moving the view only when the pin is out of sight. */
  show(place: Position | null): void
  resized(): void
  destroy(): void
}

export function createPickerMap(element: HTMLElement, start: Position | null, pick: (place: Position) => void): PickerMap {
  const centre = start ?? DEFAULT_CENTRE
  const map = leafletMap(element, {
    center: [centre.latitude, centre.longitude],
    zoom: start ? PLACED_ZOOM : CITY_ZOOM,
    minZoom: MIN_ZOOM,
    maxZoom: MAX_ZOOM,
    attributionControl: false,
  })
  control.attribution({ prefix: '<a href="https://leafletjs.com" target="_blank" rel="noopener">Leaflet</a>' }).addTo(map)
  const tiles = tileSource(import.meta.env)
  tileLayer(tiles.url, { attribution: tiles.attribution, maxZoom: MAX_ZOOM }).addTo(map)

  // Drawn by the console's style sheet, so Leaflet's own marker pictures are never asked for.
  const icon = divIcon({ className: 'position-pin', html: '<span></span>', iconSize: [22, 22], iconAnchor: [11, 26] })
  let pin: Marker | null = null
  const report = (lat: number, lng: number) => pick(picked(lat, lng))

  // The pin stands where it was put, even on a copy of the world east or west; the place reported is wrapped.
  function place(at: LatLngExpression): Marker {
    if (pin) {
      pin.setLatLng(at)
      return pin
    }
    pin = marker(at, { icon, draggable: true, autoPan: true, title: '拖动以调整位置' })
    pin.on('dragend', () => {
      const { lat, lng } = pin!.getLatLng()
      report(lat, lng)
    })
    return pin.addTo(map)
  }

  map.on('click', (event: LeafletMouseEvent) => {
    place(event.latlng)
    report(event.latlng.lat, event.latlng.lng)
  })

  if (start) place([start.latitude, start.longitude])

  return {
    show(at) {
      if (!at) {
        pin?.remove()
        pin = null
        return
      }
      place([at.latitude, at.longitude])
      if (!map.getBounds().contains([at.latitude, at.longitude])) map.setView([at.latitude, at.longitude], Math.max(map.getZoom(), CITY_ZOOM), { animate: false })
    },
    resized() {
      map.invalidateSize()
    },
    destroy() {
      map.remove()
    },
  }
}
