import { timingSafeEqual } from 'node:crypto'
import { existsSync } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../../db/engine.js'
import type { Ingest } from './index.js'
import { LIVE_STALE_MS } from './index.js'
import { keyMatches } from './keys.js'
import { hourFolder, hourOf, liveFolder, recordingPlaylist, runsOf, segmentsOf, signedLive } from './playlists.js'
import { channelOf, claim, release } from './repository.js'

// The media server's callbacks (is this push allowed, is it still, it has ended) and the recorded
// streams' media, served on signed addresses only.

const PLAYLIST = 'application/vnd.apple.mpegurl'
/** A recording whose last segment is this old is finished: nothing more is coming for it. */
const FINISHED_MS = 10_000

type Callback = { Querystring: { token?: string }; Body: Record<string, string | undefined> }

export function ingestCallbacks(scope: FastifyInstance, db: Db, ingest: Ingest, now: () => number): void {
  const publisherOf = (body: Callback['Body']) => `${ingest.pushBase}#${body.clientid ?? ''}`

  /** Why a push of `stream` with `key` is refused, or undefined when it may go on. */
  async function refusal(body: Callback['Body'], claiming: boolean): Promise<string | undefined> {
    const stream = body.name ?? ''
    const channel = /^[a-z0-9]{1,40}$/.test(stream) ? await channelOf(db, stream) : undefined
    if (!channel || channel.ingest === null) return 'unknown stream, or a camera withdrawn'
    if (!keyMatches(body.key ?? '', channel.key_hash)) return 'wrong or renewed key'
    if (claiming) return (await claim(db, stream, publisherOf(body), now())) ? undefined : 'the channel is pushed already'
    return channel.publisher === publisherOf(body) ? undefined : 'another push holds the channel'
  }

  scope.post<Callback>('/ingest/:call', async (request, reply) => {
    const { call } = request.params as { call: string }
    const token = Buffer.from(request.query.token ?? '')
    const expected = Buffer.from(ingest.callbackToken)
    if (token.length !== expected.length || !timingSafeEqual(token, expected)) return reply.status(403).send()
    const body = request.body ?? {}
    if (call === 'done') {
      await release(db, body.name ?? '', publisherOf(body))
      return reply.send()
    }
    if (call !== 'publish' && call !== 'update') return reply.status(404).send()
    const why = await refusal(body, call === 'publish')
    if (why === undefined) return reply.send()
    request.log.info({ stream: body.name, from: body.addr, call }, `camera push refused: ${why}`)
    return reply.status(403).send()
  })
}

export function ingestMedia(scope: FastifyInstance, db: Db, ingest: Ingest, now: () => number): void {
  const dir = ingest.settings.recordingsDir

  scope.get<{ Params: { stream: string; file: string }; Querystring: { e?: string; s?: string } }>('/media/cam/:stream/:file', async (request, reply) => {
    const { stream, file } = request.params
    const { e, s } = request.query
    if (!/^[a-z0-9]{1,40}$/.test(stream) || !ingest.signer.check(stream, e, s, now())) return reply.status(403).header('cache-control', 'no-store').send({ code: 403, msg: '地址无效或已过期' })
    const query = `e=${e}&s=${s}`
    const live = liveFolder(dir, stream)

    if (file === 'live.m3u8') {
      const index = join(live, 'index.m3u8')
      const written = await stat(index).then((st) => st.mtimeMs, () => undefined)
      // A camera that stopped pushing leaves its last playlist behind: not a live picture any more.
      if (written === undefined || Date.now() - written > LIVE_STALE_MS) return reply.callNotFound()
      // Nor is one whose push has ended, though its playlist is still fresh.
      if ((await channelOf(db, stream))?.publisher == null) return reply.callNotFound()
      return reply.type(PLAYLIST).header('cache-control', 'no-cache').send(signedLive(await readFile(index, 'utf8'), query))
    }

    const named = /^(\d{10,15})\.(m3u8|ts)$/.exec(file)
    if (!named) return reply.callNotFound()
    const startMs = Number(named[1])
    const hour = hourFolder(dir, stream, hourOf(startMs))

    if (named[2] === 'ts') {
      const root = existsSync(join(hour, file)) ? hour : live
      return reply.header('cache-control', 'private, max-age=86400').sendFile(file, root)
    }

    // A recording: the unbroken run of the hour that holds `startMs`, from there on.
    const segments = segmentsOf(await readFile(join(hour, 'index.m3u8'), 'utf8').catch(() => ''))
    const runs = runsOf(segments)
    const at = runs.findIndex((r) => r.startMs <= startMs && startMs < r.endMs)
    const run = runs[at]
    if (!run) return reply.callNotFound()
    const from = run.segments.filter((seg) => seg.startMs >= startMs)
    const ended = at < runs.length - 1 || Date.now() - run.endMs > FINISHED_MS
    return reply.type(PLAYLIST).header('cache-control', ended ? 'private, max-age=3600' : 'no-cache').send(recordingPlaylist(from, query, ended))
  })
}
