// How every call reaches the renovation service: the address is the base followed by the path with
// nothing added or removed, bodies are form-encoded in the order given, the token header is read at
// each call, and whatever body comes back reaches the caller, whatever the HTTP status. A call that
// gets no reply never settles, so the screen's reply handler simply does not run.
import { CODE, codeOf, type JsonValue, type Reply } from './reply'

export type FieldValue = string | number
export type Fields = ReadonlyArray<readonly [name: string, value: FieldValue]>

export interface CallOptions {
  method?: 'GET' | 'POST'
  /** Carry the token header (all calls but the three sign-in and version calls). */
  token: boolean
  /** Runs when no reply arrives (the paged lists offer the lost page again). */
  onFailure?: (error: unknown) => void
}

export interface ServiceClient {
  call(path: string, fields: Fields, options: CallOptions): Promise<Reply>
  upload(path: string, localFile: string, fields: Fields, onFailure?: (error: unknown) => void): Promise<string>
  /**
   * Sends a call ahead of the screen that will make it: the same call (address, token, body) made
   * within a few seconds takes this one's reply instead of sending again. Answers the reply as that
   * screen will read it (never, on failure), for what must be known before the screen is there.
   */
  early?(path: string, fields: Fields, options: CallOptions): Promise<unknown>
}

export interface TransportRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  body?: string | FormData
  timeoutMs: number
}

export interface TransportResponse {
  status: number
  text: string
}

/** Sends one request; rejects when no reply arrives. */
export type Transport = (request: TransportRequest) => Promise<TransportResponse>

export const REQUEST_TIMEOUT_MS = 60000
/** How long a call sent early waits for the screen that will make it. */
export const EARLY_CALL_MS = 5000
const FORM_TYPE = 'application/x-www-form-urlencoded'

export function encodeForm(fields: Fields): string {
  const params = new URLSearchParams()
  for (const [name, value] of fields) params.append(name, String(value))
  return params.toString()
}

export function parseBody(text: string): Reply {
  try {
    return JSON.parse(text) as JsonValue
  } catch {
    return text
  }
}

export const fetchTransport: Transport = async (request) => {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(new Error('timed out')), request.timeoutMs)
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: abort.signal,
    })
    return { status: response.status, text: await response.text() }
  } finally {
    clearTimeout(timer)
  }
}

export interface ClientOptions {
  /** The base address (AppState URL), read at each call. */
  base: () => string
  /** The token (AppState token), read at each call. */
  token: () => string
  transport?: Transport
  /** Turns a local picture address (from the image picker) into the file to upload. */
  readLocalFile?: (localFile: string) => Promise<Blob>
  timeoutMs?: number
  /** The service refused the token a call carried; called before the reply reaches the caller. */
  onTokenRefused?: (token: string) => void
  /** Milliseconds now, for how long a call sent early waits; the clock by default. */
  now?: () => number
}

const never = <T>() => new Promise<T>(() => {})

async function fetchLocalFile(localFile: string): Promise<Blob> {
  const response = await fetch(localFile)
  return response.blob()
}

export function createServiceClient(options: ClientOptions): ServiceClient {
  const transport = options.transport ?? fetchTransport
  const readLocalFile = options.readLocalFile ?? fetchLocalFile
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS

  // Calls sent early, by what makes them the same call: their replies still to be taken.
  const sentEarly = new Map<string, { response: Promise<TransportResponse>; at: number }>()
  const now = options.now ?? (() => Date.now())

  function settle(request: Omit<TransportRequest, 'timeoutMs'>, response: Promise<TransportResponse>, onFailure?: (error: unknown) => void): Promise<string> {
    return response.then(
      (response) => {
        const token = request.headers.token
        if (token !== undefined && codeOf(parseBody(response.text)) === CODE.notSignedIn) options.onTokenRefused?.(token)
        return response.text
      },
      (error: unknown) => {
        onFailure?.(error)
        return never<string>()
      },
    )
  }

  function send(request: Omit<TransportRequest, 'timeoutMs'>, onFailure?: (error: unknown) => void): Promise<string> {
    return settle(request, transport({ ...request, timeoutMs }), onFailure)
  }

  function formRequest(path: string, fields: Fields, { method = 'POST', token }: CallOptions): Omit<TransportRequest, 'timeoutMs'> {
    const headers: Record<string, string> = { 'content-type': FORM_TYPE }
    if (token) headers.token = options.token()
    const url = options.base() + path
    const body = method === 'POST' ? encodeForm(fields) : undefined
    return { method, url, headers, body }
  }

  const sameCall = (request: Omit<TransportRequest, 'timeoutMs'>) => JSON.stringify([request.method, request.url, request.headers.token ?? null, request.body ?? null])

  return {
    call(path, fields, callOptions) {
      const request = formRequest(path, fields, callOptions)
      const key = sameCall(request)
      const early = sentEarly.get(key)
      sentEarly.delete(key)
      if (early && now() - early.at <= EARLY_CALL_MS) return settle(request, early.response, callOptions.onFailure).then(parseBody)
      return send(request, callOptions.onFailure).then(parseBody)
    },
    early(path, fields, callOptions) {
      const request = formRequest(path, fields, callOptions)
      const response = transport({ ...request, timeoutMs })
      sentEarly.set(sameCall(request), { response, at: now() })
      // A failure is the taker's to handle; left untaken, it must not surface as unhandled.
      return response.then((answer) => parseBody(answer.text), () => never<unknown>())
    },
    upload(path, localFile, fields, onFailure) {
      const url = options.base() + path
      const headers = { token: options.token() }
      return readLocalFile(localFile).then(
        (file) => {
          const form = new FormData()
          const name = file instanceof File ? file.name : localFile.split('/').pop() || 'picture'
          form.append('file', file, name)
          for (const [field, value] of fields) form.append(field, String(value))
          // No content-type of our own: the multipart boundary belongs to the body.
          return send({ method: 'POST', url, headers, body: form }, onFailure)
        },
        (error: unknown) => {
          onFailure?.(error)
          return never<string>()
        },
      )
    },
  }
}

/**
 * The client as one screen sees it: replies that arrive after the screen closed are dropped.
 * Requests are still sent, so a call made right before a relaunch reaches the service.
 */
export function scopedClient(client: ServiceClient, alive: () => boolean): ServiceClient {
  const keep = <T>(reply: Promise<T>) => reply.then((value) => (alive() ? value : never<T>()))
  // A failure told after the screen closed is as late as a reply would be.
  const whileAlive = (onFailure?: (error: unknown) => void) => onFailure && ((error: unknown) => void (alive() && onFailure(error)))
  return {
    call: (path, fields, options) => keep(client.call(path, fields, { ...options, onFailure: whileAlive(options.onFailure) })),
    upload: (path, localFile, fields, onFailure) => keep(client.upload(path, localFile, fields, whileAlive(onFailure))),
  }
}
