import { endedDetail } from '@tovali/contract/audit'
import { STAGES_DONE, type UserDetail, type UserRow } from '@tovali/contract/wire'
import type { Api, Deps } from '../deps.js'
import { operatorOf } from '../http/context.js'
import { ok, refuse } from '../http/reply.js'
import { body, phone, whole } from '../shared/fields.js'
import { allStages } from '../content/repository.js'
import { moveStage } from '../property/repository.js'
import { endSessions } from '../auth/repository.js'
import { stateOf } from '../camera/repository.js'
import { feedbackPage } from '../feedback/repository.js'
import { addressOf, searchUsers, userDetail } from './repository.js'
import { auditor } from './audited.js'
import { LATELY, consoleViews } from './common.js'
import { cameraView } from './desk.js'
import { pageOf, paging, windowOf } from './fields.js'

// The users, found by their number: each one's house, camera, sign-ins, feedback and messages, an
// end to all of a user's sign-ins, and the house's stage moved on as the site reports it.

/** Part of a phone number to search for; digits only, so nothing in it acts as a LIKE wildcard. */
const phoneDigits = { type: 'string', pattern: '^[0-9]{0,11}$' } as const
const phoneQuery = body({ phone })

export function userRoutes(scope: Api, deps: Deps): void {
  const { at, userIdOf, feedbackView } = consoleViews(deps)
  const audited = auditor(deps)

  scope.get('/users', { schema: { querystring: body({ phone: phoneDigits, ...paging }, []) } }, async (request) => {
    const w = windowOf(request.query)
    const { rows, total } = await searchUsers(deps.db, request.query.phone ?? '', w.offset, w.pageSize)
    const list = rows.map(
      (r): UserRow => ({
        phone: r.phone,
        createdAt: at(r.created_at),
        address: addressOf(r),
        camera: r.camera === null ? 'none' : stateOf({ demo: r.demo ?? 0, stream1: r.stream1 }),
      }),
    )
    return ok(pageOf(w, list, total))
  })

  scope.get('/users/detail', { schema: { querystring: phoneQuery } }, async (request) => {
    const userId = await userIdOf(request.query.phone)
    const d = await userDetail(deps.db, userId, deps.now(), LATELY)
    const feedback = await feedbackPage(deps.db, { offset: 0, limit: LATELY, userId })
    const p = d.property
    return ok<UserDetail>({
      phone: d.user.phone,
      createdAt: at(d.user.created_at),
      property: p ? { username: p.username, address: addressOf(p) ?? '', region: p.region, houseType: p.house_type, stage: p.decorate_details, stageTitle: p.stage_title } : null,
      camera: d.camera ? cameraView(d.camera, at) : null,
      signIns: d.signIns.map((s) => ({ at: at(s.at), client: s.client })),
      liveSignIns: d.live,
      feedback: { list: feedback.rows.map(feedbackView), total: feedback.total },
      messages: { list: d.messages.map((m) => ({ id: m.id, title: m.title, createdAt: m.created_at, read: m.state === 1, fromConsole: m.send_id !== null })), total: d.user.tips_total, unread: d.user.tips_unread },
    })
  })

  // The stage as the app keeps it: a stage's position from 0, or the number of stages once all are done.
  scope.post('/users/stage', { schema: { body: body({ phone, stage: whole }) } }, async (request) => {
    const userId = await userIdOf(request.body.phone)
    const to = Number(request.body.stage)
    await audited(async (trx) => {
      const titles = (await allStages(trx)).map((s) => s.title)
      if (to > titles.length) return refuse.badInput('装修阶段超出范围')
      const from = await moveStage(trx, deps.engine, userId, to, deps.now())
      if (from === undefined) return refuse.notFound('该用户还未填写房屋')
      const title = (n: number) => titles[n] ?? STAGES_DONE
      return { result: null, entry: { action: 'moveUserStage', target: request.body.phone, changes: from === to ? [] : [{ field: '装修阶段', before: title(from), after: title(to) }] } }
    }, operatorOf(request).name)
    deps.properties.forget(userId)
    return ok()
  })

  scope.post('/users/signOut', { schema: { body: phoneQuery } }, async (request) => {
    const userId = await userIdOf(request.body.phone)
    const ended = await audited(async (trx) => {
      const count = await endSessions(trx, userId)
      return { result: count, entry: { action: 'endSignIns', target: request.body.phone, detail: endedDetail(count) } }
    }, operatorOf(request).name)
    // This process's memory of checked tokens must not answer for them meanwhile.
    deps.sessions.forgetAll()
    return ok({ ended })
  })
}
