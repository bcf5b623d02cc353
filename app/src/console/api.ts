import { ElMessage } from 'element-plus'
import { go } from './router.ts'

// The console's calls to the service: JSON in and out under /console-api/, in the service's
// envelope {code, data}. The session is the service's cookie, so every call carries it.

const BASE = '/console-api/'
const OK = 1000
/** Not signed in, or the session ended. */
const SIGNED_OUT = 1002
/** The one-time password must be changed before anything else. */
const MUST_CHANGE = 1015

export class ConsoleError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

type Query = Record<string, string | number | undefined>

async function call<T>(method: 'GET' | 'POST', path: string, fields?: Query | object): Promise<T> {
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
  let reply: { code?: unknown; data?: unknown; message?: unknown; msg?: unknown }
  try {
    reply = (await (await fetch(url, init)).json()) as typeof reply
  } catch {
    throw new ConsoleError(0, '网络不可用，请稍后再试')
  }
  const code = typeof reply.code === 'number' ? reply.code : 0
  // A change that answers nothing but success has no data: null, so it never looks like a refusal.
  if (code === OK) return (reply.data ?? null) as T
  if (code === SIGNED_OUT) go('signIn')
  else if (code === MUST_CHANGE) go('password')
  throw new ConsoleError(code, textOf(reply) ?? '操作失败')
}

function textOf(reply: { data?: unknown; message?: unknown; msg?: unknown }): string | undefined {
  for (const t of [reply.msg, reply.message, reply.data]) if (typeof t === 'string' && t) return t
  return undefined
}

/** Runs a call and shows its refusal, if any; answers undefined when it was refused. */
export async function shown<T>(work: Promise<T>): Promise<T | undefined> {
  try {
    return await work
  } catch (err) {
    if (err instanceof ConsoleError && err.code !== SIGNED_OUT && err.code !== MUST_CHANGE) ElMessage.error(err.message)
    else if (!(err instanceof ConsoleError)) ElMessage.error('操作失败')
    return undefined
  }
}

export interface Page<T> {
  list: T[]
  total: number
  pageNum: number
  pageSize: number
}
export type Paging = { pageNum?: number; pageSize?: number }

export interface Dashboard {
  users: number
  propertiesByStage: { stage: number; title: string; count: number }[]
  waitingApplications: number
  unhandledFeedback: number
  messagesThisWeek: number
}
export interface WaitingCamera {
  phone: string
  address: string | null
  appliedAt: string
}
export interface SentMessage {
  id: number
  sentAt: string
  by: string
  to: string
  title: string
  content: string
  recipients: number
  read: number
}
export interface Feedback {
  id: number
  account: string
  phone: string
  content: string
  createdAt: string
  pictures: string[]
  handled: boolean
  note: string | null
  handledBy: string | null
  handledAt: string | null
}
export interface UserRow {
  phone: string
  createdAt: string
  address: string | null
  camera: string
}
export interface CameraView {
  state: string
  appliedAt: string
  installedAt: string | null
  streams: string[]
  recordings: string | null
}
export interface UserDetail {
  phone: string
  createdAt: string
  property: { username: string; address: string; region: string; houseType: string; stage: number; stageTitle: string | null } | null
  camera: CameraView | null
  signIns: { at: string; client: string }[]
  liveSignIns: number
  feedback: { list: Feedback[]; total: number }
  messages: { list: { id: number; title: string; createdAt: string; read: boolean; fromConsole: boolean }[]; total: number; unread: number }
}
export interface AuditRow {
  id: number
  at: string
  by: string
  action: string
  target: string | null
  detail: string | null
}
export interface VersionRow {
  at: string
  by: string
  version: string
  reset: boolean
}

export const api = {
  signIn: (name: string, password: string) => call<{ name: string; mustChangePassword: boolean }>('POST', 'signIn', { name, password }),
  signOut: () => call<null>('POST', 'signOut'),
  changePassword: (password: string, newPassword: string) => call<null>('POST', 'password', { password, newPassword }),
  me: () => call<{ name: string }>('GET', 'me'),
  dashboard: () => call<Dashboard>('GET', 'dashboard'),
  waitingCameras: (p: Paging) => call<Page<WaitingCamera>>('GET', 'cameras/waiting', p),
  cameraOf: (phone: string) => call<CameraView | null>('GET', 'cameras/of', { phone }),
  installDemo: (phone: string) => call<null>('POST', 'cameras/installDemo', { phone }),
  install: (phone: string, streams: [string, string, string, string], recordings: string) =>
    call<null>('POST', 'cameras/install', { phone, stream1: streams[0], stream2: streams[1], stream3: streams[2], stream4: streams[3], recordings }),
  withdraw: (phone: string) => call<null>('POST', 'cameras/withdraw', { phone }),
  send: (to: string, title: string, content: string) => call<{ sent: number }>('POST', 'messages', { to, title, content }),
  sent: (p: Paging) => call<Page<SentMessage>>('GET', 'messages', p),
  feedback: (p: Paging & { handled?: '0' | '1' }) => call<Page<Feedback>>('GET', 'feedback', p),
  handleFeedback: (id: number, handled: boolean, note: string) => call<null>('POST', 'feedback/handle', { id: String(id), handled: handled ? '1' : '0', note }),
  users: (p: Paging & { phone?: string }) => call<Page<UserRow>>('GET', 'users', p),
  user: (phone: string) => call<UserDetail>('GET', 'users/detail', { phone }),
  endUserSignIns: (phone: string) => call<{ ended: number }>('POST', 'users/signOut', { phone }),
  version: () => call<{ current: string; configured: string }>('GET', 'version'),
  setVersion: (version: string) => call<{ current: string }>('POST', 'version', { version }),
  versionHistory: (p: Paging) => call<Page<VersionRow>>('GET', 'version/history', p),
  audit: (p: Paging) => call<Page<AuditRow>>('GET', 'audit', p),
}
