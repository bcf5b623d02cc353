import { startService } from './harness'

// One service for the whole run; the journeys read its address and its log through the environment.
export default async function globalSetup() {
  const service = await startService()
  process.env.TOVALI_BASE_URL = service.baseUrl
  process.env.TOVALI_SERVICE_LOG = service.logFile
  process.env.TOVALI_DATA_DIR = service.dataDir
  return () => service.stop()
}
