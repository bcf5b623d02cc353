import type { Server } from 'node:http'
import type { Socket } from 'node:net'
import type { FastifyError, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify'
import type { Config } from '../config.js'
import { CODE, type Code } from './reply.js'

// What happens below the routes: how long a client may take, how many connections one address may
// hold, and the answers to requests that never became a route's. Those answers keep the envelope,
// so a caller reads one form whatever went wrong.

/** Time limits for the server: a client that trickles or stalls is cut, not waited on. */
export function timeLimits(config: Config): Pick<FastifyServerOptions, 'requestTimeout' | 'connectionTimeout' | 'keepAliveTimeout'> & {
  http: { headersTimeout: number; requestTimeout: number; connectionsCheckingInterval: number }
} {
  const { headersMs, requestMs, idleMs, keepAliveMs } = config.timeouts
  return {
    requestTimeout: requestMs,
    connectionTimeout: idleMs,
    keepAliveTimeout: keepAliveMs,
    // Node checks the header and request limits on this beat (30 s unless told), so a limit of a
    // few seconds would otherwise be kept only roughly.
    http: { headersTimeout: headersMs, requestTimeout: requestMs, connectionsCheckingInterval: Math.min(1000, headersMs) },
  }
}

/** A whole HTTP reply carrying the envelope, for sockets no route answers on. */
function rawRefusal(status: number, reason: string, code: Code, msg: string): string {
  const body = JSON.stringify({ code, msg })
  return (
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
    `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`
  )
}

/**
 * Refuses connections past `cap` from one address, so a single client cannot use up the process's
 * files. Behind a proxy every connection comes from the proxy, so there the proxy must keep count.
 */
export function capConnections(server: Server, cap: number): void {
  if (cap === 0) return
  const open = new Map<string, number>()
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const count = (open.get(address) ?? 0) + 1
    if (count > cap) {
      socket.end(rawRefusal(429, 'Too Many Requests', CODE.tooMany, '连接过多'), () => socket.destroy())
      return
    }
    open.set(address, count)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left === 0) open.delete(address)
      else open.set(address, left)
    })
  })
}

interface ClientError extends Error {
  code?: string
}

// Node's own answer goes out only when no reply has started on the socket; the same holds here.
type HttpSocket = Socket & { _httpMessage?: { headersSent?: boolean } | null }

/** Requests Node could not read (malformed, too slow, headers too large) answered as envelopes. */
export function clientErrorHandler(error: ClientError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  if (socket.writable && !(socket as HttpSocket)._httpMessage?.headersSent) {
    if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') socket.write(rawRefusal(408, 'Request Timeout', CODE.timedOut, '请求超时'))
    else if (error.code === 'HPE_HEADER_OVERFLOW') socket.write(rawRefusal(431, 'Request Header Fields Too Large', CODE.headersTooLarge, '请求头过大'))
    else socket.write(rawRefusal(400, 'Bad Request', CODE.badInput, '请求无效'))
  }
  socket.destroy()
}

/** Requests refused before routing (a path that does not decode): no hook runs for them. */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400
  void reply.status(status).header('x-content-type-options', 'nosniff').send({ code: CODE.badInput, msg: '请求无效' })
}
