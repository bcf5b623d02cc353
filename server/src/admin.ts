import { readConfig, ConfigError } from './config.js'
import { openData } from './boot.js'
import { UsageError, run } from './commands.js'

// The operator's command line: npm run admin -- <command>. It works on the same database as the
// service (DATABASE_URL), so it can run while the service does.

async function main() {
  const config = readConfig({ ...process.env, APP_DIR: process.env.APP_DIR ?? '.' })
  const database = await openData(config)
  try {
    console.log(await run(database.db, process.argv.slice(2), config))
  } finally {
    await database.close()
  }
}

main().catch((error: unknown) => {
  if (error instanceof UsageError || error instanceof ConfigError) {
    console.error(error.message)
    process.exit(2)
  }
  console.error(error)
  process.exit(1)
})
