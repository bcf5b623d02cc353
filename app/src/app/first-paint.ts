// What a signed-in start paints first and largest: home's first built-in slide. Start-up asks for it
// as soon as it knows home is next, before home's own chunk has arrived to ask for it.
export const HOME_FIRST_PICTURE = 'static/index/banner04.jpg'

/** Asks the browser for `href` now, ahead of the element that will show it. */
export function preloadPicture(doc: Document, href: string): void {
  const link = doc.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = href
  link.setAttribute('fetchpriority', 'high')
  doc.head.append(link)
}
