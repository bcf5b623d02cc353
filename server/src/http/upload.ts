import type { FastifyRequest } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import type { Api } from '../app.js'
import type { Config } from '../config.js'
import { CODE, Refusal } from './reply.js'

// Uploads come as multipart bodies: the picture in the part "file", the other fields beside it in
// `body`, where the route's schema checks them like any form field.

const noPicture = () => new Refusal(CODE.badUpload, '请上传图片', 400)

/** The uploaded picture's bytes (not yet known to be a picture). */
export function fileOf(request: FastifyRequest): Buffer {
  const file = request.isMultipart() ? (request.body as Record<string, unknown> | undefined)?.file : undefined
  if (!Buffer.isBuffer(file) || file.length === 0) throw noPicture()
  return file
}

export const notAnImage = () => new Refusal(CODE.badUpload, '只能上传图片', 415)

/** Registers upload routes in a scope of their own, so only they pay for multipart parsing. */
export function uploadRoutes(app: Api, config: Config, routes: (scope: Api) => void): void {
  void app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      attachFieldsToBody: 'keyValues',
      limits: { fileSize: config.uploadLimit, files: 1, fields: 10, fieldSize: 1024 },
    })
    // Runs after the body is read and before the fields are checked: a call without a picture is
    // refused as such, whatever its fields say.
    scope.addHook('preValidation', async (request) => void fileOf(request))
    routes(scope)
  })
}
