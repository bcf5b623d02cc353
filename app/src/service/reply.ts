import { CODE } from '@tovali/contract/reply'
import type { Page } from './paging'

// How the app reads what the service answers: the codes it acts on and the readers of the envelope
// `{ code, data, data1, ... }`. A body that is not an envelope (an error page, a bare text) reads as
// nothing rather than failing, so a screen simply keeps what it shows.

/** The reply codes, as the service declares them; the app acts on ok, notSignedIn and noCamera. */
export { CODE }

/** `data1` of a property reply when the user has recorded no property yet. */
export const NO_HOUSE = 'NO_HOUSE'

export interface ReplyEnvelope<T = unknown> {
  code: number | string
  data?: T
  data1?: unknown
  data2?: unknown
  data3?: unknown
}

/** A JSON value, or the text of a body that was not JSON. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue }

/** A reply body: an envelope when the service kept to it, anything else when it did not. */
export type Reply<T = unknown> = ReplyEnvelope<T> | JsonValue

function envelope(reply: unknown): Partial<ReplyEnvelope> | undefined {
  return reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Partial<ReplyEnvelope>) : undefined
}

/** The envelope's code as a number (1000 and "1000" are the same), or undefined when there is none. */
export function codeOf(reply: unknown): number | undefined {
  const code = envelope(reply)?.code
  if (typeof code === 'number') return code
  if (typeof code === 'string' && code.trim() !== '' && Number.isFinite(Number(code))) return Number(code)
  return undefined
}

export function isOk<T>(reply: Reply<T> | undefined): reply is ReplyEnvelope<T> {
  return codeOf(reply) === CODE.ok
}

/** The reply's data whatever its code, when the body is an envelope at all. */
export function dataOf(reply: unknown): unknown {
  return envelope(reply)?.data
}

/** The record a successful reply carries: `data` when the code is 1000 and it is an object, not a list. */
export function recordOf<T>(reply: Reply<T> | undefined): T | undefined {
  if (!isOk(reply)) return undefined
  const data: unknown = reply.data
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as T) : undefined
}

/** The list a successful reply carries in `data`. */
export function listOf<T>(reply: Reply<T[]> | undefined): T[] | undefined {
  return isOk(reply) && Array.isArray(reply.data) ? reply.data : undefined
}

/** The records of a successful reply's list: its entries that are objects (a null or a text is skipped). */
export function recordsOf<T extends object>(reply: Reply<T[]> | undefined): T[] | undefined {
  return listOf(reply)?.filter((entry): entry is T => entry !== null && typeof entry === 'object' && !Array.isArray(entry))
}

/** The page a successful reply holds in `data`: undefined for a refusal or a data without a list. */
export function okPageOf<T>(reply: unknown): Page<T> | undefined {
  return isOk(reply as Reply) ? pageOf<T>(dataOf(reply)) : undefined
}

/**
 * The picture paths a record names in `fields`, in field order: a field that is missing, not a text,
 * empty, or the service's word for no picture (`none`) is skipped.
 */
export function pathsOf(record: object, fields: readonly string[], none?: string): string[] {
  const values = record as Record<string, unknown>
  return fields.map((field) => values[field]).filter((path): path is string => typeof path === 'string' && path !== '' && path !== none)
}

/** The page held by a reply's data, or undefined when the data holds no list. */
export function pageOf<T>(data: unknown): Page<T> | undefined {
  if (data === null || typeof data !== 'object') return undefined
  const { list, total, pageSize } = data as { list?: unknown; total?: unknown; pageSize?: unknown }
  if (!Array.isArray(list)) return undefined
  return { list: list as T[], total: Number(total) || 0, pageSize: Number(pageSize) || 0 }
}

/** A bare body (the version, an upload's answer) as trimmed text; undefined for an envelope or a list. */
export function textOf(reply: unknown): string | undefined {
  if (typeof reply === 'number') return String(reply)
  return typeof reply === 'string' ? reply.trim() : undefined
}

/** An upload's bare answer of 1000: the picture was stored. */
export function isOkText(body: unknown): boolean {
  return textOf(body) === String(CODE.ok)
}

/** Whether a property reply says the user has no property. */
export function isNoHouse(reply: unknown): boolean {
  return envelope(reply)?.data1 === NO_HOUSE
}

/** The adverts of a `/mallAdvert` reply (a bare list) that carry a picture; none when it is no list. */
export function advertsOf(reply: unknown): Array<{ url: string }> {
  if (!Array.isArray(reply)) return []
  return reply.filter((advert): advert is { url: string } => typeof (advert as { url?: unknown } | null)?.url === 'string')
}

/** A picture's width and height, for the room a list keeps it before it arrives. */
export interface PictureSize {
  width: number
  height: number
}

/** The shape a gallery list keeps for a picture of no size named: the seed's rooms are 4:3. */
export const GALLERY_SHAPE: PictureSize = { width: 520, height: 390 }

const sizeIn = (value: unknown): PictureSize | undefined => {
  const { width, height } = (value ?? {}) as { width?: unknown; height?: unknown }
  return typeof width === 'number' && typeof height === 'number' && width > 0 && height > 0 && Number.isFinite(width / height) ? { width, height } : undefined
}

/**
 * A successful gallery page: its picture paths, each phone-sized variant the service names beside
 * them (`thumbs`, place by place) noted in `thumbs` for the lists to show instead, and each size it
 * names (`sizes`, place by place, of what the lists show) in `sizes`.
 */
export function galleryPageOf(reply: unknown, thumbs: Map<string, string>, sizes = new Map<string, PictureSize>()): Page<string> | undefined {
  const page = okPageOf<unknown>(reply)
  if (!page) return undefined
  const { thumbs: small, sizes: sized } = dataOf(reply) as { thumbs?: unknown; sizes?: unknown }
  const paths: string[] = []
  page.list.forEach((path, i) => {
    if (typeof path !== 'string' || path === '') return
    paths.push(path)
    const thumb: unknown = Array.isArray(small) ? small[i] : undefined
    if (typeof thumb === 'string' && thumb !== '') thumbs.set(path, thumb)
    const size = sizeIn(Array.isArray(sized) ? sized[i] : undefined)
    if (size) sizes.set(path, size)
  })
  return { ...page, list: paths }
}

/** What a gallery list shows of each picture, learnt from its pages as they come. */
export function galleryShown() {
  const thumbs = new Map<string, string>()
  const sizes = new Map<string, PictureSize>()
  return {
    read: (reply: unknown) => galleryPageOf(reply, thumbs, sizes),
    /** The path the list shows: the phone-sized variant, where the service names one. */
    path: (path: string) => thumbs.get(path) ?? path,
    size: (path: string) => sizes.get(path) ?? GALLERY_SHAPE,
  }
}
