/*
 * Adds four routes to the scope it is given, each turning its input into database rows and then
 * into calls on the shared ingest service. The two that change a camera run inside `audited`,
 * which is handed either a result with its log entry or a refusal, and they build push addresses
 * only from what it returns. The two that read combine stored rows with what ingest finds in its
 * recording folders.
 */
import type { Api, Deps } from '../../deps.js'
import { operatorOf } from '../../http/context.js'
import { CODE, Refusal, ok, refuse } from '../../http/reply.js'
import { body, oneOf, phone } from '../../shared/fields.js'
import { localText } from '../../shared/time.js'
import { paging, windowOf } from '../../console/fields.js'
import type { auditor } from '../../console/audited.js'
import { pushAddress } from './keys.js'
import { channelsOf, installRecorded, offlineCameras, recordedCameras, renewKey, streamsOf } from './repository.js'

// The console's calls on cameras that push to the service: installing one (its push addresses are
// answered this once), renewing a channel's key, each camera's health and a snapshot of a channel.

const phoneBody = body({ phone })
/**
 * The channel is one of four texts, since the same schema also checks a query string; handlers
 * turn it into a number before comparing or storing.
 */
const channelBody = body({ phone, channel: oneOf(['1', '2', '3', '4']) })
const pageQuery = body(paging, [])

export interface DeskTools {
  /**
   * Handlers use the number unchecked, so a phone without a user has to reject here.
   */
  userIdOf(phone: string): Promise<number>
  audited: ReturnType<typeof auditor>
}

export function ingestDeskRoutes(scope: Api, deps: Deps, { userIdOf, audited }: DeskTools): void {
  const { ingest } = deps
  const { timeZone } = deps.config

  scope.post('/cameras/installRecorded', { schema: { body: phoneBody } }, async (request) => {
    const userId = await userIdOf(request.body.phone)
    const channels = await audited(async (trx) => {
      const outcome = await installRecorded(trx, userId, ingest.pushBase, deps.now())
      if (outcome === 'none') return new Refusal(CODE.noCamera, '该用户未申请摄像头', 404)
      if (outcome === 'already') return refuse.exists('摄像头已安装')
      // The entry records the phone and the push base but none of the new keys.
      return { result: outcome, entry: { action: 'installRecordedCamera', target: request.body.phone, detail: ingest.pushBase } }
    }, operatorOf(request).name)
    // Installation succeeds even while the media server is off; `ingestOn` tells the console
    // whether these addresses can be pushed to yet.
    return ok({ ingestOn: ingest.state.on, pushes: channels.map((c) => ({ channel: c.channel, address: pushAddress(ingest.pushBase, c.stream, c.key) })) })
  })

  scope.post('/cameras/renewKey', { schema: { body: channelBody } }, async (request) => {
    const userId = await userIdOf(request.body.phone)
    const channel = Number(request.body.channel)
    const renewed = await audited(async (trx) => {
      const done = await renewKey(trx, userId, channel)
      return done ? { result: done, entry: { action: 'renewCameraKey', target: request.body.phone, detail: `第 ${channel} 路` } } : refuse.notFound('该摄像头不由 Tovali 录制')
    }, operatorOf(request).name)
    // The old key stops at once: whoever still pushes with it is cut.
    await ingest.cut([renewed.stream])
    // The base comes from what `renewKey` returned, not from the current `pushBase` used at
    // installation.
    return ok({ channel, address: pushAddress(renewed.ingest, renewed.stream, renewed.key) })
  })

  scope.get('/cameras/recorded', { schema: { querystring: pageQuery } }, async (request) => {
    const w = windowOf(request.query)
    // Read once, so every camera on the page is judged against the same instant.
    const now = deps.now()
    const { rows, total } = await recordedCameras(deps.db, w.offset, w.pageSize)
    const list = await Promise.all(
      rows.map(async (r) => ({
        phone: r.phone,
        installedAt: r.installed_at === null ? null : localText(Number(r.installed_at), timeZone),
        ingest: r.ingest,
        channels: await ingest.health(r.id, now, timeZone),
      })),
    )
    return ok({ list, total, pageNum: w.pageNum, pageSize: w.pageSize })
  })

  scope.get('/cameras/snapshot', { schema: { querystring: channelBody } }, async (request, reply) => {
    const userId = await userIdOf(request.query.phone)
    const camera = await deps.db.selectFrom('cameras').select('id').where('user_id', '=', userId).executeTakeFirst()
    const channel = camera && (await channelsOf(deps.db, camera.id)).find((c) => c.channel === Number(request.query.channel))
    // A missing camera, channel or picture each leaves this undefined, and all three get the same
    // 404.
    const picture = channel && (await ingest.snapshot(channel.stream, deps.now()))
    if (!picture) return reply.status(404).send({ code: CODE.notFound, msg: '暂无画面' })
    // Ingest reuses a picture for under 60 s and the browser for 60 s more, so one on screen can
    // have been taken nearly two minutes ago.
    return reply.type('image/jpeg').header('cache-control', 'private, max-age=60').send(picture)
  })
}

/** Cameras that push to the service and have sent no frame for longer than the setting allows. */
export const offlineCount = (deps: Deps) => offlineCameras(deps.db, deps.now() - deps.config.ingest.offlineMinutes * 60_000)

/** Whoever pushes the user's camera is cut once it is withdrawn. */
export const pushedStreams = streamsOf
