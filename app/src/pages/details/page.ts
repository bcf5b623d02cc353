/*
 * Binds the goods detail factory to its view as one module.
 */
import type { ScreenModule } from '../../app/screen'
import { detailsScreen } from './details'
import view from './Details.vue'

export default { screen: detailsScreen, view } satisfies ScreenModule
