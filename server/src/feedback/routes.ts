import type { Api, Deps } from '../deps.js'
import { userOf } from '../http/context.js'
import { ok, refuse } from '../http/reply.js'
import { fileOf, pictureRefusal, uploadRoutes } from '../http/upload.js'
import { body, id, text, upTo } from '../shared/fields.js'
import { localText } from '../shared/time.js'
import * as feedback from './repository.js'

const feedbackBody = body({ phone: text(20), content: text(1000, 1) })
/** `state` numbers the picture, 1 to 3. */
const pictureBody = body({ id, state: upTo(3) })

export function feedbackRoutes(app: Api, deps: Deps): void {
  // The app sends an empty phone when it never learnt the number; the account's number stands in.
  app.post('/feedback/addFeedback', { config: { writes: true }, schema: { body: feedbackBody } }, async (request) => {
    const user = userOf(request)
    const phone = request.body.phone === '' ? user.phone : request.body.phone
    return ok(await feedback.addFeedback(deps.db, user.id, phone, request.body.content, localText(deps.now(), deps.config.timeZone)))
  })

  // Success is the bare body 1000, as the app expects of this upload.
  uploadRoutes(app, deps, (scope) => scope.post('/feedback/uploadImg', { config: { writes: true }, schema: { body: pictureBody } }, async (request, reply) => {
    const file = fileOf(request)
    const id = Number(request.body.id)
    const state = Number(request.body.state)
    if (!(await feedback.isOwn(deps.db, userOf(request).id, id))) throw refuse.notFound('反馈不存在')
    const saved = await deps.uploads.save('feedback', file)
    if (typeof saved === 'string') throw pictureRefusal(saved)
    const replaced = await feedback.setPicture(deps.db, deps.engine, id, state, saved.path)
    if (replaced) await deps.uploads.remove(replaced)
    return reply.type('text/plain; charset=utf-8').send('1000')
  }))
}
