export { default as VideoPlayer } from './VideoPlayer.vue'
export { createVideoRegistry, videoRegistry } from './controller'
export type { Video, VideoControl, VideoRegistry } from './controller'
