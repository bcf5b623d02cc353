/*
 * Sends an operator's message and lists past sends. A null recipient stands for every user between
 * the route and the stored send, and is turned back into 'all' in the list.
 */
import { RULES, fieldSchema } from '@tovali/contract/fields'
import type { SentMessage } from '@tovali/contract/wire'
import type { Api, Deps } from '../deps.js'
import { operatorOf } from '../http/context.js'
import { ok } from '../http/reply.js'
import { body, phone } from '../shared/fields.js'
import { audit, sendMessage, sendsPage } from './repository.js'
import { consoleViews } from './common.js'
import { pageOf, paging, windowOf } from './fields.js'

// Messages an operator sends to one user or to all, and the sends so far with how many were read.

/** Every user, or one by the phone number. */
const recipient = { anyOf: [{ const: 'all' }, phone] } as const
const sendBody = body({ to: recipient, title: fieldSchema(RULES.message.title), content: fieldSchema(RULES.message.content) })

export function messageRoutes(scope: Api, deps: Deps): void {
  const { at, userIdOf } = consoleViews(deps)

  scope.post('/messages', { schema: { body: sendBody } }, async (request) => {
    const { to, title, content } = request.body
    const one = to === 'all' ? null : to
    // Null is passed on rather than a list of everyone: `sendMessage` then reads the user ids
    // itself, inside its transaction.
    const userIds = one === null ? null : [await userIdOf(one)]
    const actor = operatorOf(request).name
    const now = deps.now()
    // The audit entry is written through the send's own `trx`, with the same `now`, so a failure
    // in either rolls back both. The answer is the number of messages `addMessages` reports, also
    // stored as the send's recipients.
    const sent = await sendMessage(deps.db, { userIds, phone: one, actor, message: { title, content }, now, timeZone: deps.config.timeZone }, (trx) =>
      audit(trx, now, { actor, action: 'sendMessage', target: to, detail: title }),
    )
    return ok({ sent })
  })

  scope.get('/messages', { schema: { querystring: body(paging, []) } }, async (request) => {
    const w = windowOf(request.query)
    const { rows, total } = await sendsPage(deps.db, w.offset, w.pageSize)
    const list = rows.map((r): SentMessage => ({ id: r.id, sentAt: at(r.at), by: r.actor, to: r.recipient ?? 'all', title: r.title, content: r.content, recipients: r.recipients, read: r.read }))
    return ok(pageOf(w, list, total))
  })
}
