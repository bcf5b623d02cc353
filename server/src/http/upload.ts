import type { FastifyInstance, FastifyRequest } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import type { Config } from '../config.js'
import { CODE, Refusal } from './reply.js'

// An upload's picture and its other fields, from a multipart body. Anything else is refused.

export interface Upload {
  file: Buffer
  fields: Record<string, string>
}

export function uploadOf(request: FastifyRequest): Upload {
  if (!request.isMultipart()) throw new Refusal(CODE.badUpload, '请上传图片', 400)
  const body = (request.body ?? {}) as Record<string, unknown>
  const file = body.file
  if (!Buffer.isBuffer(file) || file.length === 0) throw new Refusal(CODE.badUpload, '请上传图片', 400)
  const fields: Record<string, string> = {}
  for (const [name, value] of Object.entries(body)) if (typeof value === 'string') fields[name] = value
  return { file, fields }
}

export const notAnImage = () => new Refusal(CODE.badUpload, '只能上传图片', 415)

/** Registers upload routes in a scope of their own, so only they pay for multipart parsing. */
export function uploadRoutes(app: FastifyInstance, config: Config, routes: (scope: FastifyInstance) => void): void {
  void app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      attachFieldsToBody: 'keyValues',
      limits: { fileSize: config.uploadLimit, files: 1, fields: 10, fieldSize: 1024 },
    })
    routes(scope)
  })
}
