/*
 * Pairs the camera application screen with its view as a ScreenModule.
 */
import type { ScreenModule } from '../../app/screen'
import { applyScreen } from './apply'
import view from './Apply.vue'

export default { screen: applyScreen, view } satisfies ScreenModule
