import { sql } from 'kysely'
import { CELL_COLUMNS, CELLS_PER_DEGREE } from '../../workers/cells.js'
import type { Step } from './step.js'

// Step 9: the workers near a point found through an index both engines have. The globe is cut into
// cells of 1/200 degree on each side, numbered row by row from the south-west; each worker's cell is
// worked out by the database from its position (so any write keeps it right) and indexed, with the
// position beside it, for the workers the app lists. A box on the map is then one range of cell
// numbers per row of cells (workers/cells.ts reckons them the same way).

export const workerCells: Step = {
  name: '009_worker_cells',
  async up(db, engine) {
    // Both engines reckon in doubles, as workers/cells.ts does: the same position gets the same cell.
    // SQLite's cast cuts toward zero, which for these sums (never negative) is the floor.
    const cell =
      engine === 'sqlite'
        ? sql`cast((latitude + 90) * ${sql.lit(CELLS_PER_DEGREE)} as integer) * ${sql.lit(CELL_COLUMNS)} + cast((longitude + 180) * ${sql.lit(CELLS_PER_DEGREE)} as integer)`
        : sql`cast(floor((latitude + 90) * ${sql.lit(CELLS_PER_DEGREE)}) * ${sql.lit(CELL_COLUMNS)} + floor((longitude + 180) * ${sql.lit(CELLS_PER_DEGREE)}) as bigint)`
    // SQLite adds only a computed column that is not stored; its index keeps the values all the same.
    await db.schema
      .alterTable('workers')
      .addColumn('cell', 'bigint', (c) => (engine === 'sqlite' ? c.generatedAlwaysAs(cell) : c.generatedAlwaysAs(cell).stored()))
      .execute()
    await db.schema.createIndex('workers_cell').on('workers').columns(['cell', 'latitude', 'longitude']).where(sql.ref('hidden'), '=', sql.lit(0)).execute()
    await db.schema.dropIndex('workers_position').execute()
  },
}
