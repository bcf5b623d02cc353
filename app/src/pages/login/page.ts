/*
 * Joins the login screen's factory and view into one default-exported `ScreenModule`.
 */
import type { ScreenModule } from '../../app/screen'
import { loginScreen } from './login'
import view from './Login.vue'

export default { screen: loginScreen, view } satisfies ScreenModule
