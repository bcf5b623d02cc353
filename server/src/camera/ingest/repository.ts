import type { Db } from '../../db/engine.js'
import { MEDIA_PREFIX } from './signing.js'
import { keyHash, newKey, newStream } from './keys.js'

// The channels of cameras that push to the service: their stream names, key hashes and publishers.

export const CHANNELS = [1, 2, 3, 4] as const

/** The live playlist of a stream, as a camera's stream address holds it (signed when handed out). */
export const livePath = (stream: string) => `${MEDIA_PREFIX}${stream}/live.m3u8`

export interface NewChannel {
  channel: number
  stream: string
  key: string
}

/**
 * Installs the user's waiting application as a camera that pushes to `ingest`, with a stream and a
 * key per channel: 'none' without an application, 'already' when one is installed.
 */
export async function installRecorded(db: Db, userId: number, ingest: string, now: number): Promise<'none' | 'already' | NewChannel[]> {
  const channels = CHANNELS.map((channel) => ({ channel, stream: newStream(), key: newKey() }))
  const [stream1, stream2, stream3, stream4] = channels.map((c) => livePath(c.stream))
  const camera = await db
    .updateTable('cameras')
    .set({ stream1, stream2, stream3, stream4, demo: 0, recordings: null, installed_at: now, ingest })
    .where('user_id', '=', userId)
    .where('stream1', 'is', null)
    .where('demo', '=', 0)
    .returning('id')
    .executeTakeFirst()
  if (!camera) return (await db.selectFrom('cameras').select('id').where('user_id', '=', userId).executeTakeFirst()) ? 'already' : 'none'
  await db.deleteFrom('camera_channels').where('camera_id', '=', camera.id).execute()
  await db
    .insertInto('camera_channels')
    .values(channels.map((c) => ({ camera_id: camera.id, channel: c.channel, stream: c.stream, key_hash: keyHash(c.key) })))
    .execute()
  return channels
}

/** A new key for the user's channel; the old one stops at once. Undefined for a camera that does not push. */
export async function renewKey(db: Db, userId: number, channel: number): Promise<{ stream: string; key: string; ingest: string } | undefined> {
  const row = await db
    .selectFrom('camera_channels')
    .innerJoin('cameras', 'cameras.id', 'camera_channels.camera_id')
    .select(['camera_channels.id', 'camera_channels.stream', 'cameras.ingest'])
    .where('cameras.user_id', '=', userId)
    .where('camera_channels.channel', '=', channel)
    .executeTakeFirst()
  if (!row || row.ingest === null) return undefined
  const key = newKey()
  await db.updateTable('camera_channels').set({ key_hash: keyHash(key) }).where('id', '=', row.id).execute()
  return { stream: row.stream, key, ingest: row.ingest }
}

/** Forgets the user's channels (the camera is withdrawn): their keys stop. Answers their streams. */
export async function dropChannels(db: Db, userId: number): Promise<string[]> {
  const camera = await db.selectFrom('cameras').select('id').where('user_id', '=', userId).executeTakeFirst()
  if (!camera) return []
  const rows = await db.deleteFrom('camera_channels').where('camera_id', '=', camera.id).returning('stream').execute()
  await db.updateTable('cameras').set({ ingest: null }).where('id', '=', camera.id).execute()
  return rows.map((r) => r.stream)
}

export async function streamsOf(db: Db, userId: number): Promise<string[]> {
  const rows = await db.selectFrom('camera_channels').innerJoin('cameras', 'cameras.id', 'camera_channels.camera_id').select('camera_channels.stream').where('cameras.user_id', '=', userId).execute()
  return rows.map((r) => r.stream)
}

export async function channelOf(db: Db, stream: string) {
  return db
    .selectFrom('camera_channels')
    .innerJoin('cameras', 'cameras.id', 'camera_channels.camera_id')
    .select(['camera_channels.camera_id', 'camera_channels.channel', 'camera_channels.key_hash', 'camera_channels.publisher', 'cameras.ingest'])
    .where('camera_channels.stream', '=', stream)
    .executeTakeFirst()
}

export async function channelsOf(db: Db, cameraId: number) {
  const rows = await db.selectFrom('camera_channels').selectAll().where('camera_id', '=', cameraId).orderBy('channel').execute()
  return rows.map((r) => ({ ...r, publishing_since: r.publishing_since === null ? null : Number(r.publishing_since), last_frame_ms: r.last_frame_ms === null ? null : Number(r.last_frame_ms) }))
}

/** Takes the channel for `publisher`: false when someone else pushes it already. */
export async function claim(db: Db, stream: string, publisher: string, now: number): Promise<boolean> {
  const result = await db
    .updateTable('camera_channels')
    .set({ publisher, publishing_since: now })
    .where('stream', '=', stream)
    .where((eb) => eb.or([eb('publisher', 'is', null), eb('publisher', '=', publisher)]))
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

export async function release(db: Db, stream: string, publisher: string): Promise<void> {
  await db.updateTable('camera_channels').set({ publisher: null, publishing_since: null }).where('stream', '=', stream).where('publisher', '=', publisher).execute()
}

/** Forgets every publisher of one media server (it has just started: none of them is there). */
export async function releaseAll(db: Db, server: string): Promise<void> {
  await db.updateTable('camera_channels').set({ publisher: null, publishing_since: null }).where('publisher', 'like', `${server.replace(/[%_\\]/g, '\\$&')}#%`).execute()
}

export async function touchFrame(db: Db, stream: string, ms: number): Promise<void> {
  await db.updateTable('camera_channels').set({ last_frame_ms: ms }).where('stream', '=', stream).execute()
}

/** Cameras that push to the service with no frame since `sinceMs` on any channel (or none ever, installed before then). */
export async function offlineCameras(db: Db, sinceMs: number): Promise<number> {
  const row = await db
    .selectFrom('cameras')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('ingest', 'is not', null)
    .where('installed_at', '<', sinceMs)
    .where((eb) =>
      eb.not(
        eb.exists(
          eb.selectFrom('camera_channels').select('camera_channels.id').whereRef('camera_channels.camera_id', '=', 'cameras.id').where('camera_channels.last_frame_ms', '>=', sinceMs),
        ),
      ),
    )
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function recordedCameras(db: Db, offset: number, limit: number) {
  const base = db.selectFrom('cameras').innerJoin('users', 'users.id', 'cameras.user_id').where('cameras.ingest', 'is not', null)
  const [rows, total] = await Promise.all([
    base.select(['cameras.id', 'users.phone', 'cameras.installed_at', 'cameras.ingest']).orderBy('cameras.id').offset(offset).limit(limit).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(total.n) }
}

/** The camera and app channel a stream's recordings are listed under. */
export async function streamOwner(db: Db, stream: string) {
  return db.selectFrom('camera_channels').select(['camera_id', 'channel']).where('stream', '=', stream).executeTakeFirst()
}
