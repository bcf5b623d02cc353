import { accessSync, constants, mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { buildApp, type BuildOptions } from './app.js'
import { CATALOGUE_FOLDER } from './uploads/catalogue.js'
import type { Api } from './deps.js'
import { ConfigError, readConfig, type Config, type Env } from './config.js'
import { openDatabase, type Database, type DatabaseOptions } from './db/engine.js'
import { outageOf, redactedUrl } from './db/outage.js'
import { migrate } from './db/migrations/index.js'
import { seedIfEmpty } from './seed/index.js'

// The one start-up sequence, shared by the service, its tests and its benchmarks: settings, the
// database brought up to date, the seed data in an empty one, then the app.

export interface Service {
  app: Api
  database: Database
  config: Config
  /** Stops serving, then closes the database. */
  close(): Promise<void>
}

/** Makes `dir` when it is missing; a place the service cannot write stops the start, saying where. */
function writableDir(dir: string, settings: string): void {
  try {
    mkdirSync(dir, { recursive: true })
    accessSync(dir, constants.W_OK)
  } catch (error) {
    const reason = (error as NodeJS.ErrnoException).code ?? String(error)
    throw new ConfigError(`cannot write to ${dir} (${reason}): make it a writable directory, or point ${settings} at one`)
  }
}

/**
 * Opens the configured database and brings its schema up to date (the operator's commands use this
 * alone). `options` bound what the returned database's calls may wait; the schema's steps run unbounded
 * on a connection of their own, since one may rightly take long on a large database.
 */
export async function openData(config: Config, options: DatabaseOptions = {}): Promise<Database> {
  const file = /^sqlite:(.+)$/.exec(config.databaseUrl)?.[1]
  if (file !== undefined && file !== ':memory:') writableDir(dirname(file), 'DATA_DIR or DATABASE_URL')
  let database: Database
  try {
    database = openDatabase(config.databaseUrl)
  } catch (error) {
    if (file === undefined) throw error
    throw new ConfigError(`cannot open the database ${file} (${(error as Error).message}): make it a writable file, or point DATA_DIR or DATABASE_URL at one`)
  }
  try {
    await migrate(database)
  } catch (error) {
    await database.close()
    // A database that is not there is the operator's to bring up (or the supervisor's to retry).
    if (outageOf(error) === 'unreachable' || outageOf((error as { cause?: unknown }).cause) === 'unreachable') {
      const reason = (error as { cause?: { code?: string; message?: string } }).cause
      throw new ConfigError(`cannot reach the database at ${redactedUrl(config.databaseUrl)} (${reason?.code ?? reason?.message ?? (error as Error).message}): start it, or point DATABASE_URL at one that runs`)
    }
    throw error
  }
  if (database.engine === 'sqlite' || Object.keys(options).length === 0) return database
  await database.close()
  return openDatabase(config.databaseUrl, options)
}

export async function boot(env: Env = process.env, options: Omit<BuildOptions, 'config' | 'database'> = {}): Promise<Service> {
  const config = readConfig(env)
  writableDir(config.uploadDir, 'DATA_DIR or UPLOAD_DIR')
  // The catalogue's pictures are served from their own folder, which must be there from the start.
  writableDir(join(config.uploadDir, CATALOGUE_FOLDER), 'DATA_DIR or UPLOAD_DIR')
  const database = await openData(config, config.database)
  try {
    const seeded = await seedIfEmpty(database.db)
    const app = await buildApp({ ...options, config, database })
    if (seeded.length > 0) app.log.info({ sections: seeded }, 'loaded seed data the database lacked')
    return { app, database, config, close: () => app.close().then(() => database.close()) }
  } catch (error) {
    await database.close()
    throw error
  }
}
