import type { ScreenModule } from '../../app/screen'
import { videoRegistry } from '../../platform/video/controller'
import { videoScreen } from './video'
import view from './Video.vue'

export default { screen: (ctx) => videoScreen(ctx, videoRegistry), view } satisfies ScreenModule
