/*
 * Ties the gallery's factory and its view into one module.
 */
import type { ScreenModule } from '../../app/screen'
import { imagekuScreen } from './imageku'
import view from './Imageku.vue'

export default { screen: imagekuScreen, view } satisfies ScreenModule
