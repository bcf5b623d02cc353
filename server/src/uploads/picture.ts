import { open, rename, unlink, writeFile } from 'node:fs/promises'
import sharp, { type Sharp } from 'sharp'
import { QueueFull, type WorkQueue } from '../shared/work-queue.js'

// Every picture a person uploads is decoded and made anew before it is kept: its first bytes say
// what it claims to be, only a decoder says whether it is one. What is kept is turned upright by its
// orientation, its first frame only, no larger than where it is shown, as JPEG (PNG where its
// transparency is kept), so no upload is ever served as it came.

export type ImageKind = 'jpg' | 'png' | 'gif' | 'webp' | 'heic'

export function imageKind(bytes: Uint8Array): ImageKind | undefined {
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to))
  if (bytes.length < 12) return undefined
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  if (ascii(0, 8) === '\x89PNG\r\n\x1a\n') return 'png'
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return 'gif'
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp'
  if (ascii(4, 8) === 'ftyp' && ['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1'].includes(ascii(8, 12))) return 'heic'
  return undefined
}

/** The first bytes of a file, enough to tell an image's kind. */
export async function firstBytes(path: string): Promise<Uint8Array> {
  const file = await open(path, 'r')
  try {
    const { buffer, bytesRead } = await file.read(Buffer.alloc(12), 0, 12, 0)
    return buffer.subarray(0, bytesRead)
  } finally {
    await file.close()
  }
}

/** Larger pictures are refused before they are decoded: 40 megapixels is beyond any phone camera's. */
const MOST_PIXELS = 40_000_000

/** Where a picture is shown: at most this wide and high, never enlarged; cut to that shape when `crop`. */
export interface Frame {
  width: number
  height?: number
  crop?: boolean
}

export type Refused = 'notImage' | 'tooLarge' | 'busy'

export interface Made {
  data: Buffer
  width: number
  height: number
  /** Kept as PNG, with its transparency; JPEG otherwise. */
  alpha: boolean
  webp?: Buffer
}

/**
 * Makes the received file into the picture to keep, in its turn among the pictures being made (the
 * decoder runs on the thread pool that also reads the files the service sends).
 */
export async function makePicture(turns: WorkQueue, received: string, frame: Frame, options: { keepAlpha: boolean; webp: boolean }): Promise<Made | Refused> {
  const kind = imageKind(await firstBytes(received))
  // HEIC is not decoded here: phones send JPEG when a browser uploads.
  if (kind === undefined || kind === 'heic') return 'notImage'
  try {
    return await turns.run(() => shape(received, frame, options))
  } catch (error) {
    if (error instanceof QueueFull) return 'busy'
    if (/pixel limit/i.test(String(error))) return 'tooLarge'
    return 'notImage'
  }
}

async function shape(received: string, frame: Frame, options: { keepAlpha: boolean; webp: boolean }): Promise<Made> {
  const input = sharp(received, { limitInputPixels: MOST_PIXELS, failOn: 'error' })
  const meta = await input.metadata()
  const alpha = options.keepAlpha && meta.hasAlpha === true
  // Turned upright by its EXIF orientation first, as a phone's photo must be.
  const upright = input.rotate()
  let shaped: Sharp
  if (frame.crop) {
    // A frame's shape is kept even for a picture smaller than the frame: the largest such cut of
    // it, never enlarged.
    const height = frame.height ?? frame.width
    const turned = (meta.orientation ?? 1) >= 5
    const [wide, high] = turned ? [meta.height, meta.width] : [meta.width, meta.height]
    const scale = Math.min(1, wide / frame.width, high / height)
    shaped = upright.resize(Math.max(1, Math.round(frame.width * scale)), Math.max(1, Math.round(height * scale)), { fit: 'cover' })
  } else {
    shaped = upright.resize(frame.width, frame.height, { fit: 'inside', withoutEnlargement: true })
  }
  const flat = alpha ? shaped : shaped.flatten({ background: '#ffffff' })
  const [{ data, info }, webp] = await Promise.all([
    (alpha ? flat.clone().png({ compressionLevel: 9 }) : flat.clone().jpeg({ quality: 80, mozjpeg: true })).toBuffer({ resolveWithObject: true }),
    options.webp ? flat.clone().webp({ quality: 78 }).toBuffer() : undefined,
  ])
  return { data, width: info.width, height: info.height, alpha, ...(webp ? { webp } : {}) }
}

/** Writes `bytes` to `aside` and renames it to `target`, so a picture is never seen half written. */
export async function writeWhole(target: string, aside: string, bytes: Buffer): Promise<void> {
  try {
    await writeFile(aside, bytes)
    await rename(aside, target)
  } catch (error) {
    await unlink(aside).catch(() => {})
    throw error
  }
}
