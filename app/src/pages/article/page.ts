/*
 * Pairs the article screen's factory with its Vue view as one module.
 */
import type { ScreenModule } from '../../app/screen'
import { articleScreen } from './article'
import view from './Article.vue'

export default { screen: articleScreen, view } satisfies ScreenModule
