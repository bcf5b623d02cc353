import { buildApp } from './app.js'
import { ConfigError, readConfig } from './config.js'

async function main() {
  const config = readConfig()
  const app = await buildApp(config)
  const address = await app.listen({ port: config.port, host: config.host })
  console.log(`Tovali is running at ${address.replace('0.0.0.0', '127.0.0.1')}/`)
  const stop = () => void app.close().then(() => process.exit(0))
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `Tovali cannot start: ${error.message}` : error)
  process.exit(1)
})
