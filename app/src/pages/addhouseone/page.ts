/*
 * Pairs the modify-mode form with the view the add page uses.
 */
import type { ScreenModule } from '../../app/screen'
import { addhouse1Screen } from './addhouse1'
import view from '../addhouse/AddHouse.vue'

export default { screen: addhouse1Screen, view } satisfies ScreenModule
