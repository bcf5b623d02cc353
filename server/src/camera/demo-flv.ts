import { Readable } from 'node:stream'

// The demo camera's fourth channel: one short FLV clip played as an endless live stream. Players
// need the header, the metadata and the decoder configuration once; after that the media tags
// repeat, their timestamps moved on by the clip's length at every loop so that they keep rising.

const TAG_HEADER = 11
const PREVIOUS_SIZE = 4
const SCRIPT = 18
const VIDEO = 9
const AUDIO = 8
const CHUNK_BYTES = 64 * 1024

export interface FlvTag {
  timestamp: number
  /** The whole tag: header, body and the size that follows it. */
  bytes: Buffer
  keyframe: boolean
}

export interface FlvClip {
  /** The file header with the tags a player needs before any media. */
  head: Buffer
  tags: FlvTag[]
  /** From the first media tag to the end of the last frame: how far each loop moves time on. */
  durationMs: number
}

export function parseFlv(file: Buffer): FlvClip {
  if (file.length < 9 + PREVIOUS_SIZE || file.toString('latin1', 0, 3) !== 'FLV') throw new Error('not an FLV file')
  let at = file.readUInt32BE(5) + PREVIOUS_SIZE
  const head = [file.subarray(0, at)]
  const tags: FlvTag[] = []
  while (at + TAG_HEADER <= file.length) {
    const type = file.readUInt8(at) & 0x1f
    const size = file.readUIntBE(at + 1, 3)
    const timestamp = (file.readUIntBE(at + 4, 3) | (file.readUInt8(at + 7) << 24)) >>> 0
    const end = at + TAG_HEADER + size + PREVIOUS_SIZE
    if (end > file.length) throw new Error('FLV file cut short')
    const bytes = file.subarray(at, end)
    const body = file.subarray(at + TAG_HEADER, at + TAG_HEADER + size)
    const avc = type === VIDEO && ((body[0] ?? 0) & 0x0f) === 7
    const aac = type === AUDIO && (body[0] ?? 0) >> 4 === 10
    if (type === SCRIPT || ((avc || aac) && body[1] === 0)) head.push(bytes)
    // An end-of-sequence tag would stop the decoder at every loop.
    else if (!(avc && body[1] === 2)) tags.push({ timestamp, bytes, keyframe: type === VIDEO && (body[0] ?? 0) >> 4 === 1 })
    at = end
  }
  const first = tags[0]
  if (!first) throw new Error('FLV file holds no media')
  return { head: Buffer.concat(head), tags, durationMs: lastFrameEnd(tags) - first.timestamp }
}

// The last tag's timestamp plus the interval between the last two of its kind (a frame's length;
// 25 fps when there is a single frame).
function lastFrameEnd(tags: FlvTag[]): number {
  const last = tags.at(-1)
  if (!last) return 0
  for (let i = tags.length - 2; i >= 0; i--) {
    const before = tags[i]
    if (before && before.bytes[0] === last.bytes[0] && before.timestamp < last.timestamp) return 2 * last.timestamp - before.timestamp
  }
  return last.timestamp + 40
}

function withTimestamp(tag: Buffer, timestamp: number): Buffer {
  const copy = Buffer.from(tag)
  const wrapped = timestamp % 2 ** 32
  copy.writeUIntBE(wrapped % 2 ** 24, 4, 3)
  copy.writeUInt8(Math.floor(wrapped / 2 ** 24), 7)
  return copy
}

/** The index of the keyframe to start from for a viewer arriving `atMs` into the clip's loop. */
export function startFor(clip: FlvClip, atMs: number): number {
  const origin = clip.tags[0]?.timestamp ?? 0
  const within = ((atMs % clip.durationMs) + clip.durationMs) % clip.durationMs
  let start = 0
  clip.tags.forEach((tag, i) => {
    if (tag.keyframe && tag.timestamp - origin <= within) start = i
  })
  return start
}

/** The clip's media tags from `from` on, looped forever, their timestamps rising from 0. */
export function* loopedTags(clip: FlvClip, from = 0): Generator<{ timestamp: number; bytes: Buffer }, never> {
  const origin = clip.tags[from]?.timestamp ?? 0
  for (let loop = 0; ; loop++) {
    for (let i = loop === 0 ? from : 0; i < clip.tags.length; i++) {
      const tag = clip.tags[i]
      if (!tag) continue
      // Pacing goes by this unwrapped time; the tag's 32 bits of milliseconds wrap after 49 days,
      // as players expect.
      const timestamp = loop * clip.durationMs + tag.timestamp - origin
      yield { timestamp, bytes: withTimestamp(tag.bytes, timestamp) }
    }
  }
}

export interface LiveFlvOptions {
  /** The tag to start from (a keyframe). */
  from?: number
  /** How far ahead of real time tags go out, so a player can start at once. */
  leadMs?: number
  /** Milliseconds from any fixed point: the pacing follows real time, not the service's clock. */
  clock?: () => number
  /**
   * How long the stream may wait on a reader that takes nothing before it is cut; unset, it waits
   * for ever. A viewer that stopped reading would otherwise hold its place among the few there are.
   */
  stallMs?: number
}

/** Why a stream was cut: its reader took nothing for longer than the stream waits. */
export class StalledReader extends Error {
  constructor(readonly stallMs: number) {
    super(`the reader took nothing for ${stallMs} ms`)
  }
}

/**
 * The clip as an endless stream, each tag sent when its timestamp is due. It waits while the
 * client reads slowly (up to `stallMs` with nothing taken), and leaves no timer behind once
 * destroyed or finished.
 */
export class LiveFlv extends Readable {
  readonly #clip: FlvClip
  readonly #tags: Generator<{ timestamp: number; bytes: Buffer }, never>
  readonly #leadMs: number
  readonly #clock: () => number
  readonly #stallMs: number | undefined
  #next: { timestamp: number; bytes: Buffer }
  #started: number | undefined
  #timer: NodeJS.Timeout | undefined
  #stall: NodeJS.Timeout | undefined
  #finished = false

  constructor(clip: FlvClip, { from = 0, leadMs = 1000, clock = () => performance.now(), stallMs }: LiveFlvOptions = {}) {
    super({ highWaterMark: 256 * 1024 })
    this.#clip = clip
    this.#tags = loopedTags(clip, from)
    this.#next = this.#tags.next().value
    this.#leadMs = leadMs
    this.#clock = clock
    this.#stallMs = stallMs
  }

  override _read(): void {
    this.#unstall()
    if (this.#timer === undefined) this.#pump()
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    this.#stop()
    this.#unstall()
    callback(error)
  }

  /** Ends the stream after what was already sent, as a finished reply rather than a cut one. */
  finish(): void {
    if (this.#finished || this.destroyed) return
    this.#stop()
    this.#unstall()
    this.#finished = true
    this.push(null)
  }

  /** False once the buffer is full: the stream then waits for the reader, for `stallMs` at most. */
  #send(chunks: Buffer[]): boolean {
    if (this.push(Buffer.concat(chunks))) return true
    const stallMs = this.#stallMs
    if (stallMs !== undefined && this.#stall === undefined && !this.destroyed) {
      this.#stall = setTimeout(() => this.destroy(new StalledReader(stallMs)), stallMs)
    }
    return false
  }

  #stop(): void {
    clearTimeout(this.#timer)
    this.#timer = undefined
  }

  #unstall(): void {
    clearTimeout(this.#stall)
    this.#stall = undefined
  }

  #pump(): void {
    this.#stop()
    if (this.#finished || this.destroyed) return
    const ready: Buffer[] = []
    if (this.#started === undefined) {
      this.#started = this.#clock()
      ready.push(this.#clip.head)
    }
    const due = this.#clock() - this.#started + this.#leadMs
    let size = 0
    while (this.#next.timestamp <= due) {
      ready.push(this.#next.bytes)
      size += this.#next.bytes.length
      this.#next = this.#tags.next().value
      // A client back from a long stall is owed much: it gets it a buffer at a time, not in one piece.
      if (size >= CHUNK_BYTES) {
        size = 0
        if (!this.#send(ready.splice(0))) return
      }
    }
    // A full buffer means the client is behind: _read() is called again once it has caught up.
    if (ready.length > 0 && !this.#send(ready)) return
    // A reader called back from push() may have scheduled the next round already.
    this.#stop()
    if (!this.destroyed) this.#timer = setTimeout(() => this.#pump(), this.#next.timestamp - due)
  }
}
