import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'

// The version update page: the fixed web page about the new version, in a web view. The app itself
// downloads nothing here; whatever the page offers is its own business.

export function banbenScreen(ctx: ScreenContext) {
  return {
    state: reactive({
      webviewStyles: { progress: { color: '#FF3333' } },
    }),
    /** The version page address, a setting of this build. */
    page: ctx.settings.versionPage,
  }
}

export type BanbenScreen = ReturnType<typeof banbenScreen>
