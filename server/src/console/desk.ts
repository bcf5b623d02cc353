import type { Api, Deps } from '../deps.js'
import { operatorOf } from '../http/context.js'
import { CODE, Refusal, ok, refuse } from '../http/reply.js'
import { body, id, oneOf, phone, text } from '../shared/fields.js'
import { instantOf, localText } from '../shared/time.js'
import { userByPhone } from '../user/repository.js'
import { endSessions } from '../auth/repository.js'
import * as cameras from '../camera/repository.js'
import { ingestDeskRoutes, offlineCount } from '../camera/ingest/desk.js'
import { dropChannels } from '../camera/ingest/repository.js'
import { feedbackPage, markHandled } from '../feedback/repository.js'
import { currentVersion, setVersion, versionHistory } from '../content/repository.js'
import { isDottedVersion } from '../shared/version.js'
import { audit, auditPage } from './repository.js'
import { auditor } from './audited.js'
import * as queries from './queries.js'
import { paging, windowOf } from './fields.js'

// The console's calls on the service's data. Every change writes its audit entry in the same
// transaction as the change itself, so the log holds exactly what was done.

/** How many of a user's latest sign-ins, messages and feedback the user's page shows. */
const LATELY = 20

const pageQuery = body(paging, [])
const phoneQuery = body({ phone })
/** A stream as the players take it: HLS or FLV over HTTP(S), or RTMP/RTSP; printable ASCII only. */
const stream = { type: 'string', maxLength: 500, pattern: '^(https?|rtmp|rtsp)://[!-~]+$' } as const
/** Empty, or an HTTP(S) address naming each hour's start with "{start}". */
const recordingsSource = { type: 'string', maxLength: 500, pattern: '^$|^https?://[!-~]*\\{start\\}[!-~]*$' } as const

/** Part of a phone number to search for; digits only, so nothing in it acts as a LIKE wildcard. */
const phoneDigits = { type: 'string', pattern: '^[0-9]{0,11}$' } as const

const noUser = () => refuse.notFound('没有这个手机号的用户')
const noCamera = () => new Refusal(CODE.noCamera, '该用户未申请摄像头', 404)

export function deskRoutes(scope: Api, deps: Deps): void {
  const { timeZone } = deps.config
  const at = (ms: number | null) => (ms === null ? null : localText(Number(ms), timeZone))

  async function userIdOf(phoneNumber: string): Promise<number> {
    const user = await userByPhone(deps.db, phoneNumber)
    if (!user) throw noUser()
    return user.id
  }

  const audited = auditor(deps)

  scope.get('/dashboard', async () => {
    // The week starts on Monday at midnight in the service's time zone.
    const today = localText(deps.now(), timeZone).slice(0, 10)
    const [y, m, d] = today.split('-').map(Number) as [number, number, number]
    const noon = Date.UTC(y, m - 1, d, 12)
    const monday = new Date(noon - ((new Date(noon).getUTCDay() + 6) % 7) * 86_400_000).toISOString().slice(0, 10)
    const [counts, offlineCameras] = await Promise.all([queries.dashboard(deps.db, instantOf(`${monday} 00:00:00`, timeZone) ?? 0), offlineCount(deps)])
    return ok({ ...counts, offlineCameras })
  })

  // Cameras

  scope.get('/cameras/waiting', { schema: { querystring: pageQuery } }, async (request) => {
    const w = windowOf(request.query)
    const page = await queries.waitingCameras(deps.db, w.offset, w.pageSize)
    return ok({ ...page, pageNum: w.pageNum, pageSize: w.pageSize })
  })

  scope.get('/cameras/of', { schema: { querystring: phoneQuery } }, async (request) => {
    const camera = await cameras.cameraOf(deps.db, await userIdOf(request.query.phone))
    return ok(camera ? cameraView(camera) : null)
  })

  const installed = (outcome: Awaited<ReturnType<typeof cameras.installWaiting>>) =>
    outcome === 'none' ? noCamera() : outcome === 'already' ? refuse.exists('摄像头已安装') : undefined

  scope.post('/cameras/installDemo', { schema: { body: phoneQuery } }, async (request) => {
    const userId = await userIdOf(request.body.phone)
    await audited(async (trx) => installed(await cameras.installWaiting(trx, userId, { demo: true }, deps.now())) ?? { result: null, entry: { action: 'installDemoCamera', target: request.body.phone } }, operatorOf(request).name)
    return ok()
  })

  const installBody = body({ phone, stream1: stream, stream2: stream, stream3: stream, stream4: stream, recordings: recordingsSource })
  scope.post('/cameras/install', { schema: { body: installBody } }, async (request) => {
    const b = request.body
    const userId = await userIdOf(b.phone)
    const installation = { demo: false as const, streams: [b.stream1, b.stream2, b.stream3, b.stream4] as [string, string, string, string], recordings: b.recordings === '' ? null : b.recordings }
    await audited(async (trx) => installed(await cameras.installWaiting(trx, userId, installation, deps.now())) ?? { result: null, entry: { action: 'installCamera', target: b.phone, detail: [...installation.streams, b.recordings].filter(Boolean).join(' ') } }, operatorOf(request).name)
    return ok()
  })

  scope.post('/cameras/withdraw', { schema: { body: phoneQuery } }, async (request) => {
    const userId = await userIdOf(request.body.phone)
    const pushed = await audited(async (trx) => {
      const streams = await dropChannels(trx, userId)
      return (await cameras.uninstall(trx, userId)) ? { result: streams, entry: { action: 'withdrawCamera', target: request.body.phone } } : refuse.notFound('摄像头未安装')
    }, operatorOf(request).name)
    await deps.ingest.cut(pushed)
    return ok()
  })

  ingestDeskRoutes(scope, deps, { userIdOf, audited })

  // Messages

  const recipient = { type: 'string', pattern: '^(all|1[3-9][0-9]{9})$' } as const
  const sendBody = body({ to: recipient, title: text(100, 1), content: text(2000, 1) })
  scope.post('/messages', { schema: { body: sendBody } }, async (request) => {
    const { to, title, content } = request.body
    const one = to === 'all' ? null : to
    const userIds = one === null ? null : [await userIdOf(one)]
    const actor = operatorOf(request).name
    const now = deps.now()
    const sent = await queries.sendMessage(deps.db, { userIds, phone: one, actor, message: { title, content }, now, timeZone }, (trx) =>
      audit(trx, now, { actor, action: 'sendMessage', target: to, detail: title }),
    )
    return ok({ sent })
  })

  scope.get('/messages', { schema: { querystring: pageQuery } }, async (request) => {
    const w = windowOf(request.query)
    const { rows, total } = await queries.sendsPage(deps.db, w.offset, w.pageSize)
    const list = rows.map((r) => ({ id: r.id, sentAt: at(r.at), by: r.actor, to: r.recipient ?? 'all', title: r.title, content: r.content, recipients: r.recipients, read: r.read }))
    return ok({ list, total, pageNum: w.pageNum, pageSize: w.pageSize })
  })

  // Feedback

  const picture = (path: string) => `${deps.config.apiBase}/${path}`
  const feedbackView = (f: Awaited<ReturnType<typeof feedbackPage>>['rows'][number]) => ({
    id: f.id,
    account: f.account,
    phone: f.phone,
    content: f.content,
    createdAt: f.created_at,
    pictures: f.pictures.map(picture),
    handled: f.handled === 1,
    note: f.note,
    handledBy: f.handled_by,
    handledAt: at(f.handled_at),
  })

  scope.get('/feedback', { schema: { querystring: body({ ...paging, handled: oneOf(['0', '1']) }, []) } }, async (request) => {
    const w = windowOf(request.query)
    const handled = request.query.handled === undefined ? undefined : request.query.handled === '1'
    const { rows, total } = await feedbackPage(deps.db, { offset: w.offset, limit: w.pageSize, handled })
    return ok({ list: rows.map(feedbackView), total, pageNum: w.pageNum, pageSize: w.pageSize })
  })

  scope.post('/feedback/handle', { schema: { body: body({ id, handled: oneOf(['0', '1']), note: text(1000) }) } }, async (request) => {
    const { handled, note } = request.body
    const feedbackId = Number(request.body.id)
    const actor = operatorOf(request).name
    await audited(
      async (trx) => ((await markHandled(trx, feedbackId, handled === '1', note, actor, deps.now())) ? { result: null, entry: { action: handled === '1' ? 'handleFeedback' : 'reopenFeedback', target: `feedback ${feedbackId}`, detail: note } } : refuse.notFound('反馈不存在')),
      actor,
    )
    return ok()
  })

  // Users

  scope.get('/users', { schema: { querystring: body({ phone: phoneDigits, ...paging }, []) } }, async (request) => {
    const w = windowOf(request.query)
    const { rows, total } = await queries.searchUsers(deps.db, request.query.phone ?? '', w.offset, w.pageSize)
    const list = rows.map((r) => ({
      phone: r.phone,
      createdAt: at(r.created_at),
      address: r.region === null ? null : [r.region, r.residential_address, r.specific_address].filter(Boolean).join(' '),
      camera: r.camera === null ? 'none' : cameras.stateOf({ demo: r.demo ?? 0, stream1: r.stream1 }),
    }))
    return ok({ list, total, pageNum: w.pageNum, pageSize: w.pageSize })
  })

  scope.get('/users/detail', { schema: { querystring: phoneQuery } }, async (request) => {
    const userId = await userIdOf(request.query.phone)
    const d = await queries.userDetail(deps.db, userId, deps.now(), LATELY)
    const feedback = await feedbackPage(deps.db, { offset: 0, limit: LATELY, userId })
    const p = d.property
    return ok({
      phone: d.user.phone,
      createdAt: at(d.user.created_at),
      property: p && { username: p.username, address: [p.region, p.residential_address, p.specific_address].filter(Boolean).join(' '), region: p.region, houseType: p.house_type, stage: p.decorate_details, stageTitle: p.stage_title },
      camera: d.camera ? cameraView(d.camera) : null,
      signIns: d.signIns.map((s) => ({ at: at(s.at), client: s.client })),
      liveSignIns: d.live,
      feedback: { list: feedback.rows.map(feedbackView), total: feedback.total },
      messages: { list: d.messages.map((m) => ({ id: m.id, title: m.title, createdAt: m.created_at, read: m.state === 1, fromConsole: m.send_id !== null })), total: d.user.tips_total, unread: d.user.tips_unread },
    })
  })

  scope.post('/users/signOut', { schema: { body: phoneQuery } }, async (request) => {
    const userId = await userIdOf(request.body.phone)
    const ended = await audited(async (trx) => {
      const count = await endSessions(trx, userId)
      return { result: count, entry: { action: 'endSignIns', target: request.body.phone, detail: `${count} ended` } }
    }, operatorOf(request).name)
    // This process's memory of checked tokens must not answer for them meanwhile.
    deps.sessions.forgetAll()
    return ok({ ended })
  })

  // The app's version

  scope.get('/version', async () => ok({ current: await currentVersion(deps.db, deps.config.appVersion), configured: deps.config.appVersion }))

  scope.post('/version', { schema: { body: body({ version: text(32, 1) }) } }, async (request) => {
    const { version } = request.body
    if (!isDottedVersion(version)) throw refuse.badInput('版本号格式应为 1.0.2')
    const actor = operatorOf(request).name
    await audited(async (trx) => {
      await setVersion(trx, version, { actor, at: deps.now() })
      return { result: null, entry: { action: 'setVersion', detail: version } }
    }, actor)
    return ok({ current: version })
  })

  scope.get('/version/history', { schema: { querystring: pageQuery } }, async (request) => {
    const w = windowOf(request.query)
    const { rows, total } = await versionHistory(deps.db, w.offset, w.pageSize)
    const list = rows.map((r) => ({ at: at(r.at), by: r.actor, version: r.version ?? deps.config.appVersion, reset: r.version === null }))
    return ok({ list, total, pageNum: w.pageNum, pageSize: w.pageSize })
  })

  // The audit log: read only, there is no call that changes it.

  scope.get('/audit', { schema: { querystring: pageQuery } }, async (request) => {
    const w = windowOf(request.query)
    const { rows, total } = await auditPage(deps.db, w.offset, w.pageSize)
    return ok({ list: rows.map((r) => ({ id: r.id, at: at(r.at), by: r.actor, action: r.action, target: r.target, detail: r.detail })), total, pageNum: w.pageNum, pageSize: w.pageSize })
  })

  function cameraView(c: NonNullable<Awaited<ReturnType<typeof cameras.cameraOf>>>) {
    return {
      state: cameras.stateOf(c),
      appliedAt: c.created_at,
      installedAt: at(c.installed_at),
      streams: c.stream1 === null ? [] : [c.stream1, c.stream2, c.stream3, c.stream4],
      recordings: c.recordings,
      pushesTo: c.ingest,
    }
  }
}

