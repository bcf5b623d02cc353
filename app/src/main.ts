import { createApp } from 'vue'
import Shell from './app/Shell.vue'
import { createRuntime } from './app/runtime'
import { settings } from './app/settings'
import { startUp } from './app/startup'
import { createBrowserPlatform } from './platform'
import { createBrowserHistory } from './app/history'
import { registerServiceWorker } from './platform/service-worker'
import { HOME_FIRST_PICTURE, askHomeEarly, preloadPicture } from './app/first-paint'
import { staticUrl } from './app/static-url'

// Read before anything moves: start-up routing replaces the address with the screen it opens.
const address = window.location.hash

// One owner of the browser's history for screens and overlays alike.
const history = createBrowserHistory(window)
const runtime = createRuntime({
  settings: settings(),
  platform: createBrowserPlatform(history),
  history,
})

// Started before the shell mounts: the first screen's chunk (and, for home, its first picture) is
// on its way while the shell draws.
void startUp(runtime.app, runtime.device, runtime.nav, address, () => {
  preloadPicture(document, staticUrl(HOME_FIRST_PICTURE))
  askHomeEarly(runtime.client)
})

createApp(Shell, { runtime }).mount('#app')

// Coming back from the background shows the front screen again, as a return to it would.
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') runtime.nav.appShown()
  else runtime.nav.appHidden()
})

registerServiceWorker()
