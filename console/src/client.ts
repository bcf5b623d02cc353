import { CODE } from '@tovali/contract/reply'
import type { PictureUse, Uploaded } from '@tovali/contract/wire'

// How the console talks to the service: JSON in and out under /console-api/, in the service's
// envelope {code, data}. The session is the service's cookie, so every call carries it. A reply
// that says the session has ended, or that the one-time password must be changed first, is told to
// `ended`/`mustChange` (the console then shows signing in or the password change).

const BASE = '/console-api/'

/** The address of a console call a page opens itself (a picture the service makes). */
export const consoleAddress = (path: string, query: Record<string, string>) => `${BASE}${path}?${new URLSearchParams(query)}`

export class ConsoleError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

/** Refusals the console answers by changing page rather than by a message. */
export const handledByPage = (code: number) => code === CODE.notSignedIn || code === CODE.passwordChange

type Query = Record<string, string | number | undefined>
export type Call = <T>(method: 'GET' | 'POST', path: string, fields?: Query | object) => Promise<T>
export type Upload = (use: PictureUse, file: Blob) => Promise<Uploaded>

export interface ClientOptions {
  fetch: (url: string, init: RequestInit) => Promise<Pick<Response, 'json'>>
  ended: () => void
  mustChange: () => void
}

export function createClient({ fetch, ended, mustChange }: ClientOptions): { call: Call; upload: Upload } {
  /** Reads a call's reply: its data on success, a ConsoleError in the service's words otherwise. */
  async function sent<T>(request: Promise<Pick<Response, 'json'>>): Promise<T> {
    let reply: { code?: unknown; data?: unknown; message?: unknown; msg?: unknown }
    try {
      reply = (await (await request).json()) as typeof reply
    } catch {
      throw new ConsoleError(0, '网络不可用，请稍后再试')
    }
    const code = typeof reply.code === 'number' ? reply.code : 0
    // A change that answers nothing but success has no data: null, so it never looks like a refusal.
    if (code === CODE.ok) return (reply.data ?? null) as T
    if (code === CODE.notSignedIn) ended()
    else if (code === CODE.passwordChange) mustChange()
    throw new ConsoleError(code, textOf(reply) ?? '操作失败')
  }

  const call: Call = <T>(method: 'GET' | 'POST', path: string, fields?: Query | object) => {
    let url = BASE + path
    const init: RequestInit = { method, credentials: 'same-origin', headers: { accept: 'application/json' } }
    if (method === 'GET' && fields) {
      const q = new URLSearchParams()
      for (const [k, v] of Object.entries(fields)) if (v !== undefined && v !== '') q.set(k, String(v))
      if ([...q].length) url += `?${q}`
    } else if (method === 'POST') {
      init.headers = { ...init.headers, 'content-type': 'application/json' }
      init.body = JSON.stringify(fields ?? {})
    }
    return sent<T>(fetch(url, init))
  }

  /** Sends one picture as the service takes uploads: multipart, the file in the part "file". */
  const upload: Upload = (use, file) => {
    const form = new FormData()
    form.append('use', use)
    form.append('file', file)
    return sent<Uploaded>(fetch(BASE + 'pictures', { method: 'POST', credentials: 'same-origin', headers: { accept: 'application/json' }, body: form }))
  }

  return { call, upload }
}

function textOf(reply: { data?: unknown; message?: unknown; msg?: unknown }): string | undefined {
  for (const t of [reply.msg, reply.message, reply.data]) if (typeof t === 'string' && t) return t
  return undefined
}
