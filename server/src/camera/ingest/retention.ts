import { readdir, rm, rmdir, statfs } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import { HOUR_MS, hourFromName } from './playlists.js'

// Old recordings go in bounded passes: a lowered retention, or a disk found full, removes at most
// a batch of files per pass, never a month of them at once. Hours past the retention go first;
// then, while free space is short of what the next hour of recording needs, the oldest hours of
// any stream. The hour being recorded is never removed, so the newest footage is always kept.

export const SWEEP_BATCH = 2000

export interface SweepOptions {
  recordingsDir: string
  days: number
  nowMs: number
  /** Free bytes where the recordings are; a test gives its own reading. */
  freeBytes?: (dir: string) => Promise<number>
  /** Bytes the next hour of recording needs. */
  neededBytes: number
  batch?: number
  log: FastifyBaseLogger
  /** Told before an hour's files go, so that nothing lists them once they start to go. */
  forget: (stream: string, hourMs: number) => Promise<void>
}

export const diskFree = async (dir: string) => {
  const s = await statfs(dir)
  return s.bavail * s.bsize
}

interface Hour {
  stream: string
  hourMs: number
  dir: string
}

async function hours(recordingsDir: string): Promise<Hour[]> {
  const found: Hour[] = []
  for (const stream of await readdir(recordingsDir).catch(() => [] as string[])) {
    if (stream === 'live' || !/^[a-z0-9]+$/.test(stream)) continue
    for (const name of await readdir(join(recordingsDir, stream)).catch(() => [] as string[])) {
      const hourMs = hourFromName(name)
      if (hourMs !== undefined) found.push({ stream, hourMs, dir: join(recordingsDir, stream, name) })
    }
  }
  return found.sort((a, b) => a.hourMs - b.hourMs)
}

/** Removes up to `budget` files of `hour`; true when the hour is gone. */
async function removeHour(hour: Hour, budget: { left: number }): Promise<boolean> {
  const files = await readdir(hour.dir).catch(() => [] as string[])
  // The playlist last, so that a pass cut short leaves an hour that still names what is left.
  const order = [...files.filter((f) => f !== 'index.m3u8'), ...files.filter((f) => f === 'index.m3u8')]
  for (const file of order) {
    if (budget.left <= 0) return false
    await rm(join(hour.dir, file), { force: true })
    budget.left--
  }
  await rmdir(hour.dir).catch(() => undefined)
  return true
}

/** One pass; answers how many files it removed. */
export async function sweep(o: SweepOptions): Promise<{ expired: number; forSpace: number; files: number }> {
  const budget = { left: o.batch ?? SWEEP_BATCH }
  const all = await hours(o.recordingsDir)
  const keepFrom = o.nowMs - o.days * 24 * HOUR_MS
  const current = Math.floor(o.nowMs / HOUR_MS) * HOUR_MS
  let expired = 0
  let forSpace = 0
  const removed = new Set<Hour>()
  for (const hour of all) {
    if (budget.left <= 0 || hour.hourMs + HOUR_MS > keepFrom) break
    await o.forget(hour.stream, hour.hourMs)
    if (await removeHour(hour, budget)) removed.add(hour)
    expired++
  }
  const free = o.freeBytes ?? diskFree
  for (const hour of all) {
    if (budget.left <= 0 || removed.has(hour) || hour.hourMs >= current - HOUR_MS) continue
    if ((await free(o.recordingsDir)) >= o.neededBytes) break
    o.log.warn({ stream: hour.stream, hour: new Date(hour.hourMs).toISOString(), neededBytes: o.neededBytes }, 'recordings: free space is short of an hour of recording, the oldest hour goes')
    await o.forget(hour.stream, hour.hourMs)
    if (await removeHour(hour, budget)) removed.add(hour)
    forSpace++
  }
  const files = (o.batch ?? SWEEP_BATCH) - budget.left
  if (expired > 0) o.log.info({ hours: expired, files, days: o.days }, 'recordings: removed hours past the retention')
  return { expired, forSpace, files }
}
