import { Migrator, type Migration } from 'kysely'
import type { Database } from '../engine.js'
import type { AnyDb, Step } from './step.js'
import { core } from './001_core.js'
import { catalogue } from './002_catalogue.js'
import { recordings } from './003_recordings.js'
import { messageCounts } from './004_message_counts.js'
import { console_ } from './005_console.js'
import { hidden } from './006_hidden.js'
import { goodsSearch } from './007_goods_search.js'
import { listingCounts } from './008_listing_counts.js'
import { workerCells } from './009_worker_cells.js'
import { recordingWindows } from './010_recording_windows.js'
import { cameraIngest } from './011_camera_ingest.js'
import { auditReading } from './012_audit_reading.js'
import { dashboardDays } from './013_dashboard_days.js'
import { stageSpans } from './014_stage_spans.js'
import { demoSites } from './015_demo_sites.js'

export type { AnyDb, Step } from './step.js'

// The schema as a list of named steps ("001_core", "002_..."), each recorded by name in the database
// once run, so a database made by an earlier version is brought up to date at start. Steps only ever
// add: the next schema change is a new file and a new entry at the end, never an edit of a step that
// has shipped.

export const STEPS: readonly Step[] = [core, catalogue, recordings, messageCounts, console_, hidden, goodsSearch, listingCounts, workerCells, recordingWindows, cameraIngest, auditReading, dashboardDays, stageSpans, demoSites]

export async function migrate({ db, engine }: Database, steps: readonly Step[] = STEPS): Promise<void> {
  // Kysely runs steps in the order of their names; a name out of line would run a step early.
  const names = steps.map((step) => step.name)
  if (names.join('\n') !== [...new Set(names)].sort().join('\n')) throw new Error(`schema steps must have distinct names in list order: ${names.join(', ')}`)
  const migrations = Object.fromEntries(steps.map((step): [string, Migration] => [step.name, { up: (trx: AnyDb) => step.up(trx, engine) }]))
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } })
  const { error, results } = await migrator.migrateToLatest()
  const failed = results?.find((r) => r.status === 'Error')
  if (failed) throw new Error(`database migration ${failed.migrationName} failed: ${String(error)}`, { cause: error })
  if (error) throw new Error(`database migration failed before any step ran: ${String(error)}`, { cause: error })
}
