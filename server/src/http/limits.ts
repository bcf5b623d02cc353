import fastifyRateLimit from '@fastify/rate-limit'
import type { Api } from '../deps.js'
import type { Config } from '../config.js'
import { userOf } from './context.js'
import { CODE, Refusal } from './reply.js'

// How often one user may write and one client address may use the public calls, each in a window
// of a minute. Each budget is one counter across all the calls it covers, so spreading a flood over
// several endpoints gains nothing. Reads are never limited. Counters live in this process: with
// several service processes, a client can spend each process's budget.

const WINDOW_MS = 60_000

const refusal = () => new Refusal(CODE.rateLimited, '请求过于频繁，请稍后再试', 429)

/**
 * In the API scope, before its routes: the limited routes get their limit as a hook of their own,
 * after the sign-in check (the write limit is keyed by the signed-in user); reads pay nothing.
 */
export async function installRateLimits(api: Api, config: Config): Promise<void> {
  await api.register(fastifyRateLimit, { global: false, errorResponseBuilder: refusal })
  const writes = api.rateLimit({ max: config.rateLimits.writesPerMinute, timeWindow: WINDOW_MS, keyGenerator: (request) => `user ${userOf(request).id}` })
  const publicCalls = api.rateLimit({ max: config.rateLimits.publicPerMinute, timeWindow: WINDOW_MS })
  api.addHook('onRoute', (route) => {
    const limit = route.config?.writes ? writes : route.config?.public ? publicCalls : undefined
    if (!limit) return
    const own = route.onRequest === undefined ? [] : Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest]
    route.onRequest = [...own, limit]
  })
}
