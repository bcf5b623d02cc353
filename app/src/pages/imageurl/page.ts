/*
 * Combines the image list's factory and its view into one module.
 */
import type { ScreenModule } from '../../app/screen'
import { imageurlScreen } from './imageurl'
import view from './ImageUrl.vue'

export default { screen: imageurlScreen, view } satisfies ScreenModule
