import type { Directive } from 'vue'
import { staticUrl } from '../app/static-url'

// A picture that cannot be shown (gone from the service, a broken file, no network) shows the app's
// own placeholder instead of the browser's broken-picture mark. The placeholder is tried once: if it
// fails too, the element is left as it is. A new address bound later is tried afresh.

export const PLACEHOLDER = 'static/app/no-picture.png'

function broken(event: Event) {
  const img = event.currentTarget as HTMLImageElement
  if (img.dataset.broken !== undefined) return
  img.dataset.broken = ''
  img.src = staticUrl(PLACEHOLDER)
}

export const vFallback: Directive<HTMLImageElement> = {
  // Before the element is placed, so an address that fails at once is caught too.
  created(el) {
    el.addEventListener('error', broken)
  },
  updated(el) {
    if (el.dataset.broken !== undefined && el.getAttribute('src') !== staticUrl(PLACEHOLDER)) delete el.dataset.broken
  },
  unmounted(el) {
    el.removeEventListener('error', broken)
  },
}
