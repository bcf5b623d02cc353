/*
 * Serves one user's messages over three POST routes: the unread count, a page of the list, and a
 * single message that is marked read. The user id comes from userOf(request), never from the body.
 */
import type { Api, Deps } from '../deps.js'
import { userOf } from '../http/context.js'
import { ok, refuse } from '../http/reply.js'
import { body, id, upTo } from '../shared/fields.js'
import * as tips from './repository.js'

const pageBody = body({ pageNum: upTo(100000), pageSize: upTo(100) })
const readBody = body({ tipsId: id })

export function tipsRoutes(app: Api, deps: Deps): void {
  app.post('/tips/findTipsNum', async (request) => ok(await tips.unreadCount(deps.db, userOf(request).id)))

  app.post('/tips/findTips', { schema: { body: pageBody } }, async (request) =>
    ok(await tips.page(deps.db, userOf(request).id, Number(request.body.pageNum), Number(request.body.pageSize))),
  )

  app.post('/tips/readTips', { config: { writes: true }, schema: { body: readBody } }, async (request) => {
    const message = await tips.read(deps.db, userOf(request).id, Number(request.body.tipsId))
    // The lookup matches message id and user together, so another user's message gets the same
    // answer as none.
    if (!message) throw refuse.notFound('消息不存在')
    return ok(message)
  })
}
