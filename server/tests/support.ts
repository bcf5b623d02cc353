import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { Writable } from 'node:stream'
import pg from 'pg'
import sharp from 'sharp'
import { inject } from 'vitest'
import type { LightMyRequestResponse } from 'fastify'
import type { Api } from '../src/deps.js'
import { boot } from '../src/boot.js'
import type { Config } from '../src/config.js'
import { openDatabase, type Database, type EngineName } from '../src/db/engine.js'
import type { SmsSender } from '../src/auth/sms.js'

// A whole service per test file on a fresh database: SQLite in a temp file, or a new PostgreSQL
// database on the throw-away server. Time is fixed and moves only when a test says so, and the SMS
// sender keeps the codes it was asked to send.

export const ENGINES: EngineName[] = inject('postgresUrl') ? ['sqlite', 'postgres'] : ['sqlite']

/** A new, empty database of `engine`, for tests that make the schema themselves. */
export async function emptyDatabase(engine: EngineName): Promise<Database> {
  return openDatabase(await databaseUrl(engine, mkdtempSync(join(tmpdir(), 'tovali-test-'))))
}

export async function databaseUrl(engine: EngineName, dir: string): Promise<string> {
  if (engine === 'sqlite') return `sqlite:${join(dir, 'test.db')}`
  const base = inject('postgresUrl')
  const name = `t_${randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: base })
  await admin.connect()
  await admin.query(`create database ${name}`)
  await admin.end()
  return base.replace(/\/[^/]*$/, `/${name}`)
}

export interface TestService {
  app: Api
  database: Database
  config: Config
  codes: Array<{ phone: string; code: string }>
  /** Moves the service's clock on. */
  advance(ms: number): void
  post(path: string, fields?: Record<string, string | number>, token?: string, headers?: Record<string, string>): Promise<LightMyRequestResponse>
  /** Signs `phone` in through the real code flow and returns the token. */
  signIn(phone: string): Promise<string>
  /** Sends `file` as the part "file", named `name` with the type its name says. */
  upload(path: string, file: Buffer | undefined, fields: Record<string, string>, token: string, name?: string): Promise<LightMyRequestResponse>
  close(): Promise<void>
}

/** `logStream` takes the service's log (at the `LOG_LEVEL` given, silent unless one is). */
export async function openService(engine: EngineName, env: Record<string, string> = {}, options: { seedPictureVariants?: string; logStream?: NodeJS.WritableStream; now?: () => number } = {}): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'tovali-test-'))
  const url = await databaseUrl(engine, dir)
  let now = Date.UTC(2026, 11, 23, 2, 0, 0)
  const codes: TestService['codes'] = []
  const sms: SmsSender = { send: async (phone, code) => void codes.push({ phone, code }) }
  const service = await boot({ APP_DIR: dir, DATA_DIR: dir, DATABASE_URL: url, LOG_LEVEL: 'silent', CAMERA_INGEST: 'off', ...env }, { now: () => now, sms, logger: options.logStream !== undefined, ...options })
  const { app, config, database } = service

  const post: TestService['post'] = (path, fields = {}, token, headers = {}) =>
    app.inject({
      method: 'POST',
      url: `${config.apiBase}/${path.replace(/^\//, '')}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token !== undefined ? { token } : {}), ...headers },
      payload: new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString(),
    })

  return {
    app,
    database,
    config,
    codes,
    advance: (ms) => void (now += ms),
    post,
    async signIn(phone) {
      await post('/sendAuthCode', { phone })
      const sent = codes.filter((c) => c.phone === phone).at(-1)
      if (!sent) throw new Error(`no code was sent to ${phone}`)
      const reply = await post('/checkAuthCode', { phone, authcode: sent.code })
      const token = reply.json<{ data: string }>().data
      if (typeof token !== 'string') throw new Error(`sign-in failed: ${reply.body}`)
      return token
    },
    async upload(path, file, fields, token, name = 'photo.jpg') {
      const boundary = '----tovali' + randomBytes(8).toString('hex')
      const parts: Buffer[] = []
      for (const [name, value] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
      if (file) parts.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="${name}"\r\ncontent-type: image/${name.split('.').pop()?.replace('jpg', 'jpeg')}\r\n\r\n`), file, Buffer.from('\r\n'))
      parts.push(Buffer.from(`--${boundary}--\r\n`))
      return app.inject({
        method: 'POST',
        url: `${config.apiBase}/${path.replace(/^\//, '')}`,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token },
        payload: Buffer.concat(parts),
      })
    },
    close: service.close,
  }
}

/** Small real pictures, as a phone's browser sends them. */
export const PICTURES = {
  jpg: await sharp({ create: { width: 40, height: 30, channels: 3, background: '#c08040' } }).jpeg().toBuffer(),
  png: await sharp({ create: { width: 40, height: 30, channels: 3, background: '#2060a0' } }).png().toBuffer(),
}

/** A stream for a service's log (`openService`'s `logStream`), and the lines written to it. */
export function logLines() {
  const lines: Array<{ level: number; msg: string }> = []
  const stream = new Writable({
    write(chunk, _encoding, done) {
      for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line) as { level: number; msg: string })
      done()
    },
  })
  return { lines, stream, saying: (text: string) => lines.filter((l) => l.msg.includes(text)) }
}
