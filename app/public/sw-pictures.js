// Part of the app's service worker (imported by sw.js before its own routes). The app's own pictures
// are kept at install under their plain address, while the service sends each with `Vary: Accept`
// (WebP to a browser that takes it). A picture the page asks for carries another Accept than the
// install's request did, so the kept copy would not match, and without the network the picture
// would fail. The app's own pictures are answered from what was kept, whatever the Accept; the rest
// goes on to the worker's other routes.
const PICTURES = new URL('static/', self.registration.scope).pathname
const PICTURE = /\.(png|jpe?g|svg)$/

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  if (url.origin !== self.location.origin || !url.pathname.startsWith(PICTURES) || !PICTURE.test(url.pathname)) return
  event.respondWith(caches.match(url.pathname, { ignoreSearch: true, ignoreVary: true }).then((kept) => kept || fetch(request)))
})
