/*
 * Pages through feedback for the console and sets an entry's handled flag, each change going
 * through `audited`, whose callback does the update with `trx` and answers both the result and the
 * log entry. The flag travels as the text '0' or '1' and becomes a boolean here.
 */
import { RULES, fieldSchema } from '@tovali/contract/fields'
import type { Api, Deps } from '../deps.js'
import { operatorOf } from '../http/context.js'
import { ok, refuse } from '../http/reply.js'
import { body, id, oneOf } from '../shared/fields.js'
import { feedbackPage, markHandled } from '../feedback/repository.js'
import { auditor } from './audited.js'
import { consoleViews } from './common.js'
import { pageOf, paging, windowOf } from './fields.js'

// The users' feedback, handled or not, with the operator's note.

export function feedbackRoutes(scope: Api, deps: Deps): void {
  const { feedbackView } = consoleViews(deps)
  const audited = auditor(deps)

  scope.get('/feedback', { schema: { querystring: body({ ...paging, handled: oneOf(['0', '1']) }, []) } }, async (request) => {
    const w = windowOf(request.query)
    // Three cases: left out stays undefined, so neither state is asked for, while '0' gives false
    // and '1' gives true.
    const handled = request.query.handled === undefined ? undefined : request.query.handled === '1'
    const { rows, total } = await feedbackPage(deps.db, { offset: w.offset, limit: w.pageSize, handled })
    return ok(pageOf(w, rows.map(feedbackView), total))
  })

  scope.post('/feedback/handle', { schema: { body: body({ id, handled: oneOf(['0', '1']), note: fieldSchema(RULES.feedback.note) }) } }, async (request) => {
    const { handled, note } = request.body
    const feedbackId = Number(request.body.id)
    const actor = operatorOf(request).name
    await audited(
      async (trx) => {
        const sent = await markHandled(trx, feedbackId, handled === '1', note, actor, deps.now())
        if (!sent) return refuse.notFound('反馈不存在')
        // Named by its sender and its first words: "133****5670：漏水了…".
        const words = [...sent.content]
        // Cut by code points, not UTF-16 units, so no emoji's surrogate pair is split: 20 stay
        // whole, 21 become the first 20 and an ellipsis.
        const subject = `${sent.phone}：${words.slice(0, 20).join('')}${words.length > 20 ? '…' : ''}`
        return { result: null, entry: { action: handled === '1' ? 'handleFeedback' : 'reopenFeedback', target: `feedback ${feedbackId}`, subject, detail: note } }
      },
      actor,
    )
    return ok()
  })
}
