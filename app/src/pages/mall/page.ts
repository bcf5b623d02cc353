/*
 * Joins the mall screen's factory and view into one default-exported `ScreenModule`.
 */
import type { ScreenModule } from '../../app/screen'
import { mallScreen } from './mall'
import view from './Mall.vue'

export default { screen: mallScreen, view } satisfies ScreenModule
