import type { InjectionKey } from 'vue'
import type { OverlayHost } from './types'

// The overlay host as the platform's components find it: the shell provides it to every view.
export const OVERLAYS: InjectionKey<OverlayHost> = Symbol('overlays')

/** Where nothing provides a host (a component shown on its own), Back is not taken. */
export const NO_OVERLAY_HOST: OverlayHost = { open: () => () => {} }
