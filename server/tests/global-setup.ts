import type { TestProject } from 'vitest/node'
import { startPostgres } from './postgres.js'

declare module 'vitest' {
  export interface ProvidedContext {
    postgresUrl: string
  }
}

// The service's tests run on SQLite always, and on PostgreSQL too wherever a server can be started
// (CI always can: REQUIRE_POSTGRES makes a missing one fail the run instead of skipping it).
export default async function setup(project: TestProject) {
  const server = process.env.TEST_DATABASE_URL ? undefined : await startPostgres()
  const url = process.env.TEST_DATABASE_URL ?? server?.url ?? ''
  if (url === '' && process.env.REQUIRE_POSTGRES) throw new Error('PostgreSQL is required for these tests but none could be started')
  project.provide('postgresUrl', url)
  return () => server?.stop()
}
