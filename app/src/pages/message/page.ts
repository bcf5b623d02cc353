/*
 * Joins the message list's factory and view into one default-exported `ScreenModule`.
 */
import type { ScreenModule } from '../../app/screen'
import { messageScreen } from './message'
import view from './Message.vue'

export default { screen: messageScreen, view } satisfies ScreenModule
