import { execFileSync } from 'node:child_process'
import { ROOT, startService } from './harness'

// One service for the whole run; the journeys read its address and its log through the environment.
// The service runs compiled, so it is built first: a build left from earlier sources would be what
// the journeys tested.
export default async function globalSetup() {
  execFileSync('npm', ['run', 'build', '--workspace', 'server', '--silent'], { cwd: ROOT, stdio: 'inherit' })
  const service = await startService()
  process.env.TOVALI_BASE_URL = service.baseUrl
  process.env.TOVALI_SERVICE_LOG = service.logFile
  process.env.TOVALI_DATA_DIR = service.dataDir
  return () => service.stop()
}
