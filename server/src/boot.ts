import { mkdirSync } from 'node:fs'
import { buildApp, type Api, type BuildOptions } from './app.js'
import { readConfig, type Config, type Env } from './config.js'
import { openDatabase, type Database } from './db/engine.js'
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

/** Opens the configured database and brings its schema up to date (the operator's commands use this alone). */
export async function openData(config: Config): Promise<Database> {
  const database = openDatabase(config.databaseUrl)
  try {
    await migrate(database)
  } catch (error) {
    await database.close()
    throw error
  }
  return database
}

export async function boot(env: Env = process.env, options: Omit<BuildOptions, 'config' | 'database'> = {}): Promise<Service> {
  const config = readConfig(env)
  mkdirSync(config.uploadDir, { recursive: true })
  const database = await openData(config)
  try {
    const seeded = await seedIfEmpty(database.db)
    const app = await buildApp({ ...options, config, database })
    if (seeded) app.log.info('loaded the seed data into an empty database')
    return { app, database, config, close: () => app.close().then(() => database.close()) }
  } catch (error) {
    await database.close()
    throw error
  }
}
