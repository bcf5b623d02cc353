import type { FastifyInstance } from 'fastify'
import { userOf, type Deps } from '../http/context.js'
import { body, text } from '../http/fields.js'
import { ok, refuse } from '../http/reply.js'
import { localText } from '../http/time.js'
import { notAnImage, uploadOf, uploadRoutes } from '../http/upload.js'
import * as feedback from './repository.js'

export function feedbackRoutes(app: FastifyInstance, deps: Deps): void {
  // The app sends an empty phone when it never learnt the number; the account's number stands in.
  app.post<{ Body: { phone: string; content: string } }>(
    '/feedback/addFeedback',
    { schema: { body: body({ phone: text(20), content: text(1000, 1) }) } },
    async (request) => {
      const user = userOf(request)
      const phone = request.body.phone === '' ? user.phone : request.body.phone
      return ok(await feedback.addFeedback(deps.db, user.id, phone, request.body.content, localText(deps.now(), deps.config.timeZone)))
    },
  )

  // Success is the bare body 1000, as the app expects of this upload.
  uploadRoutes(app, deps.config, (scope) => scope.post('/feedback/uploadImg', async (request, reply) => {
    const { file, fields } = uploadOf(request)
    const id = /^[1-9][0-9]{0,11}$/.test(fields.id ?? '') ? Number(fields.id) : NaN
    const state = /^[1-3]$/.test(fields.state ?? '') ? Number(fields.state) : NaN
    if (Number.isNaN(id) || Number.isNaN(state)) throw refuse.badInput('参数错误')
    if (!(await feedback.isOwn(deps.db, userOf(request).id, id))) throw refuse.notFound('反馈不存在')
    const path = await deps.uploads.save('feedback', file)
    if (!path) throw notAnImage()
    const replaced = await feedback.setPicture(deps.db, id, state, path)
    if (replaced) await deps.uploads.remove(replaced)
    return reply.type('text/plain; charset=utf-8').send('1000')
  }))
}
