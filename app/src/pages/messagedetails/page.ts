/*
 * Joins the message details' factory and view into one default-exported `ScreenModule`.
 */
import type { ScreenModule } from '../../app/screen'
import { messageDetailsScreen } from './messagedetails'
import view from './MessageDetails.vue'

export default { screen: messageDetailsScreen, view } satisfies ScreenModule
