import { appendFile, copyFile, link, mkdir, readFile, readdir, stat } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../../db/engine.js'
import { MEDIA_PREFIX } from './signing.js'
import { GAP_MS, HOUR_MS, hourFolder, hourLines, hourOf, liveFolder, segmentsOf, type Segment } from './playlists.js'
import { streamOwner, touchFrame } from './repository.js'

// Keeps what the media server streams live: each new segment of a live playlist is linked into
// its hour's folder and added to that hour's playlist, and the app's channel gets a recording row
// per unbroken run of footage within an hour, its end moved on with every segment. The media
// server removes its live segments after a while; the links keep their data.

/** The channel whose recordings the app lists. */
export const APP_CHANNEL = 1
const FRAME_WRITE_MS = 10_000

interface StreamState {
  mtimeMs: number
  previous: Segment | undefined
  run: { id: number; hourMs: number; endMs: number } | undefined
  frameWrittenMs: number
}

export interface Recorder {
  /** Takes the new segments of every live stream once. */
  tick(): Promise<void>
  /** Bytes recorded over the last hour, for the free space an hour needs. */
  hourBytes(nowMs: number): number
  stop(): void
}

export function createRecorder(db: Db, recordingsDir: string, log: FastifyBaseLogger, everyMs = 1000): Recorder {
  const streams = new Map<string, StreamState>()
  const owners = new Map<string, { camera_id: number; channel: number } | null>()
  const sizes: Array<{ ms: number; bytes: number }> = []
  let running: Promise<void> | undefined
  let stopped = false

  async function ownerOf(stream: string) {
    if (!owners.has(stream)) owners.set(stream, (await streamOwner(db, stream)) ?? null)
    return owners.get(stream) ?? null
  }

  async function keep(stream: string, state: StreamState, segment: Segment): Promise<void> {
    const hourMs = hourOf(segment.startMs)
    const folder = hourFolder(recordingsDir, stream, hourMs)
    const name = `${segment.startMs}.ts`
    const kept = join(folder, name)
    const previous = state.previous && hourOf(state.previous.startMs) === hourMs ? state.previous : undefined
    state.previous = segment
    // Kept already, by this recorder before a restart.
    if (existsSync(kept)) return
    await mkdir(folder, { recursive: true })
    const source = join(liveFolder(recordingsDir, stream), name)
    await link(source, kept).catch(async (error: NodeJS.ErrnoException) => {
      if (error.code === 'EXDEV') await copyFile(source, kept)
      else throw error
    })
    const playlist = join(folder, 'index.m3u8')
    await appendFile(playlist, hourLines(segment, previous, !existsSync(playlist)))
    sizes.push({ ms: segment.startMs, bytes: (await stat(kept)).size })

    const owner = await ownerOf(stream)
    if (!owner) return
    const endMs = segment.startMs + segment.durationMs
    if (owner.channel === APP_CHANNEL) {
      const run = state.run
      if (run && run.hourMs === hourMs && segment.startMs - run.endMs <= GAP_MS) {
        run.endMs = endMs
        await db.updateTable('recordings').set({ end_ms: endMs }).where('id', '=', run.id).execute()
      } else {
        const url = `${MEDIA_PREFIX}${stream}/${segment.startMs}.m3u8`
        const row = await db.insertInto('recordings').values({ camera_id: owner.camera_id, start_ms: segment.startMs, end_ms: endMs, url, biz_url: url }).returning('id').executeTakeFirstOrThrow()
        state.run = { id: row.id, hourMs, endMs }
      }
    }
    if (endMs - state.frameWrittenMs >= FRAME_WRITE_MS) {
      state.frameWrittenMs = endMs
      await touchFrame(db, stream, endMs)
    }
  }

  async function tickOnce(): Promise<void> {
    const live = join(recordingsDir, 'live')
    const names = await readdir(live).catch(() => [] as string[])
    for (const stream of names) {
      if (!/^[a-z0-9]+$/.test(stream)) continue
      const state = streams.get(stream) ?? { mtimeMs: 0, previous: undefined, run: undefined, frameWrittenMs: 0 }
      streams.set(stream, state)
      const file = join(live, stream, 'index.m3u8')
      const changed = await stat(file).then((s) => s.mtimeMs, () => 0)
      if (changed === 0 || changed === state.mtimeMs) continue
      state.mtimeMs = changed
      const segments = segmentsOf(await readFile(file, 'utf8').catch(() => ''))
      for (const segment of segments) {
        if (state.previous && segment.startMs <= state.previous.startMs) continue
        try {
          await keep(stream, state, segment)
        } catch (error) {
          log.warn({ err: error, stream, segment: segment.startMs }, 'a live segment could not be recorded')
        }
      }
    }
    const since = Date.now() - HOUR_MS
    while (sizes.length > 0 && (sizes[0]?.ms ?? 0) < since) sizes.shift()
  }

  const timer = setInterval(() => {
    if (running || stopped) return
    running = tickOnce().finally(() => (running = undefined))
  }, everyMs)
  timer.unref()

  return {
    tick: async () => {
      await running
      await tickOnce()
    },
    hourBytes: (nowMs) => sizes.filter((s) => s.ms >= nowMs - HOUR_MS).reduce((sum, s) => sum + s.bytes, 0),
    stop() {
      stopped = true
      clearInterval(timer)
    },
  }
}
