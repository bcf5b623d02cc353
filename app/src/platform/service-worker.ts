// The service worker that keeps the app for starts without the network. It is registered a while
// after the page has loaded: installing it downloads every screen and picture, which must not compete
// with what the first screen is still fetching on a slow phone.

const AFTER_LOAD_MS = 4000

export function registerServiceWorker(win: Window = window): void {
  const workers = win.navigator.serviceWorker
  if (!workers) return
  const register = () =>
    win.setTimeout(() => {
      // A refusal (private modes, an unsupported scheme) leaves the app as a plain web page.
      workers.register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL }).catch(() => {})
    }, AFTER_LOAD_MS)
  if (win.document.readyState === 'complete') register()
  else win.addEventListener('load', register, { once: true })
}
