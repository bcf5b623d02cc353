import { existsSync } from 'node:fs'
import { isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { OSM_ORIGIN } from '@tovali/contract/map'
import { isVersion } from './shared/version.js'

// Settings are read and checked once at start; a bad value stops the service with a clear message.

export type SmsSetting =
  | { kind: 'console' }
  | { kind: 'http'; url: string; key: string }

export interface Config {
  port: number
  host: string
  /** The built app, served at "/". */
  appDir: string
  /** The built operator console, served at "/console/"; null when there is none (the service's own tests). */
  consoleDir: string | null
  /** `sqlite:<file>` or `postgres://...`. */
  databaseUrl: string
  uploadDir: string
  /** Path the service's routes live under, such as "/api" (no trailing slash). */
  apiBase: string
  /** Origins allowed to call the service from another site; empty means same origin only. */
  corsOrigins: string[]
  /** Origins besides its own that the app's page may load pictures, video and data from. */
  appSources: string[]
  /** Origins the app's map may load its tiles from (pictures only). */
  mapTileSources: string[]
  sms: SmsSetting
  /** The current app version that /getVersion reports until an operator sets another. */
  appVersion: string
  tokenDays: number
  /** How long a checked token is trusted without asking the database again; 0 asks at every call. */
  sessionMemoryMs: number
  /**
   * How long the mall's pages and the map's answers are kept and answered again from memory; 0
   * keeps none, so every call reads the database.
   */
  catalogueMemoryMs: number
  codeLimits: { perPhonePerDay: number; perClientPerDay: number }
  /** Calls a minute: writes per signed-in user, public calls per client address (per process). */
  rateLimits: { writesPerMinute: number; publicPerMinute: number }
  /** Take the client address from X-Forwarded-For (behind a reverse proxy). */
  trustProxy: boolean
  /** Time zone of the times the service writes as text (message times). */
  timeZone: string
  /** Largest accepted upload, in bytes. */
  uploadLimit: number
  /** How long a client may take to send a request's headers, the whole request, or nothing at all. */
  timeouts: { headersMs: number; requestMs: number; idleMs: number; keepAliveMs: number }
  /** Connections one client address may hold at once; 0 for no cap. */
  connectionsPerClient: number
  /** A camera applied for is installed at once with the service's own demo channels and recordings. */
  demoCamera: boolean
  /** The origin complete addresses in replies start with; empty takes the one each request was sent to. */
  publicOrigin: string
  logLevel: string
  /** PostgreSQL: the longest a call waits for a connection, and one statement may run (0: unbounded). */
  database: { connectionWaitMs: number; statementTimeoutMs: number }

  /**
   * Console password hashes: how many run at once on the thread pool, and how many sign-ins may
   * wait for one; a sign-in beyond those is refused at once as too many.
   */
  passwordHashes: { atOnce: number; waiting: number }

  // Limits across processes, live viewers and transport security.
  /** Where every process counts the rate limits together (`redis://…`); empty counts them in this process. */
  redisUrl: string
  /** Live streams one client address may hold open at once. */
  liveStreamsPerClient: number
  /** How long a live stream waits on a viewer that takes nothing before it is cut. */
  liveStallMs: number
  /** Strict-Transport-Security on every reply, for a deployment whose TLS ends in front of the service. */
  hsts: boolean

  /** Site cameras that push their picture to the service's own media server. */
  ingest: IngestSettings
  timelapse: TimelapseConfig
}

export interface TimelapseConfig {
  /** Where each camera's frames and films are kept, beside the recordings. */
  dir: string
  everyMinutes: number
  fromHour: number
  toHour: number
}

export interface IngestSettings {
  /** on: start the media server (a start without it says why); off: never; auto: when its binary is found. */
  mode: 'on' | 'off' | 'auto'
  /** The nginx binary with the RTMP module beside it. */
  nginx: string
  ffmpeg: string
  /** The host the push addresses name, as cameras reach it. */
  pushHost: string
  rtmpPort: number
  /** Where the service calls back from the media server: this service's own address unless set. */
  callbackOrigin: string
  /** Where the media server keeps its configuration and log. */
  workDir: string
  /** Where live segments and hour recordings are kept (shared by every service of a deployment). */
  recordingsDir: string
  recordingsDays: number
  offlineMinutes: number
  /** Signs the media addresses; empty: one made and kept under DATA_DIR. */
  mediaSecret: string
  /** How long a signed media address plays. */
  mediaLinkMs: number
}

export class ConfigError extends Error {}

export type Env = Record<string, string | undefined>

/** Where the app's map takes its tiles unless it is built with other ones. */
const DEFAULT_MAP_TILES = OSM_ORIGIN

const SERVER_DIR = fileURLToPath(new URL('..', import.meta.url))

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = env[name]
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  if (!Number.isInteger(value) || value < min || value > max) throw new ConfigError(`${name} must be a whole number from ${min} to ${max}, not "${text}"`)
  return value
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const text = env[name]
  if (text === undefined || text === '') return fallback
  if (['true', '1', 'on'].includes(text)) return true
  if (['false', '0', 'off'].includes(text)) return false
  throw new ConfigError(`${name} must be on or off, not "${text}"`)
}

function origins(env: Env, name: string): string[] {
  const listed = (env[name] ?? '').split(',').map((o) => o.trim()).filter(Boolean)
  for (const origin of listed) {
    if (!/^https?:\/\/[^/\s]+$/.test(origin)) throw new ConfigError(`${name} holds "${origin}", which is not an origin like https://app.example.com`)
  }
  return listed
}

function oneOrigin(env: Env, name: string): string {
  const listed = origins(env, name)
  if (listed.length > 1) throw new ConfigError(`${name} is one origin, not a list`)
  return listed[0] ?? ''
}

function path(text: string): string {
  return isAbsolute(text) ? text : resolve(process.cwd(), text)
}

export function readConfig(env: Env = process.env): Config {
  const appDir = path(env.APP_DIR || resolve(SERVER_DIR, '../app/dist'))
  if (!existsSync(appDir)) throw new ConfigError(`the built app is missing at ${appDir}: run "npm run build" first`)
  // Named, it must be there; by default it is served when it has been built.
  const consoleDir = env.CONSOLE_DIR ? path(env.CONSOLE_DIR) : resolve(SERVER_DIR, '../console/dist')
  if (env.CONSOLE_DIR && !existsSync(consoleDir)) throw new ConfigError(`the built console is missing at ${consoleDir}: run "npm run build" first`)

  const dataDir = path(env.DATA_DIR || resolve(SERVER_DIR, 'data'))
  const databaseUrl = env.DATABASE_URL || `sqlite:${resolve(dataDir, 'tovali.db')}`
  if (!/^sqlite:.+/.test(databaseUrl) && !/^postgres(ql)?:\/\/.+/.test(databaseUrl)) {
    throw new ConfigError('DATABASE_URL must be sqlite:<file> or postgres://...')
  }

  const apiBase = (env.API_BASE || '/api').replace(/\/+$/, '')
  if (!/^\/[A-Za-z0-9/_-]*$/.test(apiBase) || apiBase === '') throw new ConfigError(`API_BASE must be a path such as /api, not "${env.API_BASE}"`)

  const corsOrigins = origins(env, 'CORS_ORIGINS')
  const appSources = origins(env, 'APP_SOURCES')
  // Unset means the tile server the app is built with by default; set empty, no other origin at all
  // (tiles served from the app's own origin).
  const mapTileSources = env.MAP_TILE_SOURCES === undefined ? [DEFAULT_MAP_TILES] : origins(env, 'MAP_TILE_SOURCES')

  let sms: SmsSetting
  const sender = env.SMS_SENDER || 'console'
  if (sender === 'console') sms = { kind: 'console' }
  else if (sender === 'http') {
    const url = env.SMS_HTTP_URL ?? ''
    const key = env.SMS_HTTP_KEY ?? ''
    if (!/^https?:\/\//.test(url)) throw new ConfigError('SMS_SENDER=http needs SMS_HTTP_URL, the gateway address')
    if (key === '') throw new ConfigError('SMS_SENDER=http needs SMS_HTTP_KEY, the gateway key')
    sms = { kind: 'http', url, key }
  } else throw new ConfigError(`SMS_SENDER must be console or http, not "${sender}"`)

  const appVersion = env.APP_VERSION || '1.0.1'
  if (!isVersion(appVersion)) throw new ConfigError(`APP_VERSION must be a version such as 1.0.2, not "${appVersion}"`)

  const timeZone = env.TIME_ZONE || 'Asia/Shanghai'
  try {
    new Intl.DateTimeFormat('en', { timeZone })
  } catch {
    throw new ConfigError(`TIME_ZONE must be a zone such as Asia/Shanghai, not "${timeZone}"`)
  }

  const seconds = (name: string, fallback: number) => integer(env, name, fallback, 1, 3600) * 1000
  const timeouts = {
    headersMs: seconds('HEADERS_TIMEOUT_SECONDS', 10),
    requestMs: seconds('REQUEST_TIMEOUT_SECONDS', 60),
    idleMs: seconds('IDLE_TIMEOUT_SECONDS', 60),
    keepAliveMs: seconds('KEEP_ALIVE_SECONDS', 5),
  }
  // Node refuses a server whose headers may take longer than the whole request.
  if (timeouts.headersMs > timeouts.requestMs) throw new ConfigError('HEADERS_TIMEOUT_SECONDS must not be more than REQUEST_TIMEOUT_SECONDS')

  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: env.HOST || '127.0.0.1',
    appDir,
    consoleDir: existsSync(consoleDir) ? consoleDir : null,
    databaseUrl,
    uploadDir: path(env.UPLOAD_DIR || resolve(dataDir, 'uploads')),
    apiBase,
    corsOrigins,
    appSources,
    mapTileSources,
    sms,
    appVersion,
    tokenDays: integer(env, 'TOKEN_DAYS', 90, 1, 3650),
    sessionMemoryMs: integer(env, 'SESSION_MEMORY_SECONDS', 60, 0, 3600) * 1000,
    catalogueMemoryMs: integer(env, 'CATALOGUE_MEMORY_SECONDS', 10, 0, 3600) * 1000,
    codeLimits: {
      perPhonePerDay: integer(env, 'CODE_LIMIT_PHONE', 10, 1, 1000),
      perClientPerDay: integer(env, 'CODE_LIMIT_CLIENT', 30, 1, 100000),
    },
    rateLimits: {
      writesPerMinute: integer(env, 'RATE_LIMIT_WRITES', 120, 1, 1_000_000),
      publicPerMinute: integer(env, 'RATE_LIMIT_PUBLIC', 300, 1, 1_000_000),
    },
    trustProxy: env.TRUST_PROXY === 'true' || env.TRUST_PROXY === '1',
    timeZone,
    uploadLimit: integer(env, 'UPLOAD_LIMIT_MB', 10, 1, 100) * 1024 * 1024,
    timeouts,
    connectionsPerClient: integer(env, 'CLIENT_CONNECTIONS', 100, 0, 100000),
    demoCamera: flag(env, 'DEMO_CAMERA', true),
    publicOrigin: oneOrigin(env, 'PUBLIC_ORIGIN'),
    logLevel: env.LOG_LEVEL || 'info',
    database: {
      connectionWaitMs: integer(env, 'DB_CONNECTION_WAIT_SECONDS', 5, 1, 600) * 1000,
      statementTimeoutMs: integer(env, 'DB_STATEMENT_SECONDS', 15, 0, 3600) * 1000,
    },

    passwordHashes: passwordHashes(env),
    redisUrl: redisUrl(env),
    liveStreamsPerClient: integer(env, 'LIVE_STREAMS_PER_CLIENT', 4, 1, 50),
    liveStallMs: integer(env, 'LIVE_STALL_SECONDS', 30, 1, 3600) * 1000,
    hsts: flag(env, 'HSTS', false),
    ingest: ingestSettings(env, dataDir, env.HOST || '127.0.0.1'),
    timelapse: timelapseSettings(env, dataDir),
  }
}

function timelapseSettings(env: Env, dataDir: string): TimelapseConfig {
  const hours = env.TIMELAPSE_HOURS || '07-19'
  const m = /^(\d{1,2})-(\d{1,2})$/.exec(hours)
  const fromHour = Number(m?.[1])
  const toHour = Number(m?.[2])
  if (!m || fromHour >= toHour || toHour > 24) throw new ConfigError(`TIMELAPSE_HOURS must be two hours of the day such as 07-19, not "${hours}"`)
  return { dir: resolve(dataDir, 'timelapse'), everyMinutes: integer(env, 'TIMELAPSE_EVERY_MINUTES', 10, 1, 720), fromHour, toHour }
}

function ingestSettings(env: Env, dataDir: string, host: string): IngestSettings {
  const mode = env.CAMERA_INGEST || 'auto'
  if (mode !== 'on' && mode !== 'off' && mode !== 'auto') throw new ConfigError(`CAMERA_INGEST must be on, off or auto, not "${mode}"`)
  const pushHost = env.CAMERA_PUSH_HOST || (host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host)
  if (!/^[A-Za-z0-9.:[\]-]+$/.test(pushHost)) throw new ConfigError(`CAMERA_PUSH_HOST must be a host name or address, not "${pushHost}"`)
  const callbackOrigin = oneOrigin(env, 'CAMERA_CALLBACK_ORIGIN')
  const mediaSecret = env.MEDIA_SECRET ?? ''
  if (mediaSecret !== '' && mediaSecret.length < 32) throw new ConfigError('MEDIA_SECRET must be at least 32 characters')
  return {
    mode,
    nginx: env.NGINX_BIN || 'nginx',
    ffmpeg: env.FFMPEG_BIN || 'ffmpeg',
    pushHost,
    rtmpPort: integer(env, 'CAMERA_RTMP_PORT', 1935, 1, 65535),
    callbackOrigin,
    workDir: path(resolve(dataDir, 'ingest')),
    recordingsDir: path(env.RECORDINGS_DIR || resolve(dataDir, 'recordings')),
    recordingsDays: integer(env, 'RECORDINGS_DAYS', 30, 1, 3650),
    offlineMinutes: integer(env, 'CAMERA_OFFLINE_MINUTES', 30, 1, 10080),
    mediaSecret,
    mediaLinkMs: integer(env, 'MEDIA_LINK_HOURS', 6, 1, 168) * 60 * 60 * 1000,
  }
}

/**
 * A hash takes some 0.2 s of one of the pool's threads (UV_THREADPOOL_SIZE, 4 unless set): one at
 * a time leaves the others to the files and pictures, and three waiting keep an operator's own
 * sign-in within a second.
 */
function passwordHashes(env: Env): Config['passwordHashes'] {
  const pool = integer(env, 'UV_THREADPOOL_SIZE', 4, 1, 1024)
  const atOnce = integer(env, 'CONSOLE_HASHES_AT_ONCE', 1, 1, 1024)
  if (atOnce >= pool) throw new ConfigError(`CONSOLE_HASHES_AT_ONCE must leave the thread pool (UV_THREADPOOL_SIZE, ${pool}) a thread for files: at most ${pool - 1}`)
  return { atOnce, waiting: integer(env, 'CONSOLE_HASHES_WAITING', 3, 0, 1000) }
}

function redisUrl(env: Env): string {
  const url = env.REDIS_URL ?? ''
  if (url !== '' && !/^rediss?:\/\/[^\s]+$/.test(url)) throw new ConfigError(`REDIS_URL must be redis://host:port (or rediss:// for TLS), not "${url}"`)
  return url
}
