import type { Picture, WorkerDetail, WorkerForm } from '@tovali/contract/wire'
import { RULES } from '@tovali/contract/fields'
import { type Check, requiredOf, textCheck } from '../form-rules.ts'
import { type Position, positionOf } from './position.ts'

// The worker form as the page edits it, and what it sends; the service's rules checked first.

export interface WorkerDraft {
  username: string
  phone: string
  /** Trades; "" (or nothing, once the choice is cleared) for none. */
  smallcoding: string | undefined
  smallcodings: string | undefined
  /** The rating typed; ignored while `unrated`. Undefined while the box is cleared. */
  score: number | undefined | null
  unrated: boolean
  introduction: string
  region: string
  city: string
  locationaddress: string
  /** Null until a place is picked or typed. */
  latitude: number | null | undefined
  longitude: number | null | undefined
  pictures: Picture[]
  /** At most one. */
  head: Picture[]
}

export const MAX_WORK_PICTURES = 3
const WORKER = RULES.worker

export function emptyWorker(): WorkerDraft {
  return {
    username: '',
    phone: '',
    smallcoding: '',
    smallcodings: '',
    score: undefined,
    unrated: true,
    introduction: '',
    region: '',
    city: '',
    locationaddress: '',
    latitude: null,
    longitude: null,
    pictures: [],
    head: [],
  }
}

export function workerDraftOf(worker: WorkerDetail): WorkerDraft {
  return {
    username: worker.username,
    phone: worker.phone,
    smallcoding: worker.smallcoding,
    smallcodings: worker.smallcodings,
    score: worker.score ?? undefined,
    unrated: worker.score === null,
    introduction: worker.introduction,
    region: worker.region,
    city: worker.city,
    locationaddress: worker.locationaddress,
    latitude: worker.latitude,
    longitude: worker.longitude,
    pictures: [...worker.pictures],
    head: worker.head ? [worker.head] : [],
  }
}

const trimmed = (text: string | null | undefined) => (text ?? '').trim()
/** One decimal, as ratings are kept. */
const oneDecimal = (n: number) => Math.round(n * 10) / 10

/** What the service is sent. Only for a draft that passes its checks. */
export function workerPayload(draft: WorkerDraft): WorkerForm {
  const at: Position = positionOf(draft.latitude, draft.longitude) ?? { latitude: 0, longitude: 0 }
  return {
    username: trimmed(draft.username),
    phone: trimmed(draft.phone),
    smallcoding: trimmed(draft.smallcoding),
    smallcodings: trimmed(draft.smallcodings),
    score: draft.unrated || typeof draft.score !== 'number' ? null : oneDecimal(draft.score),
    introduction: trimmed(draft.introduction),
    region: trimmed(draft.region),
    city: trimmed(draft.city),
    locationaddress: trimmed(draft.locationaddress),
    latitude: at.latitude,
    longitude: at.longitude,
    pictures: draft.pictures.map((p) => p.path),
    head: draft.head[0]?.path ?? '',
  }
}

const coordinate = (label: string, limit: number) => (value: number | null | undefined) => {
  if (typeof value !== 'number' || !Number.isFinite(value)) return `请点选地图或输入${label}`
  return Math.abs(value) > limit ? `${label}在 -${limit} 到 ${limit} 之间` : undefined
}

export const workerChecks: Partial<Record<keyof WorkerDraft, Check<WorkerDraft>>> = {
  username: (d) => textCheck(WORKER.username)(d.username),
  phone: (d) => textCheck(WORKER.phone)(d.phone),
  smallcoding: (d) => textCheck(WORKER.smallcoding)(d.smallcoding),
  smallcodings: (d) => textCheck(WORKER.smallcodings)(d.smallcodings) ?? (trimmed(d.smallcodings) && trimmed(d.smallcodings) === trimmed(d.smallcoding) ? '副工种与主工种相同' : undefined),
  score: (d) => {
    if (d.unrated) return undefined
    if (typeof d.score !== 'number' || !Number.isFinite(d.score)) return '请输入评分，或勾选暂无评分'
    return d.score < 0 || d.score > 5 ? '评分在 0 到 5 之间' : undefined
  },
  introduction: (d) => textCheck(WORKER.introduction)(d.introduction),
  region: (d) => textCheck(WORKER.region)(d.region),
  city: (d) => textCheck(WORKER.city)(d.city),
  locationaddress: (d) => textCheck(WORKER.locationaddress)(d.locationaddress),
  latitude: (d) => coordinate('纬度', 90)(d.latitude),
  longitude: (d) => coordinate('经度', 180)(d.longitude),
  head: (d) => (d.head.length === 0 ? '请上传头像' : undefined),
  pictures: (d) => (d.pictures.length > MAX_WORK_PICTURES ? `作品图最多 ${MAX_WORK_PICTURES} 张` : undefined),
}

/** A worker's trades as the table shows them: "水电工 / 木工". */
export function tradesText(main: string | null | undefined, second: string | null | undefined): string {
  const trades = [trimmed(main), trimmed(second)].filter((t) => t !== '')
  return trades.length ? trades.join(' / ') : '未填写'
}

export function scoreText(score: number | null | undefined): string {
  return typeof score === 'number' && Number.isFinite(score) ? score.toFixed(1) : '暂无评分'
}

/** The trades to offer: the service's known ones, then any the form already holds, each once. */
export function tradeOptions(known: readonly string[], ...held: (string | null | undefined)[]): string[] {
  const all = [...known, ...held].map(trimmed).filter((t) => t !== '')
  return [...new Set(all)]
}

/** The fields the form marks as required. */
export const WORKER_REQUIRED: (keyof WorkerDraft)[] = [...requiredOf(WORKER), 'latitude', 'longitude', 'head']
