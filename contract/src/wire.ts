import type { FieldChange } from './audit.js'

// The records the service sends and takes, as both sides type them: the console's calls under
// /console-api/ and the house the app keeps. The service declares its replies with these types, so
// a field renamed on one side fails the other's type check.

/** A page of a list, as the console's lists answer it. */
export interface Page<T> {
  list: T[]
  total: number
  pageNum: number
  pageSize: number
}
export type Paging = { pageNum?: number; pageSize?: number }

/** A user's house as the app records it and the service answers it. (Types, not interfaces: the
 * service's reply schema checks them as plain records.) */
export type HouseFields = {
  username: string
  region: string
  residentialAddress: string
  specificAddress: string
  houseType: string
  /** The stage the work is at, 0 to 5 in working order. */
  decorateDetails: number
}
export type House = HouseFields & { id: number }

export interface Dashboard {
  users: number
  propertiesByStage: { stage: number; title: string; count: number }[]
  waitingApplications: number
  /** Cameras pushing to the service that sent no frame for longer than the service allows. */
  offlineCameras: number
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
  /** The four channels' addresses; none before an installation. */
  streams: (string | null)[]
  recordings: string | null
  /** Where a camera the service records pushes (its ingest host); null for the others. */
  pushesTo: string | null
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
/** A house's stage once every stage is finished (the stage after the last), in the operators' words. */
export const STAGES_DONE = '全部完成'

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
  /** What was acted on, by its name (goods, worker, stage; a user's phone masked). */
  target: string | null
  detail: string | null
  /** What an edit changed, field by field. */
  changes: FieldChange[]
}
/** The audit log's filters: an operator, an action, a range of days (the service's dates, both included). */
export interface AuditFilter {
  by?: string
  action?: string
  from?: string
  to?: string
}
export interface VersionRow {
  at: string
  by: string
  version: string
  reset: boolean
}

/** A stored picture: its path as the data keeps it, and the address it is shown at. */
export interface Picture {
  path: string
  url: string
}
/** What the service makes an uploaded picture into: each use has its own size. */
export const PICTURE_USES = ['goods', 'detail', 'head', 'work', 'gallery', 'advert', 'article'] as const
export type PictureUse = (typeof PICTURE_USES)[number]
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
export interface GoodsDetail extends Omit<GoodsForm, 'pictures' | 'detailPicture'> {
  id: number
  hidden: boolean
  pictures: Picture[]
  detailPicture: Picture | null
}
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

/** The dashboard's last 30 days, day by day (oldest first), and what waits longest for an operator. */
export interface DashboardDays {
  /** The days, YYYY-MM-DD in the service's time zone; every series has one number a day. */
  days: string[]
  newUsers: number[]
  cameraApplications: number[]
  camerasInstalled: number[]
  messagesSent: number[]
  /** Of the messages sent that day, how many have been read so far. */
  messagesRead: number[]
  feedbackSent: number[]
  feedbackHandled: number[]
  /** Applications waiting longest, oldest first. */
  waitingLongest: { phone: string; since: string }[]
  /** Unhandled feedback, oldest first. */
  oldestFeedback: { id: number; phone: string; content: string; since: string }[]
}
