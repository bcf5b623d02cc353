import type { Kysely } from 'kysely'
import type { EngineName } from '../engine.js'

// What one step of the schema is (see index.ts for how the steps run).

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a step runs against the schema as it was then, not the typed one of today
export type AnyDb = Kysely<any>

export interface Step {
  /** Recorded in the database once the step has run; never renamed. */
  name: string
  up(db: AnyDb, engine: EngineName): Promise<void>
}
