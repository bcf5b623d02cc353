import { request } from 'node:http'
import { connect, type Socket } from 'node:net'
import type { TestService } from './support.js'

// The service as a network client meets it: listening on a free loopback port, spoken to over raw
// sockets that can send half a request, trickle it, or say nothing at all.

export async function listen(s: TestService): Promise<number> {
  const address = await s.app.listen({ port: 0, host: '127.0.0.1' })
  return Number(new URL(address).port)
}

export interface RawClient {
  socket: Socket
  send(bytes: string | Buffer): void
  /** Sends `bytes` again and again, a little at a time, until the service closes the socket. */
  trickle(bytes: string, everyMs?: number): void
  /** Everything the service wrote, once it has closed the socket. */
  closed: Promise<string>
}

export function rawClient(port: number): Promise<RawClient> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1')
    const chunks: Buffer[] = []
    let timer: NodeJS.Timeout | undefined
    const closed = new Promise<string>((done) => {
      socket.on('data', (chunk) => chunks.push(chunk))
      socket.on('close', () => {
        clearInterval(timer)
        done(Buffer.concat(chunks).toString('utf8'))
      })
      // A reset after the service's answer is still the service closing the socket.
      socket.on('error', () => {})
    })
    socket.once('error', reject)
    socket.once('connect', () =>
      resolve({
        socket,
        send: (bytes) => void socket.write(bytes),
        trickle(bytes, everyMs = 200) {
          timer = setInterval(() => {
            if (!socket.destroyed) socket.write(bytes)
          }, everyMs)
        },
        closed,
      }),
    )
  })
}

/** The status line's code and the JSON body of a raw HTTP reply. */
export function parseReply(raw: string): { status: number; headers: string; body: unknown } {
  const [head = '', body = ''] = raw.split('\r\n\r\n', 2)
  const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1])
  return { status, headers: head.toLowerCase(), body: parseBody(body) }
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** One ordinary call on a connection of its own, as another client would make it. */
export function call(port: number, path: string, fields: Record<string, string> = {}): Promise<{ status: number; body: unknown }> {
  const payload = new URLSearchParams(fields).toString()
  return new Promise((resolve, reject) => {
    const req = request(
      { port, host: '127.0.0.1', path, method: 'POST', agent: false, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(payload) } },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: parseBody(Buffer.concat(chunks).toString('utf8')) }))
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}
