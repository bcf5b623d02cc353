/*
 * Joins the playback logic and its Vue view into one screen module.
 */
import type { ScreenModule } from '../../app/screen'
import { monitoringScreen } from './monitoring'
import view from './Monitoring.vue'

export default { screen: monitoringScreen, view } satisfies ScreenModule
