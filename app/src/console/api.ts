/*
 * Sends the console's requests and turns every reply into either its data or a thrown error. The
 * methods of `api` name a path and its fields and hand them to `call` or `upload`, which both end
 * in `sent`, where the reply's code is judged and two of the codes also move the console to
 * another screen. `shown` wraps such a promise for callers that want a refusal displayed and an
 * undefined result in place of an exception. The interfaces describe replies to the type checker
 * only; nothing compares a reply with them at run time.
 */
import { ElMessage } from 'element-plus'
import { go } from './router.ts'

// The console's calls to the service: JSON in and out under /console-api/, in the service's
// envelope {code, data}. The session is the service's cookie, so every call carries it.

const BASE = '/console-api/'
/**
 * Success is decided by this code in the reply's body; the HTTP status is not looked at.
 */
const OK = 1000
/** Not signed in, or the session ended. */
const SIGNED_OUT = 1002
/** The one-time password must be changed before anything else. */
const MUST_CHANGE = 1015

/**
 * Carries the service's code so that a caller can tell refusals apart. Code 0 stands for a request
 * that failed, a body that was not JSON, or a reply without a numeric code.
 */
export class ConsoleError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

/**
 * Undefined is allowed so that optional filters can be passed straight through; `call` leaves them
 * out of the address.
 */
type Query = Record<string, string | number | undefined>

/**
 * Sends `fields` as the query string of a GET or the JSON body of a POST. T is the caller's word
 * for the shape of the data: it is cast, not checked.
 */
async function call<T>(method: 'GET' | 'POST', path: string, fields?: Query | object): Promise<T> {
  let url = BASE + path
  const init: RequestInit = { method, credentials: 'same-origin', headers: { accept: 'application/json' } }
  if (method === 'GET' && fields) {
    const q = new URLSearchParams()
    // Leaves out undefined and empty text but keeps zero: { pageNum: 1, phone: '' } becomes
    // "?pageNum=1", and categoryId 0 is still sent as "categoryId=0".
    for (const [k, v] of Object.entries(fields)) if (v !== undefined && v !== '') q.set(k, String(v))
    // With every field left out the address stays bare, without a trailing "?".
    if ([...q].length) url += `?${q}`
  } else if (method === 'POST') {
    // The spread keeps the accept header set above, which a plain assignment would drop.
    init.headers = { ...init.headers, 'content-type': 'application/json' }
    // JSON.stringify omits undefined properties, so a save called without an id sends no id at
    // all. A POST without fields still sends "{}", a valid JSON body.
    init.body = JSON.stringify(fields ?? {})
  }
  // The promise is handed over without awaiting it, so that a failed request is caught inside
  // `sent` and becomes a ConsoleError too.
  return sent<T>(fetch(url, init))
}

/** Reads a call's reply: its data on success, a ConsoleError in the service's words otherwise. */
async function sent<T>(request: Promise<Response>): Promise<T> {
  // Every field is unknown until its type is tested below, since the body could hold anything.
  let reply: { code?: unknown; data?: unknown; message?: unknown; msg?: unknown }
  try {
    // A failed request and a body that is not JSON both end in the catch. An HTTP error status
    // with a JSON body does not: it goes on and is judged by its code.
    reply = (await (await request).json()) as typeof reply
  } catch {
    throw new ConsoleError(0, '网络不可用，请稍后再试')
  }
  // Only a number counts as a code; the text "1000" would become 0 and be treated as a refusal.
  const code = typeof reply.code === 'number' ? reply.code : 0
  // A change that answers nothing but success has no data: null, so it never looks like a refusal.
  if (code === OK) return (reply.data ?? null) as T
  // The move to the other screen is not awaited, and the error below is thrown all the same, so
  // the caller's work stops in these two cases as well.
  if (code === SIGNED_OUT) void go('signIn', { force: true })
  else if (code === MUST_CHANGE) void go('password', { force: true })
  throw new ConsoleError(code, textOf(reply) ?? '操作失败')
}

/** Sends one picture as the service takes uploads: multipart, the file in the part "file". */
async function upload(use: PictureUse, file: Blob): Promise<Uploaded> {
  const form = new FormData()
  form.append('use', use)
  form.append('file', file)
  // No content-type is set here: the browser adds it together with the multipart boundary, which a
  // header written by hand would lack.
  return sent<Uploaded>(fetch(BASE + 'pictures', { method: 'POST', credentials: 'same-origin', headers: { accept: 'application/json' }, body: form }))
}

/**
 * Finds the words of a refusal in msg, then message, then data. Empty or non-text values are
 * passed over, so { msg: '', data: 'x' } gives "x"; with none usable the caller falls back to its
 * own text.
 */
function textOf(reply: { data?: unknown; message?: unknown; msg?: unknown }): string | undefined {
  for (const t of [reply.msg, reply.message, reply.data]) if (typeof t === 'string' && t) return t
  return undefined
}

/** Runs a call and shows its refusal, if any; answers undefined when it was refused. */
export async function shown<T>(work: Promise<T>): Promise<T | undefined> {
  try {
    // The await is needed: returning the bare promise would let its rejection leave this function
    // without reaching the catch.
    return await work
  } catch (err) {
    // The two session codes show no message because `sent` has already asked for another screen.
    // An error that is not a ConsoleError gets a fixed text, so its internal wording does not
    // reach the user.
    if (err instanceof ConsoleError && err.code !== SIGNED_OUT && err.code !== MUST_CHANGE) ElMessage.error(err.message)
    else if (!(err instanceof ConsoleError)) ElMessage.error('操作失败')
    // Callers must compare with undefined, not test for falsy: a change that succeeds without data
    // answers null.
    return undefined
  }
}

export interface Page<T> {
  list: T[]
  total: number
  pageNum: number
  pageSize: number
}
/**
 * The request side of `Page`. Both numbers are optional, and one left out is not sent.
 */
export type Paging = { pageNum?: number; pageSize?: number }

export interface Dashboard {
  users: number
  propertiesByStage: { stage: number; title: string; count: number }[]
  waitingApplications: number
  /** Cameras pushing to the service that sent no frame for longer than the service allows. */
  offlineCameras: number
  unhandledFeedback: number
  messagesThisWeek: number
}
/** A channel's push address, shown once when it is made. */
export interface PushAddress {
  channel: number
  address: string
}
export interface ChannelHealth {
  channel: number
  online: boolean
  lastFrame: string | null
  todaySeconds: number
}
export interface RecordedCamera {
  phone: string
  installedAt: string | null
  ingest: string
  channels: ChannelHealth[]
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
/**
 * Used both by the paged feedback list and inside UserDetail, so a change here reaches both. Its
 * pictures are plain strings, not Picture objects.
 */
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
/**
 * Answered alone by `cameraOf` and as part of UserDetail; in both places null can come instead and
 * has to be handled.
 */
export interface CameraView {
  state: string
  appliedAt: string
  installedAt: string | null
  streams: string[]
  recordings: string | null
}
/**
 * The feedback and messages parts hold a list and a total but no page numbers, so they cannot be
 * passed where a `Page` is expected.
 */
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

/** A stored picture: its path as the data keeps it, and the address it is shown at. */
export interface Picture {
  /**
   * The value to send back: forms hold paths, while `url` is for display only.
   */
  path: string
  url: string
}
/** What the service makes an uploaded picture into: each use has its own size. */
export type PictureUse = 'goods' | 'detail' | 'head' | 'work' | 'gallery' | 'advert' | 'article'
/**
 * The answer to `upload`. Its `path` is what goes into a form's pictures or to `saveAdvert`.
 */
export interface Uploaded extends Picture {
  width: number
  height: number
}

export interface Category {
  id: number
  name: string
  position: number
  /** Goods in it, hidden ones included. */
  goods: number
}
export interface GoodsRow {
  id: number
  name: string
  categoryId: number
  categoryName: string
  /**
   * Text here and in the form, so a price passes through the console without floating-point
   * rounding.
   */
  price: string
  hidden: boolean
  picture: string | null
}
export interface GoodsForm {
  name: string
  categoryId: number
  price: string
  /** What the price is for ("片", "㎡"); "" for none. */
  unit: string
  detail: string
  supplierName: string
  supplierPhone: string
  /** Up to three paths, in order. */
  pictures: string[]
  /** "" for none. */
  detailPicture: string
}
/**
 * To edit goods, this has to be turned back into a GoodsForm: each Picture becomes its path, and a
 * null detailPicture becomes "".
 */
export interface GoodsDetail extends Omit<GoodsForm, 'pictures' | 'detailPicture'> {
  id: number
  hidden: boolean
  pictures: Picture[]
  detailPicture: Picture | null
}
/**
 * Workers are identified by the text `unionId`, not by a number. `head` is a plain string in this
 * row but a Picture or null in WorkerDetail.
 */
export interface WorkerRow {
  unionId: string
  username: string
  phone: string
  smallcoding: string
  smallcodings: string
  score: number | null
  city: string
  region: string
  hidden: boolean
  head: string
}
export interface WorkerForm {
  username: string
  phone: string
  /** Main trade; "" for none. */
  smallcoding: string
  /** Second trade; "" for none. */
  smallcodings: string
  /** Out of 5, one decimal; null for not rated yet. */
  score: number | null
  introduction: string
  region: string
  city: string
  locationaddress: string
  latitude: number
  longitude: number
  /** Up to three paths of work pictures, in order. */
  pictures: string[]
  head: string
}
/**
 * Differs from the form in the same way as GoodsDetail: pictures and head come as Picture objects
 * and go back as paths, and head may be null here though the form requires text.
 */
export interface WorkerDetail extends Omit<WorkerForm, 'pictures' | 'head'> {
  unionId: string
  hidden: boolean
  pictures: Picture[]
  head: Picture | null
}
export interface GalleryPicture extends Picture {
  id: number
  style: string
  space: string
}
export interface Advert extends Picture {
  id: number
  title: string
}
export interface StageRow {
  /** 1 to 6, in working order; the stage's article has the same number. */
  stage: number
  title: string
  button: string
  articleTitle: string
}
/**
 * Holds no stage number; `saveStage` takes that separately and adds it to the request.
 */
export interface StageForm {
  title: string
  button: string
  articleTitle: string
  /** Up to nine paths, in order. */
  pictures: string[]
  step: string
  requirement: string
  standard: string
}
export interface StageDetail extends Omit<StageForm, 'pictures'> {
  stage: number
  pictures: Picture[]
}

/**
 * Reads go out as GET and changes as POST. Apart from `snapshotUrl`, the methods return a promise
 * that rejects with a ConsoleError on refusal, so a caller either handles that or wraps the call
 * in `shown`.
 */
export const api = {
  signIn: (name: string, password: string) => call<{ name: string; mustChangePassword: boolean }>('POST', 'signIn', { name, password }),
  signOut: () => call<null>('POST', 'signOut'),
  changePassword: (password: string, newPassword: string) => call<null>('POST', 'password', { password, newPassword }),
  me: () => call<{ name: string }>('GET', 'me'),
  dashboard: () => call<Dashboard>('GET', 'dashboard'),
  waitingCameras: (p: Paging) => call<Page<WaitingCamera>>('GET', 'cameras/waiting', p),
  // Null is a successful answer here, distinct from the undefined that `shown` gives after a
  // refusal.
  cameraOf: (phone: string) => call<CameraView | null>('GET', 'cameras/of', { phone }),
  installDemo: (phone: string) => call<null>('POST', 'cameras/installDemo', { phone }),
  // The tuple type demands exactly four streams, and their order matters: the first is sent as
  // stream1, the last as stream4.
  install: (phone: string, streams: [string, string, string, string], recordings: string) =>
    call<null>('POST', 'cameras/install', { phone, stream1: streams[0], stream2: streams[1], stream3: streams[2], stream4: streams[3], recordings }),
  withdraw: (phone: string) => call<null>('POST', 'cameras/withdraw', { phone }),
  installRecorded: (phone: string) => call<{ ingestOn: boolean; pushes: PushAddress[] }>('POST', 'cameras/installRecorded', { phone }),
  renewKey: (phone: string, channel: number) => call<PushAddress>('POST', 'cameras/renewKey', { phone, channel: String(channel) }),
  recordedCameras: (p: Paging) => call<Page<RecordedCamera>>('GET', 'cameras/recorded', p),
  // Builds an address and sends nothing, so whatever loads it gets none of the error handling in
  // `sent`. `at` is part of the address, so a new value makes a new one: ('123', 2, 5) gives
  // "/console-api/cameras/snapshot?phone=123&channel=2&at=5".
  snapshotUrl: (phone: string, channel: number, at: number) => `${BASE}cameras/snapshot?${new URLSearchParams({ phone, channel: String(channel), at: String(at) })}`,
  send: (to: string, title: string, content: string) => call<{ sent: number }>('POST', 'messages', { to, title, content }),
  sent: (p: Paging) => call<Page<SentMessage>>('GET', 'messages', p),
  // `handled` is text so that '0' is an ordinary non-empty value and is sent; leaving it out sends
  // no filter.
  feedback: (p: Paging & { handled?: '0' | '1' }) => call<Page<Feedback>>('GET', 'feedback', p),
  // The id and the flag go as text ("1" or "0") in this request, unlike `hideGoods` and
  // `hideWorker`, which send a JSON boolean.
  handleFeedback: (id: number, handled: boolean, note: string) => call<null>('POST', 'feedback/handle', { id: String(id), handled: handled ? '1' : '0', note }),
  users: (p: Paging & { phone?: string }) => call<Page<UserRow>>('GET', 'users', p),
  user: (phone: string) => call<UserDetail>('GET', 'users/detail', { phone }),
  endUserSignIns: (phone: string) => call<{ ended: number }>('POST', 'users/signOut', { phone }),
  version: () => call<{ current: string; configured: string }>('GET', 'version'),
  setVersion: (version: string) => call<{ current: string }>('POST', 'version', { version }),
  versionHistory: (p: Paging) => call<Page<VersionRow>>('GET', 'version/history', p),
  audit: (p: Paging) => call<Page<AuditRow>>('GET', 'audit', p),
  // The inner name is the module's own `upload` function, not this property, so the call does not
  // recurse.
  upload: (use: PictureUse, file: Blob) => upload(use, file),
  categories: () => call<Category[]>('GET', 'categories'),
  // Without an id the request carries none; the answer holds an id in either case.
  saveCategory: (name: string, id?: number) => call<{ id: number }>('POST', 'categories/save', { id, name }),
  // The order is carried by the array itself: the ids are sent in the sequence given, with no
  // position numbers.
  orderCategories: (ids: number[]) => call<null>('POST', 'categories/order', { ids }),
  removeCategory: (id: number) => call<null>('POST', 'categories/remove', { id }),
  goods: (p: Paging & { keyword?: string; categoryId?: number; hidden?: '0' | '1' }) => call<Page<GoodsRow>>('GET', 'goods', p),
  goodsDetail: (id: number) => call<GoodsDetail>('GET', 'goods/detail', { id }),
  // `id` comes after the spread, so the argument wins over an id that an object passed as the form
  // might still carry.
  saveGoods: (form: GoodsForm, id?: number) => call<{ id: number }>('POST', 'goods/save', { ...form, id }),
  hideGoods: (id: number, hidden: boolean) => call<null>('POST', 'goods/hide', { id, hidden }),
  trades: () => call<string[]>('GET', 'workers/trades'),
  workers: (p: Paging & { keyword?: string; hidden?: '0' | '1' }) => call<Page<WorkerRow>>('GET', 'workers', p),
  worker: (unionId: string) => call<WorkerDetail>('GET', 'workers/detail', { unionId }),
  // As in `saveGoods`, the separate argument is placed last and overrides a `unionId` left in the
  // form object.
  saveWorker: (form: WorkerForm, unionId?: string) => call<{ unionId: string }>('POST', 'workers/save', { ...form, unionId }),
  hideWorker: (unionId: string, hidden: boolean) => call<null>('POST', 'workers/hide', { unionId, hidden }),
  galleryFilters: () => call<{ styles: string[]; spaces: string[] }>('GET', 'gallery/filters'),
  // Both filters are required by the type, but an empty one is dropped by `call` and does not
  // reach the service.
  gallery: (p: Paging & { style: string; space: string }) => call<Page<GalleryPicture>>('GET', 'gallery', p),
  addGallery: (style: string, space: string, paths: string[]) => call<{ added: number }>('POST', 'gallery/add', { style, space, paths }),
  // Names the style and space along with the ids, so the sequence applies to that one combination.
  orderGallery: (style: string, space: string, ids: number[]) => call<null>('POST', 'gallery/order', { style, space, ids }),
  removeGallery: (ids: number[]) => call<{ removed: number }>('POST', 'gallery/remove', { ids }),
  adverts: () => call<Advert[]>('GET', 'adverts'),
  saveAdvert: (title: string, path: string, id?: number) => call<{ id: number }>('POST', 'adverts/save', { id, title, path }),
  orderAdverts: (ids: number[]) => call<null>('POST', 'adverts/order', { ids }),
  removeAdvert: (id: number) => call<null>('POST', 'adverts/remove', { id }),
  stages: () => call<StageRow[]>('GET', 'stages'),
  stage: (stage: number) => call<StageDetail>('GET', 'stages/detail', { stage }),
  // The stage number follows the spread, so the argument decides which stage is saved even when a
  // StageDetail is passed as the form.
  saveStage: (stage: number, form: StageForm) => call<null>('POST', 'stages/save', { ...form, stage }),
}
