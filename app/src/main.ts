import { createApp } from 'vue'
import Shell from './app/Shell.vue'
import { createRuntime } from './app/runtime'
import { settings } from './app/settings'
import { startUp } from './app/startup'
import { createBrowserPlatform } from './platform'
import { createBrowserHistory } from './app/history'
import { registerServiceWorker } from './platform/service-worker'
import { askHomeEarly, preloadPicture } from './app/first-paint'
import { LOGIN_FIRST_PICTURE } from './app/first-pictures'
import { ROUTE } from './app/urls'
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

// Started before the shell mounts: the first screen's chunk and its largest picture (and, for home,
// its opening calls) are on their way while the shell draws.
void startUp(runtime.app, runtime.device, runtime.nav, address, (route) => {
  if (route === ROUTE.login) {
    preloadPicture(document, staticUrl(LOGIN_FIRST_PICTURE))
    return
  }
  askHomeEarly(runtime.client, runtime.app.imageUrlPath, (href) => preloadPicture(document, href))
})

createApp(Shell, { runtime }).mount('#app')

// Coming back from the background shows the front screen again, as a return to it would.
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') runtime.nav.appShown()
  else runtime.nav.appHidden()
})

registerServiceWorker()
