/*
 * Pairs the goods search's factory with its view as default export.
 */
import type { ScreenModule } from '../../app/screen'
import { searchScreen } from './search'
import view from './Search.vue'

export default { screen: searchScreen, view } satisfies ScreenModule
