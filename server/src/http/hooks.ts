import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { CODE, Refusal } from './reply.js'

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

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Refusal, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof Refusal) return reply.status(error.status).send({ code: error.code, msg: error.message })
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
