/*
 * Bundles the worker profile's logic and its view into one screen module.
 */
import type { ScreenModule } from '../../app/screen'
import { workersOrderScreen } from './workers_order'
import view from './WorkersOrder.vue'

export default { screen: workersOrderScreen, view } satisfies ScreenModule
