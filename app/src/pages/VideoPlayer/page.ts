/*
 * Pairs the stream test's logic with its view, checked against ScreenModule.
 */
import type { ScreenModule } from '../../app/screen'
import { streamTestScreen } from './VideoPlayer'
import view from './VideoPlayer.vue'

export default { screen: streamTestScreen, view } satisfies ScreenModule
