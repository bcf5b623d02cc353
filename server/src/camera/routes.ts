import type { Api, Deps } from '../deps.js'
import { userOf } from '../http/context.js'
import { completeAddress, originOf } from '../http/origin.js'
import { CODE, Refusal, ok, refuse } from '../http/reply.js'
import { body, digits, text } from '../shared/fields.js'
import { instantOf, localText } from '../shared/time.js'
import * as cameras from './repository.js'
import { WIDEST_WINDOW_MS, recordsJson } from './recordings.js'
import { streamsOf } from './ingest/repository.js'

const noCamera = () => new Refusal(CODE.noCamera, '未申请摄像头', 200)

// `number` names the device model the app asks for; the service has one kind of camera per user.
const deviceBody = body({ number: digits(3) })
const windowBody = body({ startTime: text(40, 1), endTime: text(40, 1) })

export function cameraRoutes(app: Api, deps: Deps): void {
  const { timeZone } = deps.config

  // The camera's times, and the hours the app asks for, are the site's wall clock: the zone is named
  // so that a phone elsewhere counts the site's days (an older app ignores it).
  app.post('/Camera/queryUserMessage', async (request) => {
    const camera = await cameras.cameraOf(deps.db, userOf(request).id)
    if (!camera) throw noCamera()
    return ok({ createTime: camera.created_at, timeZone })
  })

  app.post('/Camera/addCamera', { config: { writes: true } }, async (request) => {
    const applied = await cameras.apply(deps.db, userOf(request).id, localText(deps.now(), timeZone), deps.config.demoCamera)
    if (!applied) throw refuse.exists('已申请摄像头')
    // A demo camera plays at once, and has its time-lapse of the days before as it has recordings.
    const camera = deps.config.demoCamera ? await cameras.cameraOf(deps.db, userOf(request).id) : undefined
    if (camera) deps.timelapse.remake(camera.id)
    return ok()
  })

  app.post('/Camera/deleteCamera', { config: { writes: true } }, async (request) => {
    const pushed = await streamsOf(deps.db, userOf(request).id)
    const camera = await cameras.cameraOf(deps.db, userOf(request).id)
    if (!camera || !(await cameras.withdraw(deps.db, userOf(request).id))) throw noCamera()
    await deps.ingest.cut(pushed)
    await deps.timelapse.remove(camera.id)
    return ok()
  })

  app.post('/Camera/StartDevice', { schema: { body: deviceBody } }, async (request) => {
    const camera = await cameras.cameraOf(deps.db, userOf(request).id)
    if (!camera) throw noCamera()
    if (!camera.stream1) throw new Refusal(CODE.cameraWaiting, '摄像头尚未安装', 200)
    // A camera that pushes to the service plays on signed addresses, fresh at every call.
    const live = await Promise.all([camera.stream1, camera.stream2, camera.stream3, camera.stream4].map((s) => deps.ingest.liveAddress(s ?? '', deps.now())))
    const [data, data1, data2, data3] = live.map((s) => (s === '' ? '' : completeAddress(originOf(request, deps.config), s)))
    return ok(data, { data1, data2, data3 })
  })

  // Times come as the phone's wall clock (read in the service's zone) or as ISO texts with a zone;
  // recordings answer their start as an ISO text with its offset, which any date parser reads. The
  // recordings come written out already: the envelope is put around them here.
  app.post('/Camera/DescribeRecords', { config: { abandonable: true }, schema: { body: windowBody } }, async (request, reply) => {
    const camera = await cameras.cameraOf(deps.db, userOf(request).id)
    if (!camera) throw noCamera()
    const from = instantOf(request.body.startTime, timeZone)
    const to = instantOf(request.body.endTime, timeZone)
    if (from === undefined || to === undefined) throw refuse.badInput('时间格式不对')
    if (to <= from || to - from > WIDEST_WINDOW_MS) throw refuse.badInput('时间段不对')
    const records = await recordsJson(deps.db, { camera, nowMs: deps.now(), timeZone, fromMs: from, toMs: to, origin: originOf(request, deps.config), sign: (path) => deps.ingest.signer.sign(path, deps.now()) })
    return reply.type('application/json; charset=utf-8').send(`{"code":${CODE.ok},"data":{"records":${records}}}`)
  })
}
