/*
 * Pairs the nearby screen's factory with its view as default export.
 */
import type { ScreenModule } from '../../app/screen'
import { nearScreen } from './near'
import view from './Near.vue'

export default { screen: nearScreen, view } satisfies ScreenModule
