import { open } from 'node:fs/promises'
import type { FastifyRequest } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import type { Api, Deps } from '../deps.js'
import type { UploadStore } from '../uploads/store.js'
import type { Refused } from '../uploads/picture.js'
import { CODE, Refusal, refuse } from './reply.js'

// Uploads come as multipart bodies: the picture in the part "file", the other fields beside it in
// `body`, where the route's schema checks them like any form field. The picture goes to a file as
// it arrives, so an upload that is slow or never finishes holds a little memory, not its size.

declare module 'fastify' {
  interface FastifyRequest {
    /** Where the part "file" of this upload was received. */
    received?: string
  }
}

const noPicture = () => new Refusal(CODE.badUpload, '请上传图片', 400)
const tooLarge = () => new Refusal(CODE.badUpload, '文件过大', 413)

/** Where the uploaded picture was received (not yet known to be a picture). */
export function fileOf(request: FastifyRequest): string {
  if (!request.received) throw noPicture()
  return request.received
}

/** Why an upload was not made into a picture, as the caller is told. */
export function pictureRefusal(refused: Refused): Refusal {
  if (refused === 'tooLarge') return new Refusal(CODE.badUpload, '图片尺寸过大', 400)
  if (refused === 'busy') return new Refusal(CODE.rateLimited, '请求过于频繁，请稍后再试', 429)
  return new Refusal(CODE.badUpload, '只能上传图片', 415)
}

/** Our own disk failing is the service's fault, never the caller's. */
class StoreFailure extends Error {}

// Everything else that stops the parts from being read is a body we cannot read.
function refusalOf(error: unknown): unknown {
  if (error instanceof Refusal || error instanceof StoreFailure) return error
  const code = (error as { code?: unknown }).code
  if (code === 'FST_FILES_LIMIT') return new Refusal(CODE.tooManyFiles, '只能上传一个文件', 400)
  if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') return new Refusal(CODE.tooManyFields, '字段过多', 400)
  if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge()
  return refuse.badInput('上传内容无效')
}

async function receive(request: FastifyRequest, uploads: UploadStore): Promise<Record<string, unknown>> {
  const fields: Record<string, unknown> = {}
  for await (const part of request.parts()) {
    if (part.type === 'field') {
      // A repeated field stays visible as a list, for the schema to refuse.
      const before = fields[part.fieldname]
      fields[part.fieldname] = before === undefined ? part.value : [before, part.value].flat()
      continue
    }
    if (part.fieldname !== 'file') {
      part.file.resume()
      continue
    }
    const stored = (error: unknown) => Promise.reject(new StoreFailure('cannot receive an upload', { cause: error }))
    request.received = await uploads.incoming().catch(stored)
    const file = await open(request.received, 'w').catch(stored)
    try {
      // Errors of the body come from the loop, errors of our disk from the writes.
      for await (const chunk of part.file) await file.write(chunk as Buffer).catch(stored)
    } finally {
      await file.close()
    }
    if (part.file.truncated) throw tooLarge()
  }
  return fields
}

/** Registers upload routes in a scope of their own, so only they pay for multipart parsing. */
export function uploadRoutes(app: Api, deps: Pick<Deps, 'config' | 'uploads'>, routes: (scope: Api) => void): void {
  void app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      limits: { fileSize: deps.config.uploadLimit, files: 1, fields: 10, fieldSize: 1024 },
    })
    // A received file that no route stored goes once the exchange is over, however it ended.
    scope.addHook('onRequest', async (request, reply) => {
      reply.raw.once('close', () => void (request.received && deps.uploads.discard(request.received)))
    })
    // Runs before the fields are checked: a call without a picture is refused as such, whatever
    // its fields say.
    scope.addHook('preValidation', async (request) => {
      if (!request.isMultipart()) throw noPicture()
      try {
        request.body = await receive(request, deps.uploads)
      } catch (error) {
        if (request.received) await deps.uploads.discard(request.received)
        throw refusalOf(error)
      }
      fileOf(request)
    })
    routes(scope)
  })
}
