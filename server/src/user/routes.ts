/*
 * Registers two calls that act on the request's own user: one answers the user's info, the other
 * stores an uploaded picture and makes it the head picture.
 */
import type { Api, Deps } from '../deps.js'
import { userOf } from '../http/context.js'
import { ok } from '../http/reply.js'
import { fileOf, pictureRefusal, uploadRoutes } from '../http/upload.js'
import * as users from './repository.js'

export function userRoutes(app: Api, deps: Deps): void {
  app.post('/user/findUserInfo', async (request) => ok(await users.userInfo(deps.db, userOf(request).id)))

  uploadRoutes(app, deps, (scope) =>
    scope.post('/user/updateUserHeadImg', { config: { writes: true } }, async (request) => {
      const file = fileOf(request)
      const saved = await deps.uploads.save('avatars', file)
      if (typeof saved === 'string') throw pictureRefusal(saved)
      const previous = await users.setHeadImg(deps.db, deps.engine, userOf(request).id, saved.path)
      // Removed only after setHeadImg has succeeded: if that throws, the earlier file is still
      // there.
      if (previous) await deps.uploads.remove(previous)
      return ok(saved.path)
    }),
  )
}
