/*
 * Pairs the screen logic with its view, type-checked as a screen module.
 */
import type { ScreenModule } from '../../app/screen'
import { videoScreen } from './video'
import view from './Video.vue'

export default { screen: videoScreen, view } satisfies ScreenModule
