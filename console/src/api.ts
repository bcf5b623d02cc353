import { ElMessage } from 'element-plus'
import { go } from './router.ts'
import { CODE } from '@tovali/contract/reply'
import type { Page, Paging, Dashboard, WaitingCamera, SentMessage, Feedback, UserRow, CameraView, UserDetail, AuditRow, VersionRow, Picture, PictureUse, Uploaded, Category, GoodsRow, GoodsForm, GoodsDetail, WorkerRow, WorkerForm, WorkerDetail, GalleryPicture, Advert, StageRow, StageForm, StageDetail } from '@tovali/contract/wire'

// The console's calls to the service: JSON in and out under /console-api/, in the service's
// envelope {code, data}. The session is the service's cookie, so every call carries it.

const BASE = '/console-api/'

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
  return sent<T>(fetch(url, init))
}

/** Reads a call's reply: its data on success, a ConsoleError in the service's words otherwise. */
async function sent<T>(request: Promise<Response>): Promise<T> {
  let reply: { code?: unknown; data?: unknown; message?: unknown; msg?: unknown }
  try {
    reply = (await (await request).json()) as typeof reply
  } catch {
    throw new ConsoleError(0, '网络不可用，请稍后再试')
  }
  const code = typeof reply.code === 'number' ? reply.code : 0
  // A change that answers nothing but success has no data: null, so it never looks like a refusal.
  if (code === CODE.ok) return (reply.data ?? null) as T
  if (code === CODE.notSignedIn) void go('signIn', { force: true })
  else if (code === CODE.passwordChange) void go('password', { force: true })
  throw new ConsoleError(code, textOf(reply) ?? '操作失败')
}

/** Sends one picture as the service takes uploads: multipart, the file in the part "file". */
async function upload(use: PictureUse, file: Blob): Promise<Uploaded> {
  const form = new FormData()
  form.append('use', use)
  form.append('file', file)
  return sent<Uploaded>(fetch(BASE + 'pictures', { method: 'POST', credentials: 'same-origin', headers: { accept: 'application/json' }, body: form }))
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
    if (err instanceof ConsoleError && err.code !== CODE.notSignedIn && err.code !== CODE.passwordChange) ElMessage.error(err.message)
    else if (!(err instanceof ConsoleError)) ElMessage.error('操作失败')
    return undefined
  }
}

// The records sent and received are the contract's, as the service types them.
export type { Page, Paging, Dashboard, WaitingCamera, SentMessage, Feedback, UserRow, CameraView, UserDetail, AuditRow, VersionRow, Picture, PictureUse, Uploaded, Category, GoodsRow, GoodsForm, GoodsDetail, WorkerRow, WorkerForm, WorkerDetail, GalleryPicture, Advert, StageRow, StageForm, StageDetail }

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
  upload: (use: PictureUse, file: Blob) => upload(use, file),
  categories: () => call<Category[]>('GET', 'categories'),
  saveCategory: (name: string, id?: number) => call<{ id: number }>('POST', 'categories/save', { id, name }),
  orderCategories: (ids: number[]) => call<null>('POST', 'categories/order', { ids }),
  removeCategory: (id: number) => call<null>('POST', 'categories/remove', { id }),
  goods: (p: Paging & { keyword?: string; categoryId?: number; hidden?: '0' | '1' }) => call<Page<GoodsRow>>('GET', 'goods', p),
  goodsDetail: (id: number) => call<GoodsDetail>('GET', 'goods/detail', { id }),
  saveGoods: (form: GoodsForm, id?: number) => call<{ id: number }>('POST', 'goods/save', { ...form, id }),
  hideGoods: (id: number, hidden: boolean) => call<null>('POST', 'goods/hide', { id, hidden }),
  trades: () => call<string[]>('GET', 'workers/trades'),
  workers: (p: Paging & { keyword?: string; hidden?: '0' | '1' }) => call<Page<WorkerRow>>('GET', 'workers', p),
  worker: (unionId: string) => call<WorkerDetail>('GET', 'workers/detail', { unionId }),
  saveWorker: (form: WorkerForm, unionId?: string) => call<{ unionId: string }>('POST', 'workers/save', { ...form, unionId }),
  hideWorker: (unionId: string, hidden: boolean) => call<null>('POST', 'workers/hide', { unionId, hidden }),
  galleryFilters: () => call<{ styles: string[]; spaces: string[] }>('GET', 'gallery/filters'),
  gallery: (p: Paging & { style: string; space: string }) => call<Page<GalleryPicture>>('GET', 'gallery', p),
  addGallery: (style: string, space: string, paths: string[]) => call<{ added: number }>('POST', 'gallery/add', { style, space, paths }),
  orderGallery: (style: string, space: string, ids: number[]) => call<null>('POST', 'gallery/order', { style, space, ids }),
  removeGallery: (ids: number[]) => call<{ removed: number }>('POST', 'gallery/remove', { ids }),
  adverts: () => call<Advert[]>('GET', 'adverts'),
  saveAdvert: (title: string, path: string, id?: number) => call<{ id: number }>('POST', 'adverts/save', { id, title, path }),
  orderAdverts: (ids: number[]) => call<null>('POST', 'adverts/order', { ids }),
  removeAdvert: (id: number) => call<null>('POST', 'adverts/remove', { id }),
  stages: () => call<StageRow[]>('GET', 'stages'),
  stage: (stage: number) => call<StageDetail>('GET', 'stages/detail', { stage }),
  saveStage: (stage: number, form: StageForm) => call<null>('POST', 'stages/save', { ...form, stage }),
}
