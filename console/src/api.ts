/*
 * Fixes the method, path, field names and answer type of each operation the console asks of the
 * service, and leaves the sending to the `call` and `upload` handed in. Reads go out as GET with
 * their fields in the query, changes as POST with a JSON body, pictures through `upload`; three
 * operations build an address for a page to open and send nothing. The answer types are promises
 * to the compiler: the client does not check a reply against them. No state is kept, so tests
 * build the same operations over a client of their own.
 */
import type { Page, Paging, Dashboard, DashboardDays, WaitingCamera, SentMessage, Feedback, UserRow, CameraView, PushAddress, RecordedCamera, UserDetail, AuditRow, AuditFilter, VersionRow, PictureUse, Category, GoodsRow, GoodsForm, GoodsDetail, WorkerRow, WorkerForm, WorkerDetail, GalleryPicture, Advert, StageRow, StageForm, StageDetail } from '@tovali/contract/wire'
import { consoleAddress, type Call, type Upload } from './client.ts'

/** A camera's time-lapse as the console shows it: today's frames by their minute, and its films. */
export interface CameraTimelapse {
  frames: string[]
  films: Array<{ key: string; name: string; from: string; to: string; seconds: number; made: string }>
  /** Films are being made (or wait to be). */
  making: boolean
}

// One operation per call of the service's console, in the records the contract names.

export const apiOver = (call: Call, upload: Upload) => ({
  signIn: (name: string, password: string) => call<{ name: string; mustChangePassword: boolean }>('POST', 'signIn', { name, password }),
  // `null` is a success here: the client turns a reply without data into null, and `shown` keeps
  // undefined for a refusal. Callers must compare with undefined, since a falsy test would take
  // success for failure.
  signOut: () => call<null>('POST', 'signOut'),
  changePassword: (password: string, newPassword: string) => call<null>('POST', 'password', { password, newPassword }),
  me: () => call<{ name: string }>('GET', 'me'),
  dashboard: () => call<Dashboard>('GET', 'dashboard'),
  dashboardDays: () => call<DashboardDays>('GET', 'dashboard/days'),
  waitingCameras: (p: Paging) => call<Page<WaitingCamera>>('GET', 'cameras/waiting', p),
  // Null is a proper answer, distinct from a refusal, which rejects.
  cameraOf: (phone: string) => call<CameraView | null>('GET', 'cameras/of', { phone }),
  installDemo: (phone: string) => call<null>('POST', 'cameras/installDemo', { phone }),
  // The tuple makes the compiler insist on four addresses; their order decides the field, so
  // `streams[0]` travels as `stream1` and `streams[3]` as `stream4`.
  install: (phone: string, streams: [string, string, string, string], recordings: string) =>
    call<null>('POST', 'cameras/install', { phone, stream1: streams[0], stream2: streams[1], stream3: streams[2], stream4: streams[3], recordings }),
  withdraw: (phone: string) => call<null>('POST', 'cameras/withdraw', { phone }),
  installRecorded: (phone: string) => call<{ ingestOn: boolean; pushes: PushAddress[] }>('POST', 'cameras/installRecorded', { phone }),
  // The channel goes as text: channel 2 is `"2"` in the JSON body. The catalogue calls further
  // down send their numbers as numbers, so the two styles are not interchangeable at a glance.
  renewKey: (phone: string, channel: number) => call<PushAddress>('POST', 'cameras/renewKey', { phone, channel: String(channel) }),
  recordedCameras: (p: Paging) => call<Page<RecordedCamera>>('GET', 'cameras/recorded', p),
  timelapse: (phone: string) => call<CameraTimelapse>('GET', 'cameras/timelapse', { phone }),
  remakeFilms: (phone: string) => call<null>('POST', 'cameras/remakeFilms', { phone }),
  // Takes the colon out of the minute: '09:05' is asked for as `at=0905`. `replace` with a string
  // changes the first match alone, which is enough for hours and minutes but would leave a second
  // colon in a time with seconds.
  frameUrl: (phone: string, at: string) => consoleAddress('cameras/timelapseFrame', { phone, at: at.replace(':', '') }),
  // `file` travels under the name `key`. As `made` is part of the query, a film made again has a
  // new address even when its key stays the same.
  filmUrl: (phone: string, file: string, made: string) => consoleAddress('cameras/timelapseFilm', { phone, key: file, made }),
  // `at` is part of the address, so another value gives another address and the browser asks for
  // the picture afresh.
  snapshotUrl: (phone: string, channel: number, at: number) => consoleAddress('cameras/snapshot', { phone, channel: String(channel), at: String(at) }),
  send: (to: string, title: string, content: string) => call<{ sent: number }>('POST', 'messages', { to, title, content }),
  sent: (p: Paging) => call<Page<SentMessage>>('GET', 'messages', p),
  // The flag is '0' or '1' as text; leaving `handled` out puts no such field in the query. '0'
  // does get sent, because the client drops undefined and the empty string, not falsy values.
  feedback: (p: Paging & { handled?: '0' | '1' }) => call<Page<Feedback>>('GET', 'feedback', p),
  // The id and the flag are turned into text: (7, true, 'ok') sends
  // `{"id":"7","handled":"1","note":"ok"}`.
  handleFeedback: (id: number, handled: boolean, note: string) => call<null>('POST', 'feedback/handle', { id: String(id), handled: handled ? '1' : '0', note }),
  users: (p: Paging & { phone?: string }) => call<Page<UserRow>>('GET', 'users', p),
  user: (phone: string) => call<UserDetail>('GET', 'users/detail', { phone }),
  endUserSignIns: (phone: string) => call<{ ended: number }>('POST', 'users/signOut', { phone }),
  moveUserStage: (phone: string, stage: number) => call<null>('POST', 'users/stage', { phone, stage: String(stage) }),
  version: () => call<{ current: string; configured: string }>('GET', 'version'),
  setVersion: (version: string) => call<{ current: string }>('POST', 'version', { version }),
  versionHistory: (p: Paging) => call<Page<VersionRow>>('GET', 'version/history', p),
  audit: (p: Paging & AuditFilter) => call<Page<AuditRow>>('GET', 'audit', p),
  auditActors: () => call<string[]>('GET', 'audit/actors'),
  upload: (use: PictureUse, file: Blob) => upload(use, file),
  categories: () => call<Category[]>('GET', 'categories'),
  // Without an id the body has none, as JSON leaves out undefined fields: ('地板') sends
  // `{"name":"地板"}`, ('地板', 4) sends `{"id":4,"name":"地板"}`. The other saves with an optional id
  // work the same way.
  saveCategory: (name: string, id?: number) => call<{ id: number }>('POST', 'categories/save', { id, name }),
  // The order is carried by the array itself: no positions are sent, so the ids must be listed as
  // they are to appear.
  orderCategories: (ids: number[]) => call<null>('POST', 'categories/order', { ids }),
  removeCategory: (id: number) => call<null>('POST', 'categories/remove', { id }),
  goods: (p: Paging & { keyword?: string; categoryId?: number; hidden?: '0' | '1' }) => call<Page<GoodsRow>>('GET', 'goods', p),
  goodsDetail: (id: number) => call<GoodsDetail>('GET', 'goods/detail', { id }),
  // `id` comes after the spread so that the argument decides: it replaces an `id` the form object
  // may carry at run time, even when it is undefined.
  saveGoods: (form: GoodsForm, id?: number) => call<{ id: number }>('POST', 'goods/save', { ...form, id }),
  hideGoods: (id: number, hidden: boolean) => call<null>('POST', 'goods/hide', { id, hidden }),
  trades: () => call<string[]>('GET', 'workers/trades'),
  workers: (p: Paging & { keyword?: string; hidden?: '0' | '1' }) => call<Page<WorkerRow>>('GET', 'workers', p),
  worker: (unionId: string) => call<WorkerDetail>('GET', 'workers/detail', { unionId }),
  saveWorker: (form: WorkerForm, unionId?: string) => call<{ unionId: string }>('POST', 'workers/save', { ...form, unionId }),
  hideWorker: (unionId: string, hidden: boolean) => call<null>('POST', 'workers/hide', { unionId, hidden }),
  galleryFilters: () => call<{ styles: string[]; spaces: string[] }>('GET', 'gallery/filters'),
  // Both fields are required by the type, yet an empty string is dropped by the client and reaches
  // the service as no field at all.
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
  // The stage number is required, unlike the optional ids of the other saves, and written after
  // the spread so that nothing in the form can redirect the save to another stage.
  saveStage: (stage: number, form: StageForm) => call<null>('POST', 'stages/save', { ...form, stage }),
})

/**
 * Derived from the object, so an operation added or changed above changes the type with it.
 */
export type Api = ReturnType<typeof apiOver>
