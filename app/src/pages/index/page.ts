/*
 * Pairs the home screen's factory with its Vue view as one `ScreenModule`.
 */
import type { ScreenModule } from '../../app/screen'
import { homeScreen } from './index'
import view from './Index.vue'

export default { screen: homeScreen, view } satisfies ScreenModule
