import type { FastifyInstance } from 'fastify'
import { userOf, type Deps } from '../http/context.js'
import { ok, refuse } from '../http/reply.js'
import * as tips from './repository.js'

const pageBody = {
  type: 'object',
  required: ['pageNum', 'pageSize'],
  properties: { pageNum: { type: 'integer', minimum: 1, maximum: 100000 }, pageSize: { type: 'integer', minimum: 1, maximum: 100 } },
} as const

const readBody = {
  type: 'object',
  required: ['tipsId'],
  properties: { tipsId: { type: 'integer', minimum: 1 } },
} as const

export function tipsRoutes(app: FastifyInstance, deps: Deps): void {
  app.post('/tips/findTipsNum', async (request) => ok(await tips.unreadCount(deps.db, userOf(request).id)))

  app.post<{ Body: { pageNum: number; pageSize: number } }>('/tips/findTips', { schema: { body: pageBody } }, async (request) => {
    const { pageNum, pageSize } = request.body
    return ok(await tips.page(deps.db, userOf(request).id, pageNum, pageSize))
  })

  app.post<{ Body: { tipsId: number } }>('/tips/readTips', { schema: { body: readBody } }, async (request) => {
    const message = await tips.read(deps.db, userOf(request).id, request.body.tipsId)
    if (!message) throw refuse.notFound('消息不存在')
    return ok(message)
  })
}
