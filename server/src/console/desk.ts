/*
 * Registers the operators' camera endpoints: the waiting list, one user's camera, the two ways to
 * install, and withdrawal. Requests name a user by phone, which is resolved to an id first.
 * Installing and withdrawing change the database inside the shared auditor; work outside it, such
 * as timelapses and live pushes, follows once the transaction has committed. The ingest and
 * timelapse routes are attached at the end with the same helpers.
 */
import { RULES, fieldSchema } from '@tovali/contract/fields'
import type { CameraView, WaitingCamera } from '@tovali/contract/wire'
import type { Api, Deps } from '../deps.js'
import { operatorOf } from '../http/context.js'
import { CODE, Refusal, ok, refuse } from '../http/reply.js'
import { body, phone } from '../shared/fields.js'
import { localText } from '../shared/time.js'
import * as cameras from '../camera/repository.js'
import { timelapseDeskRoutes } from '../camera/timelapse/routes.js'
import { ingestDeskRoutes } from '../camera/ingest/desk.js'
import { dropChannels } from '../camera/ingest/repository.js'
import { waitingCameras } from './repository.js'
import { auditor } from './audited.js'
import { consoleViews } from './common.js'
import { pageOf, paging, windowOf } from './fields.js'

// The site cameras as operators install and withdraw them. Every change writes its audit entry in the
// same transaction as the change itself, so the log holds exactly what was done.

const pageQuery = body(paging, [])
const phoneQuery = body({ phone })
const stream = fieldSchema(RULES.camera.stream)
const extraStream = fieldSchema(RULES.camera.extraStream)
const recordingsSource = fieldSchema(RULES.camera.recordings)

/**
 * A function, so each request gets a fresh Refusal instead of sharing one error object.
 */
const noCamera = () => new Refusal(CODE.noCamera, '该用户未申请摄像头', 404)

/** A user's camera as the console shows it (on the cameras' page and on the user's). */
export function cameraView(c: NonNullable<Awaited<ReturnType<typeof cameras.cameraOf>>>, at: (ms: number | null) => string | null): CameraView {
  // The first stream decides for all four: when it is null no streams are listed, otherwise all
  // four columns are sent in order.
  return {
    state: cameras.stateOf(c),
    appliedAt: c.created_at,
    installedAt: at(c.installed_at),
    streams: c.stream1 === null ? [] : [c.stream1, c.stream2, c.stream3, c.stream4],
    recordings: c.recordings,
    pushesTo: c.ingest,
  }
}

export function cameraRoutes(scope: Api, deps: Deps): void {
  const { at, userIdOf } = consoleViews(deps)
  const audited = auditor(deps)

  scope.get('/cameras/waiting', { schema: { querystring: pageQuery } }, async (request) => {
    const w = windowOf(request.query)
    const { list, total } = await waitingCameras(deps.db, w.offset, w.pageSize)
    return ok(pageOf<WaitingCamera>(w, list, total))
  })

  scope.get('/cameras/of', { schema: { querystring: phoneQuery } }, async (request) => {
    // An unknown phone is refused by userIdOf, whereas a known user without a camera is answered
    // with null.
    const camera = await cameras.cameraOf(deps.db, await userIdOf(request.query.phone))
    return ok(camera ? cameraView(camera, at) : null)
  })

  // Turns the two failing outcomes into refusals and any other into undefined, so that callers can
  // write installed(...) ?? entry and reach the log entry only on success.
  const installed = (outcome: Awaited<ReturnType<typeof cameras.installWaiting>>) =>
    outcome === 'none' ? noCamera() : outcome === 'already' ? refuse.exists('摄像头已安装') : undefined

  scope.post('/cameras/installDemo', { schema: { body: phoneQuery } }, async (request) => {
    const userId = await userIdOf(request.body.phone)
    await audited(async (trx) => installed(await cameras.installWaiting(trx, userId, { demo: true, installedOn: localText(deps.now(), deps.config.timeZone) }, deps.now())) ?? { result: null, entry: { action: 'installDemoCamera', target: request.body.phone } }, operatorOf(request).name)
    const camera = await cameras.cameraOf(deps.db, userId)
    // The camera is read again after the commit to get its id, which the install call does not
    // return here.
    if (camera) deps.timelapse.remake(camera.id)
    return ok()
  })

  // The first stream and the recordings must be sent, though recordings may be empty; the other
  // three streams may be missing.
  const installBody = body({ phone, stream1: stream, stream2: extraStream, stream3: extraStream, stream4: extraStream, recordings: recordingsSource }, ['phone', 'stream1', 'recordings'])
  scope.post('/cameras/install', { schema: { body: installBody } }, async (request) => {
    const b = request.body
    const userId = await userIdOf(b.phone)
    // A channel left empty shows the first, as the shell installs a one-camera site.
    const streams = [b.stream1, b.stream2 || b.stream1, b.stream3 || b.stream1, b.stream4 || b.stream1] as [string, string, string, string]
    // With stream1 'a' and stream3 'c' the streams are a, a, c, a. Empty recordings are stored as
    // null, and filter(Boolean) keeps them out of the log detail.
    const installation = { demo: false as const, streams, recordings: b.recordings === '' ? null : b.recordings }
    await audited(async (trx) => installed(await cameras.installWaiting(trx, userId, installation, deps.now())) ?? { result: null, entry: { action: 'installCamera', target: b.phone, detail: [...installation.streams, b.recordings].filter(Boolean).join(' ') } }, operatorOf(request).name)
    return ok()
  })

  scope.post('/cameras/withdraw', { schema: { body: phoneQuery } }, async (request) => {
    const userId = await userIdOf(request.body.phone)
    // The dropped streams are carried out as the transaction's result because the cut below needs
    // them.
    const pushed = await audited(async (trx) => {
      const streams = await dropChannels(trx, userId)
      return (await cameras.uninstall(trx, userId)) ? { result: streams, entry: { action: 'withdrawCamera', target: request.body.phone } } : refuse.notFound('摄像头未安装')
    }, operatorOf(request).name)
    // Waits for the commit, so pushes are not cut for a withdrawal that failed. The timelapse is
    // removed after that, by camera id.
    await deps.ingest.cut(pushed)
    const camera = await cameras.cameraOf(deps.db, userId)
    if (camera) await deps.timelapse.remove(camera.id)
    return ok()
  })

  // Passing audited on lets the ingest routes log their changes through the same auditor as the
  // routes above.
  ingestDeskRoutes(scope, deps, { userIdOf, audited })
  timelapseDeskRoutes(scope, deps, userIdOf)
}
