// When a player's poster is on the screen. The browser says when it paints the largest thing on the
// screen, which a poster under way is; a browser that does not say (Safari) has the poster fetched,
// decoded and a frame drawn instead. Asked again for the same picture (another address played, the
// page shown again), it is on the screen already.

/** A poster slower than this holds its player up no longer, as does one that is not the largest paint. */
export const POSTER_WAIT_MS = 2000

const shown = new Map<string, Promise<void>>()

// Once the page as it is now has been drawn: a frame's callbacks run before it, the next one's after.
const afterNextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))

const paintsReported = () => typeof PerformanceObserver !== 'undefined' && (PerformanceObserver.supportedEntryTypes ?? []).includes('largest-contentful-paint')

/** Resolves once `src` has been painted, or cannot be had (a poster that fails holds nothing up), or is late. */
export function posterShown(src: string): Promise<void> {
  const href = new URL(src, document.baseURI).href
  let ready = shown.get(href)
  if (!ready) {
    ready = new Promise<void>((resolve) => {
      let observer: PerformanceObserver | undefined
      const done = () => {
        observer?.disconnect()
        clearTimeout(late)
        resolve()
      }
      const late = setTimeout(done, POSTER_WAIT_MS)
      if (paintsReported()) {
        observer = new PerformanceObserver((list) => {
          if (list.getEntries().some((entry) => (entry as PerformanceEntry & { url?: string }).url === href)) done()
        })
        observer.observe({ type: 'largest-contentful-paint', buffered: true })
      } else {
        const picture = new Image()
        picture.src = href
        void picture
          .decode()
          .catch(() => undefined)
          .then(afterNextPaint)
          .then(done)
      }
    })
    shown.set(href, ready)
  }
  return ready
}
