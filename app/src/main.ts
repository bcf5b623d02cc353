import { createApp } from 'vue'
import Shell from './app/Shell.vue'
import { createRuntime } from './app/runtime'
import { settings } from './app/settings'
import { startUp } from './app/startup'
import { createBrowserPlatform } from './platform'
import { createBrowserHistory } from './app/history'
import { registerServiceWorker } from './platform/service-worker'
import { askHomeEarly, preloadPicture } from './app/first-paint'
import { LOGIN_FIRST_PICTURE, NAMED_FIRST_PICTURES } from './app/first-pictures'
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
// its opening calls) are on their way while the shell draws. Home under a screen the address names
// is not seen: its picture would only hold up that screen's, which is asked for instead where known.
void startUp(runtime.app, runtime.device, runtime.nav, address, (route, over) => {
  if (route === ROUTE.login) return preloadPicture(document, staticUrl(LOGIN_FIRST_PICTURE))
  askHomeEarly(runtime.client, runtime.app.imageUrlPath, (href) => {
    if (!over) preloadPicture(document, href)
  })
  const first = over && NAMED_FIRST_PICTURES[over]
  if (first) preloadPicture(document, staticUrl(first))
})

createApp(Shell, { runtime }).mount('#app')

// Coming back from the background shows the front screen again, as a return to it would.
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') runtime.nav.appShown()
  else runtime.nav.appHidden()
})

registerServiceWorker()
