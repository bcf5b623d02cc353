/*
 * Joins the account tab's logic and its Vue view into one screen module.
 */
import type { ScreenModule } from '../../app/screen'
import { mineScreen } from './mine'
import view from './Mine.vue'

export default { screen: mineScreen, view } satisfies ScreenModule
