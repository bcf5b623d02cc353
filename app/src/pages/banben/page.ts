/*
 * Joins the version page's state factory and its view into a screen module.
 */
import type { ScreenModule } from '../../app/screen'
import { banbenScreen } from './banben'
import view from './Banben.vue'

export default { screen: banbenScreen, view } satisfies ScreenModule
