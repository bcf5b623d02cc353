/*
 * Pairs the time-lapse screen's logic with the view that draws it.
 */
import type { ScreenModule } from '../../app/screen'
import { timelapseScreen } from './timelapse'
import view from './Timelapse.vue'

export default { screen: timelapseScreen, view } satisfies ScreenModule
