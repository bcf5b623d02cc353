/*
 * Pairs the feedback screen's factory with its view as default export.
 */
import type { ScreenModule } from '../../app/screen'
import { opinionScreen } from './opinion'
import view from './Opinion.vue'

export default { screen: opinionScreen, view } satisfies ScreenModule
