import type { Db } from '../db/engine.js'
import { demoStreams } from './demo-media.js'
import { siteFor } from './demo-site.js'

// A user's site camera: an application until an operator installs it with its four stream addresses,
// or, with the demo camera on, installed at once with the service's own demo channels.

export async function cameraOf(db: Db, userId: number) {
  return db.selectFrom('cameras').selectAll().where('user_id', '=', userId).executeTakeFirst()
}

/** False when the user has applied already. A demo camera's flat is installed on the day it is applied for. */
export async function apply(db: Db, userId: number, createdAt: string, demo: boolean): Promise<boolean> {
  const [stream1, stream2, stream3, stream4] = demo ? demoStreams(siteFor(createdAt)) : [null, null, null, null]
  const row = await db
    .insertInto('cameras')
    .values({ user_id: userId, created_at: createdAt, stream1, stream2, stream3, stream4, demo: demo ? 1 : 0 })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .returning('id')
    .executeTakeFirst()
  return row !== undefined
}

/** False when there was nothing to withdraw. */
export async function withdraw(db: Db, userId: number): Promise<boolean> {
  const result = await db.deleteFrom('cameras').where('user_id', '=', userId).executeTakeFirst()
  return Number(result.numDeletedRows) > 0
}

/** Installs the user's real camera, creating the application if there was none; a demo camera, or one that pushed to the service, stops being one. */
export async function install(db: Db, userId: number, streams: [string, string, string, string], createdAt: string): Promise<void> {
  const [stream1, stream2, stream3, stream4] = streams
  await db
    .insertInto('cameras')
    .values({ user_id: userId, created_at: createdAt, stream1, stream2, stream3, stream4 })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ stream1, stream2, stream3, stream4, demo: 0, ingest: null }))
    .execute()
}

/** A demo camera's `installedOn` is the site's day it is installed ("2027-01-02"). */
export type Installation = { demo: true; installedOn: string } | { demo: false; streams: [string, string, string, string]; recordings: string | null }

/**
 * Installs the user's waiting application, in one statement so that two operators at once install it
 * once: 'installed' when it was waiting, 'none' without an application, 'already' when it plays already.
 */
export async function installWaiting(db: Db, userId: number, installation: Installation, now: number): Promise<'installed' | 'none' | 'already'> {
  const [stream1, stream2, stream3, stream4] = installation.demo ? demoStreams(siteFor(installation.installedOn)) : installation.streams
  const result = await db
    .updateTable('cameras')
    .set({ stream1, stream2, stream3, stream4, demo: installation.demo ? 1 : 0, recordings: installation.demo ? null : installation.recordings, installed_at: now })
    .where('user_id', '=', userId)
    .where('stream1', 'is', null)
    .where('demo', '=', 0)
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) > 0) return 'installed'
  return (await cameraOf(db, userId)) ? 'already' : 'none'
}

/** Takes an installation back: the application waits again. False when nothing was installed. */
export async function uninstall(db: Db, userId: number): Promise<boolean> {
  const result = await db
    .updateTable('cameras')
    .set({ stream1: null, stream2: null, stream3: null, stream4: null, demo: 0, recordings: null, installed_at: null })
    .where('user_id', '=', userId)
    .where((eb) => eb.or([eb('stream1', 'is not', null), eb('demo', '=', 1)]))
    .executeTakeFirst()
  return Number(result.numUpdatedRows) > 0
}

export type CameraState = 'waiting' | 'demo' | 'installed'

export const stateOf = (camera: { demo: number; stream1: string | null }): CameraState => (camera.demo ? 'demo' : camera.stream1 ? 'installed' : 'waiting')

export async function listCameras(db: Db) {
  return db
    .selectFrom('cameras')
    .innerJoin('users', 'users.id', 'cameras.user_id')
    .select(['users.phone', 'cameras.created_at', 'cameras.demo', 'cameras.stream1', 'cameras.stream2', 'cameras.stream3', 'cameras.stream4'])
    .orderBy('cameras.id')
    .execute()
}

/** The longest recording the service keeps: bounds how far back a window's overlap is looked for. */
export const LONGEST_RECORDING_MS = 24 * 60 * 60 * 1000

export interface Recording {
  startMs: number
  endMs: number
  url: string
  bizUrl: string
}

/**
 * The camera's stored recordings overlapping [fromMs, toMs), oldest first. None is longer than the
 * camera's longest, so none that starts that long before the window reaches into it.
 */
export async function recordingsOf(db: Db, camera: { id: number; longest_recording_ms: number }, fromMs: number, toMs: number, limit: number): Promise<Recording[]> {
  const rows = await db
    .selectFrom('recordings')
    .select(['start_ms', 'end_ms', 'url', 'biz_url'])
    .where('camera_id', '=', camera.id)
    .where('start_ms', '>', fromMs - Number(camera.longest_recording_ms))
    .where('start_ms', '<', toMs)
    .where('end_ms', '>', fromMs)
    .orderBy('start_ms')
    .orderBy('id')
    .limit(limit)
    .execute()
  return rows.map((r) => ({ startMs: Number(r.start_ms), endMs: Number(r.end_ms), url: r.url, bizUrl: r.biz_url }))
}

export async function addRecording(db: Db, cameraId: number, recording: Recording): Promise<void> {
  await db
    .insertInto('recordings')
    .values({ camera_id: cameraId, start_ms: recording.startMs, end_ms: recording.endMs, url: recording.url, biz_url: recording.bizUrl })
    .execute()
}
