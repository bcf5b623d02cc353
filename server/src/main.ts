import { mkdirSync } from 'node:fs'
import { buildApp } from './app.js'
import { ConfigError, readConfig } from './config.js'
import { openDatabase } from './db/engine.js'
import { migrate } from './db/migrations.js'
import { seedIfEmpty } from './seed/index.js'
import { forgetOldCodes } from './auth/repository.js'

async function main() {
  const config = readConfig()
  mkdirSync(config.uploadDir, { recursive: true })
  const database = openDatabase(config.databaseUrl)
  await migrate(database)
  const seeded = await seedIfEmpty(database.db)
  const app = await buildApp({ config, db: database.db })
  if (seeded) app.log.info('loaded the seed data into an empty database')

  const tidy = setInterval(() => void forgetOldCodes(database.db, Date.now()).catch((err: unknown) => app.log.error({ err }, 'tidying failed')), 60 * 60 * 1000)
  tidy.unref()

  const address = await app.listen({ port: config.port, host: config.host })
  console.log(`Tovali is running at ${address.replace('0.0.0.0', '127.0.0.1')}/ (${database.engine})`)

  let stopping = false
  const stop = () => {
    if (stopping) return
    stopping = true
    clearInterval(tidy)
    void app.close().then(() => database.close()).then(() => process.exit(0))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `Tovali cannot start: ${error.message}` : error)
  process.exit(1)
})
