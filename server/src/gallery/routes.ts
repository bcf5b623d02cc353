import type { Api, Deps } from '../app.js'

export function galleryRoutes(_app: Api, _deps: Deps): void {}
