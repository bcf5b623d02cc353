import type { Api, Deps } from '../app.js'

export function workerRoutes(_app: Api, _deps: Deps): void {}
