export { default as TovaliMap } from './TovaliMap.vue'
export { createMapRegistry, mapRegistry } from './registry'
export type { MapHandle, MapRegistry } from './registry'
