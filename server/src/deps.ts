import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import type { Config } from './config.js'
import type { Db, EngineName } from './db/engine.js'
import type { SmsSender } from './auth/sms.js'
import type { SessionMemory } from './auth/session-memory.js'
import type { UploadStore } from './uploads/store.js'
import type { CatalogueStore } from './uploads/catalogue.js'
import type { PropertyCache } from './property/cache.js'
import type { Changes } from './shared/changes.js'
import type { WorkQueue } from './shared/work-queue.js'
import type { Ingest } from './camera/ingest/index.js'
import type { Timelapse } from './camera/timelapse/index.js'

// What every feature's routes are given.
export interface Deps {
  db: Db
  /** Where the few engine differences matter: locks, and whether this process is the sole writer. */
  engine: EngineName
  config: Config
  /** Milliseconds since the epoch; tests move it. */
  now: () => number
  sms: SmsSender
  uploads: UploadStore
  /** The catalogue's pictures, made to size and named by content. */
  catalogue: CatalogueStore
  sessions: SessionMemory
  properties: PropertyCache
  /** Told when an operator changes the goods or the workers, so kept copies are read again. */
  changes: Changes

  /** Where console password hashes wait their turn on the thread pool. */
  passwordHashes: WorkQueue
  /** Cameras that push to the service: its media server, recordings and signed media addresses. */
  ingest: Ingest
  /** Every installed camera's frames and films. */
  timelapse: Timelapse
}

/** The service's routes, typed from their schemas. */
export type Api = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, JsonSchemaToTsProvider>

