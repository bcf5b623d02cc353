import { createApi } from '../service/api'
import type { ServiceClient } from '../service/client'
import { advertsOf } from '../service/reply'
import { staticUrl } from './static-url'
import { HOME_FIRST_PICTURE } from './first-pictures'

// A signed-in start asks early for what home shows first: the replies of its opening calls and the
// carousel's first picture (its largest paint) once the adverts are known, as soon as start-up knows
// home is next and before home's own chunk has arrived to ask for them.

/** Asks the browser for `href` now, ahead of the element that will show it. */
export function preloadPicture(doc: Document, href: string): void {
  const link = doc.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = href
  link.setAttribute('fetchpriority', 'high')
  doc.head.append(link)
}

/**
 * Sends home's opening calls while home's chunk is still on its way; home's own calls, made a moment
 * later, take their replies. The calls come from the service operations, so their fields are the same.
 * Once the adverts are known, `firstPicture` is told the carousel's first picture: the first advert's
 * (under `imageBase`), or the built-in slide's when the service lists none.
 */
export function askHomeEarly(client: ServiceClient, imageBase = '', firstPicture: (href: string) => void = () => {}): void {
  if (!client.early) return
  const early = client.early.bind(client)
  const api = createApi({
    call: (path, fields, options) => early(path, fields, options) as Promise<never>,
    upload: () => new Promise<never>(() => {}),
  })
  void api.mallAdvert().then((reply) => {
    const [first] = advertsOf(reply)
    firstPicture(first ? imageBase + first.url : staticUrl(HOME_FIRST_PICTURE))
  })
  void api.getVersion()
  void api.showHouse()
  void api.findArticleTitle()
  void api.StartDevice(5)
  void api.findTipsNum()
}
