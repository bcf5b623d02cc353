/*
 * Bundles the privacy terms' text and their view into one screen module.
 */
import type { ScreenModule } from '../../app/screen'
import { yinsiScreen } from './yinsi'
import view from './Yinsi.vue'

export default { screen: yinsiScreen, view } satisfies ScreenModule
