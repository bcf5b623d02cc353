import type { Transport, TransportRequest, TransportResponse } from '../service/client'
import type { JsonValue } from '../service/reply'

// A scripted service behind the real client: tests see the exact requests the client sends
// (method, address, headers, fields in order, upload parts) and choose every answer, including
// no answer at all, a body that is not JSON, or an HTML error page.

const RAW = Symbol('raw')

export interface RawReply {
  [RAW]: true
  text: string
  status: number
}

/** A body sent as it is, not as JSON. */
export function raw(text: string, status = 200): RawReply {
  return { [RAW]: true, text, status }
}

export const htmlError = raw('<html><body><h1>500 Internal Server Error</h1></body></html>', 500)

export type ScriptedReply = JsonValue | RawReply
export type Answer = ScriptedReply | ((request: RecordedCall) => ScriptedReply)

export interface RecordedCall {
  method: 'GET' | 'POST'
  url: string
  /** The endpoint path: what follows the base address. */
  path: string
  headers: Record<string, string>
  /** Form fields (or upload parts other than the file) in the order sent. */
  fields: Array<[string, string]>
  body?: string
  /** The uploaded file, on uploads. */
  file?: Blob
}

interface Held {
  resolve(reply: ScriptedReply): void
  fail(): void
}

function isRaw(reply: ScriptedReply): reply is RawReply {
  return typeof reply === 'object' && reply !== null && RAW in reply
}

export class FakeService {
  readonly calls: RecordedCall[] = []
  private answers = new Map<string, { once: Answer[]; always?: Answer; mode?: 'fail' | 'hang' }>()
  private holds = new Map<string, Array<(call: RecordedCall) => Promise<TransportResponse>>>()
  private fallback: Answer | undefined

  constructor(private readonly base: string) {}

  private entry(path: string) {
    let entry = this.answers.get(path)
    if (!entry) this.answers.set(path, (entry = { once: [] }))
    return entry
  }

  /** Every call to `path` gets this answer (until changed). */
  reply(path: string, answer: Answer): this {
    const entry = this.entry(path)
    entry.always = answer
    entry.mode = undefined
    return this
  }

  /** The next call to `path` gets this answer; later calls fall back to `reply`. */
  replyOnce(path: string, ...answers: Answer[]): this {
    this.entry(path).once.push(...answers)
    return this
  }

  /** Every call to a path that has no answer of its own gets this one. */
  otherwise(answer: Answer): this {
    this.fallback = answer
    return this
  }

  /** Calls to `path` fail without a reply (no network, time-out). This is also the default. */
  fail(path: string): this {
    this.entry(path).mode = 'fail'
    return this
  }

  /** Calls to `path` stay unanswered until the test is over. */
  hang(path: string): this {
    this.entry(path).mode = 'hang'
    return this
  }

  /** The next call to `path` waits until the test answers it, so replies can be ordered. */
  hold(path: string): Held {
    let resolve!: (reply: ScriptedReply) => void
    let fail!: () => void
    const answered = new Promise<ScriptedReply | undefined>((res) => {
      resolve = res
      fail = () => res(undefined)
    })
    const queue = this.holds.get(path) ?? []
    queue.push(async () => {
      const reply = await answered
      if (reply === undefined) throw new Error('no reply')
      return toResponse(reply)
    })
    this.holds.set(path, queue)
    return { resolve, fail }
  }

  callsTo(path: string): RecordedCall[] {
    return this.calls.filter((c) => c.path === path)
  }

  readonly transport: Transport = async (request: TransportRequest) => {
    const call = record(request, this.base)
    this.calls.push(call)
    const held = this.holds.get(call.path)?.shift()
    if (held) return held(call)
    const entry = this.answers.get(call.path)
    if (entry?.mode === 'hang') return new Promise<never>(() => {})
    const answer = entry?.once.shift() ?? (entry?.mode === 'fail' ? undefined : (entry?.always ?? this.fallback))
    if (answer === undefined) throw new Error(`no reply for ${call.path}`)
    return toResponse(typeof answer === 'function' ? answer(call) : answer)
  }
}

function toResponse(reply: ScriptedReply): TransportResponse {
  return isRaw(reply) ? { status: reply.status, text: reply.text } : { status: 200, text: JSON.stringify(reply) }
}

function record(request: TransportRequest, base: string): RecordedCall {
  const path = request.url.startsWith(base) ? request.url.slice(base.length) : request.url
  const call: RecordedCall = { method: request.method, url: request.url, path, headers: { ...request.headers }, fields: [] }
  if (typeof request.body === 'string') {
    call.body = request.body
    call.fields = [...new URLSearchParams(request.body)]
  } else if (request.body) {
    for (const [name, value] of request.body.entries()) {
      if (typeof value === 'string') call.fields.push([name, value])
      else if (name === 'file') call.file = value
    }
  }
  return call
}
