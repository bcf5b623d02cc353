import type { Video } from './video/controller'

// The phone's capabilities as the screens see them. Each has a browser implementation beside it
// and a fake in src/test/; a native shell can implement the same interfaces later.

export interface ToastOptions {
  /** How long the toast stays, in ms; the platform's default when absent. */
  duration?: number
  /** Show the success icon; toasts carry no icon otherwise. */
  success?: boolean
}

export interface Ui {
  toast(text: string, options?: ToastOptions): void
  /** Confirmation dialog with the platform's two buttons; true when the user confirms. */
  confirm(title: string, text: string): Promise<boolean>
  /** Information dialog with one button; resolves when it is closed. */
  alert(title: string, text: string): Promise<void>
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number): void
}

export interface Clock {
  /** The current point in time; read through here so tests can fix it. */
  now(): Date
  /** The phone's time zone, an IANA name such as "Europe/London"; undefined where the browser names none. */
  timeZone(): string | undefined
}


export interface GeoPosition {
  /** WGS 84 degrees. */
  latitude: number
  longitude: number
}

export interface Position {
  /** The phone's position, or null when the user refuses or it cannot be had. */
  current(): Promise<GeoPosition | null>
}

export interface Dialer {
  call(phoneNumber: string): void
}

export type ImageSource = 'album' | 'camera'

export interface PickOptions {
  /** At most this many pictures. */
  count: number
  sources?: ImageSource[]
}

export interface Images {
  /** Local addresses of the picked pictures (usable as <img src> and as upload sources); empty when cancelled. */
  pick(options: PickOptions): Promise<string[]>
  /** Full-screen preview of `urls`, opened at `current`. */
  preview(urls: string[], current: string): void
  /** Saves the picture at a network address to the phone; true when it was saved or handed to the user. */
  save(url: string): Promise<boolean>
}

/** One marker of a map view. */
export interface MapMarker {
  /** Reported back in `MarkerTap` when the marker is tapped. */
  id: number
  latitude: number
  longitude: number
  /** One of the app's own pictures, as the screens name them ("../../static/near/gr1.png"). */
  iconPath: string
  /** The picture's size in CSS pixels; the picture stands on the marker's position (bottom centre). */
  width: number
  height: number
  /** What the marker stands for, said to a screen reader (a marker is a button). */
  title?: string
}

/** A tap on a marker. */
export interface MarkerTap {
  markerId: number
}

/** A change of the visible region that the user made (a drag, a pinch, a zoom): 'begin', then 'end'. */
export interface RegionChange {
  type: 'begin' | 'end'
}

/** The map views on screen, each under the identifier its view gave it. */
export interface Maps {
  /** The centre of the map view `id` as it is now; null when no such map is shown or it could not load. */
  center(id: string): Promise<GeoPosition | null>
}

/** Where the platform's overlays (dialogs, pickers, the picture preview) take the phone's Back. */
export interface OverlayHost {
  /** An overlay opened: until it closes, Back closes it through `onBack` and does nothing else. */
  open(onBack: () => void): OverlayClosed
}

/** Called when the overlay closed by itself (a button, a tap outside). */
export type OverlayClosed = () => void

/** The picked pictures' files, for uploads; not a screen's concern. */
export interface PictureFiles {
  /** The file behind a local address `pick` handed out, with its name and type; any other address is fetched. */
  read(localFile: string): Promise<Blob>
}

/** The capabilities the app's screens are given, as one platform supplies them. */
export interface Platform {
  ui: Ui
  position: Position
  dialer: Dialer
  images: Images & PictureFiles
  video: Video
  map: Maps
}
