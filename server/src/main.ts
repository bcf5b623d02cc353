import type { ServerResponse } from 'node:http'
import { boot } from './boot.js'
import { ConfigError } from './config.js'

// Listens until told to stop (SIGTERM, or SIGINT from Ctrl-C). Stopping finishes the requests under
// way and closes the database; a second signal while that runs changes nothing: Ctrl-C signals the
// whole process group, and npm, when it started the service, passes the same signal on again.

async function main() {
  const service = await boot()
  let stopping = false
  const address = await service.app.listen({ port: service.config.port, host: service.config.host })
  // Stopping closes the idle connections at once; one still answering would stay open for
  // KEEP_ALIVE_SECONDS after its answer and hold up the exit, so it is closed once it falls idle.
  service.app.server.on('request', (_request, response: ServerResponse) => {
    response.once('close', () => {
      if (stopping) service.app.server.closeIdleConnections()
    })
  })
  const base = address.replace('0.0.0.0', '127.0.0.1')
  console.log(`Tovali is running at ${base}/ (${service.database.engine})`)
  if (service.config.consoleDir !== null) console.log(`The operator console is at ${base}/console/`)
  const ingest = service.app.ingest
  console.log(ingest.state.on ? `Site cameras push to ${ingest.pushBase}/<stream>?key=<key> (recordings in ${ingest.settings.recordingsDir})` : `Site camera ingest is off: ${ingest.state.why}`)

  const stop = () => {
    if (stopping) return
    stopping = true
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `Tovali cannot start: ${error.message}` : error)
  process.exit(1)
})
