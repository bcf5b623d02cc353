import type { ScreenModule } from '../../app/screen'
import Placeholder from '../../app/Placeholder.vue'

// Not built yet: shows the placeholder until the screen lands.
export default { screen: () => ({ state: {} }), view: Placeholder } satisfies ScreenModule
