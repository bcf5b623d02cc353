/*
 * Pairs the bullet-comment screen's factory with its Vue view as one `ScreenModule`.
 */
import type { ScreenModule } from '../../app/screen'
import { liziScreen } from './lizi'
import view from './Lizi.vue'

export default { screen: liziScreen, view } satisfies ScreenModule
