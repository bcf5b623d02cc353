import fastifyRateLimit from '@fastify/rate-limit'
import type { FastifyBaseLogger } from 'fastify'
import { Redis } from 'ioredis'
import type { Api } from '../deps.js'
import type { Config } from '../config.js'
import { userOf } from './context.js'
import { CODE, Refusal } from './reply.js'

// How often one user may write and one client address may use the public calls, each in a window
// of a minute. Each budget is one counter across all the calls it covers, so spreading a flood over
// several endpoints gains nothing. Reads are never limited. With REDIS_URL the counters live in
// Redis, shared by every service process; without it each process counts on its own.

const WINDOW_MS = 60_000

const refusal = () => new Refusal(CODE.rateLimited, '请求过于频繁，请稍后再试', 429)

/** Where the rate limits are counted: in Redis for every process, or in this one alone. */
export interface LimitCounters {
  redis: Redis | undefined
  close(): Promise<void>
}

/**
 * A call waits on Redis this long at most before it is let through uncounted: a Redis that stopped
 * answering must not hold up the service's calls. One silent for longer still is taken for lost, so
 * that the calls after it wait for nothing.
 */
const COMMAND_MS = 500
const SILENT_MS = 1000
/** How long the start waits to learn whether Redis is there. */
const CONNECT_MS = 2000
/** Tries to reach a lost Redis again soon, then every two seconds, for as long as it takes. */
const retry = (times: number) => Math.min(times * 100, 2000)

/**
 * Connects to the configured Redis, saying in the log what it found. A Redis that is not there, at
 * start or later, stops no call: the limited calls are let through uncounted (one log line when it
 * goes, one when it is back), and counting resumes as it answers again.
 */
export async function openLimitCounters(config: Config, log: FastifyBaseLogger): Promise<LimitCounters> {
  if (config.redisUrl === '') {
    log.info('rate limits are counted by this process alone (REDIS_URL is not set)')
    return { redis: undefined, close: async () => {} }
  }
  const where = redisAddress(config.redisUrl)
  const redis = new Redis(config.redisUrl, {
    lazyConnect: true,
    // Without a connection a call is let through at once instead of waiting in a queue.
    enableOfflineQueue: false,
    maxRetriesPerRequest: 0,
    commandTimeout: COMMAND_MS,
    socketTimeout: SILENT_MS,
    connectTimeout: CONNECT_MS,
    retryStrategy: retry,
  })
  let reached: boolean | undefined
  let everReached = false
  const state = (now: boolean, err?: unknown) => {
    if (reached === now) return
    reached = now
    if (now) log.info({ redis: where }, everReached ? 'Redis is back: rate limits are counted again' : 'rate limits are counted in Redis, for every process')
    else log.warn({ redis: where, err }, everReached ? 'Redis is lost: rate-limited calls are let through uncounted until it is back' : 'Redis is not reached: rate-limited calls are let through uncounted until it is')
    everReached ||= now
  }
  redis.on('ready', () => state(true))
  redis.on('error', (err: unknown) => state(false, err))
  redis.on('close', () => state(false))

  const ready = new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer)
      redis.off('ready', done).off('error', done)
      resolve()
    }
    const timer = setTimeout(done, CONNECT_MS)
    redis.once('ready', done).once('error', done)
  })
  // A failed first try is not the end: the client goes on trying in the background.
  redis.connect().catch(() => {})
  await ready
  if (reached === undefined) state(false)
  return { redis, close: async () => redis.disconnect() }
}

/** The host and port of a Redis address, without whatever password it carries. */
function redisAddress(url: string): string {
  const { hostname, port } = new URL(url)
  return `${hostname}:${port || '6379'}`
}

/**
 * In the API scope, before its routes: the limited routes get their limit as a hook of their own,
 * after the sign-in check (the write limit is keyed by the signed-in user); reads pay nothing.
 */
export async function installRateLimits(api: Api, config: Config, counters: LimitCounters): Promise<void> {
  await api.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: refusal,
    ...(counters.redis ? { redis: counters.redis, nameSpace: 'tovali-limits-', skipOnError: true } : {}),
  })
  const writes = api.rateLimit({ max: config.rateLimits.writesPerMinute, timeWindow: WINDOW_MS, keyGenerator: (request) => `user ${userOf(request).id}` })
  const publicCalls = api.rateLimit({ max: config.rateLimits.publicPerMinute, timeWindow: WINDOW_MS })
  api.addHook('onRoute', (route) => {
    const limit = route.config?.writes ? writes : route.config?.public ? publicCalls : undefined
    if (!limit) return
    const own = route.onRequest === undefined ? [] : Array.isArray(route.onRequest) ? route.onRequest : [route.onRequest]
    route.onRequest = [...own, limit]
  })
}
