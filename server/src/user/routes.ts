import type { FastifyInstance } from 'fastify'
import { userOf, type Deps } from '../http/context.js'
import { ok } from '../http/reply.js'
import { notAnImage, uploadOf, uploadRoutes } from '../http/upload.js'
import * as users from './repository.js'

export function userRoutes(app: FastifyInstance, deps: Deps): void {
  app.post('/user/findUserInfo', async (request) => ok(await users.userInfo(deps.db, userOf(request).id)))

  uploadRoutes(app, deps.config, (scope) =>
    scope.post('/user/updateUserHeadImg', async (request) => {
      const { file } = uploadOf(request)
      const path = await deps.uploads.save('avatars', file)
      if (!path) throw notAnImage()
      const previous = await users.setHeadImg(deps.db, userOf(request).id, path)
      if (previous) await deps.uploads.remove(previous)
      return ok(path)
    }),
  )
}
