import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { CODE, Refusal } from './reply.js'
import { notConnected, outageOf } from '../db/outage.js'
import type { DatabaseHealth } from '../db/health.js'

// Every refusal leaves as an envelope: validation errors, oversized or malformed bodies, our own
// refusals, and anything unexpected (logged, never shown in detail).

type ValidationIssue = NonNullable<FastifyError['validation']>[number]

/** "参数错误", with the first field the schema refused when one is named. */
export function badInputText(issues: readonly ValidationIssue[]): string {
  const first = issues[0]
  const missing = (first?.params as { missingProperty?: unknown } | undefined)?.missingProperty
  const field = typeof missing === 'string' ? missing : first?.instancePath.split('/').filter(Boolean)[0]
  return field && /^[\w.-]{1,40}$/.test(field) ? `参数错误: ${field}` : '参数错误'
}

/** How soon a client may try again after the database was away or busy, in seconds. */
export const RETRY_AFTER_SECONDS = 5
/** A busy database is told in the log at most this often, with how many calls it refused meanwhile. */
const BUSY_LOG_MS = 10_000

export function installErrorHandler(app: FastifyInstance, health: DatabaseHealth): void {
  let busy = { since: 0, refused: 0 }
  app.setErrorHandler((error: FastifyError | Refusal, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof Refusal) return reply.status(error.status).send({ code: error.code, msg: error.message })
    const outage = outageOf(error)
    if (outage) {
      // A short outage, not a fault: no stack per request. Losing the database is told once, by its
      // health; a busy one at most every few seconds.
      // A connection that ended tells the pool itself; one that could not be made is told here.
      if (outage === 'unreachable') {
        if (notConnected(error)) health.lost(error.message)
      }
      else if (busy.refused++ === 0 || Date.now() - busy.since >= BUSY_LOG_MS) {
        request.log.warn({ reason: error.message, refused: busy.refused }, 'the database is too busy to answer in time')
        busy = { since: Date.now(), refused: 1 }
      }
      return reply.status(503).header('retry-after', String(RETRY_AFTER_SECONDS)).send({ code: CODE.unavailable, msg: '服务繁忙，请稍后再试' })
    }
    if (error.validation) {
      // The schema's own words (patterns, limits) help whoever reads the log, not whoever reads a
      // refusal: the reply names the field at most.
      request.log.info({ validation: error.message }, 'bad input')
      return reply.status(400).send({ code: CODE.badInput, msg: badInputText(error.validation) })
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.status(413).send({ code: CODE.bodyTooLarge, msg: '请求体过大' })
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) return reply.status(status).send({ code: CODE.badInput, msg: '请求无效' })
    request.log.error({ err: error }, 'request failed')
    return reply.status(500).send({ code: CODE.failed, msg: '服务异常' })
  })
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ code: CODE.notFound, msg: '接口不存在' }))
}
