/*
 * Pairs the add-mode property form with its view, checked as a ScreenModule.
 */
import type { ScreenModule } from '../../app/screen'
import { addHouseScreen } from './addHouse'
import view from './AddHouse.vue'

export default { screen: addHouseScreen, view } satisfies ScreenModule
