import type { Api, Deps } from '../app.js'

export function mallRoutes(_app: Api, _deps: Deps): void {}
