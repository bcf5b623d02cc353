import type { FastifyInstance, FastifyRequest } from 'fastify'

// Calls whose client has gone are not worked on. A client that gives up closes its connection,
// but its request may still be waiting to be read then, behind a busy moment: this process reads
// the request and the close one after the other, a turn of the event loop apart. So a call waits
// that turn before its work, and a connection closed meanwhile drops the call unanswered.

const turn = () => new Promise<void>((resolve) => setImmediate(resolve))

/** Whether the connection the request came on is still open to answer on. */
function clientThere(request: FastifyRequest): boolean {
  const socket = request.raw.socket
  // Injected requests have a stand-in socket that says neither.
  return socket.destroyed !== true && socket.writable !== false
}

/** After what came after the request has been read: whether the client is still there. */
export async function stillWanted(request: FastifyRequest): Promise<boolean> {
  // The first turn ends this round of reading; the second reads what came behind the request.
  await turn()
  await turn()
  return clientThere(request)
}

/** Drops the calls of the routes marked `abandonable` whose client has gone before their handler runs. */
export function skipAbandoned(app: FastifyInstance): void {
  app.addHook('preHandler', async (request, reply) => {
    if (!request.routeOptions.config.abandonable) return
    if (await stillWanted(request)) return
    request.log.debug('the client has gone: the call is not worked on')
    reply.hijack()
    request.raw.socket.destroy()
  })
}
