import type { Api, Deps } from '../app.js'
import { userOf } from '../http/context.js'
import { CODE, Refusal, ok, refuse } from '../http/reply.js'
import { body, digits } from '../shared/fields.js'
import { localText } from '../shared/time.js'
import * as cameras from './repository.js'

const noCamera = () => new Refusal(CODE.noCamera, '未申请摄像头', 200)

// `number` names the device model the app asks for; the service has one kind of camera per user.
const deviceBody = body({ number: digits(3) })

export function cameraRoutes(app: Api, deps: Deps): void {
  app.post('/Camera/queryUserMessage', async (request) => {
    const camera = await cameras.cameraOf(deps.db, userOf(request).id)
    if (!camera) throw noCamera()
    return ok({ createTime: camera.created_at })
  })

  app.post('/Camera/addCamera', { config: { writes: true } }, async (request) => {
    if (!(await cameras.apply(deps.db, userOf(request).id, localText(deps.now(), deps.config.timeZone)))) throw refuse.exists('已申请摄像头')
    return ok()
  })

  app.post('/Camera/deleteCamera', { config: { writes: true } }, async (request) => {
    if (!(await cameras.withdraw(deps.db, userOf(request).id))) throw noCamera()
    return ok()
  })

  app.post('/Camera/StartDevice', { schema: { body: deviceBody } }, async (request) => {
    const camera = await cameras.cameraOf(deps.db, userOf(request).id)
    if (!camera) throw noCamera()
    if (!camera.stream1) throw new Refusal(CODE.cameraWaiting, '摄像头尚未安装', 200)
    return ok(camera.stream1, { data1: camera.stream2 ?? '', data2: camera.stream3 ?? '', data3: camera.stream4 ?? '' })
  })
}
