import { sql, type RawBuilder } from 'kysely'
import { CELL_COLUMNS, CELLS_PER_DEGREE } from '../../workers/cells.js'
import type { Step } from './step.js'

// Step 9: the workers near a point found through an index both engines have. The globe is cut into
// cells of 1/200 degree on each side, numbered row by row from the south-west; each worker's cell is
// worked out by the database from its position, so any write keeps it right, and indexed with the
// position beside it for the workers the app lists. A box on the map is then one range of cell
// numbers per row of cells (workers/cells.ts reckons them the same way).

/** The cell of the position in `latitude` and `longitude` (columns, or the row a trigger writes). */
function cellOf(engine: 'sqlite' | 'postgres', latitude: RawBuilder<unknown>, longitude: RawBuilder<unknown>) {
  // Both engines reckon in doubles, as workers/cells.ts does: the same position gets the same cell.
  // SQLite's cast cuts toward zero, which for these sums (never negative) is the floor.
  return engine === 'sqlite'
    ? sql`cast((${latitude} + 90) * ${sql.lit(CELLS_PER_DEGREE)} as integer) * ${sql.lit(CELL_COLUMNS)} + cast((${longitude} + 180) * ${sql.lit(CELLS_PER_DEGREE)} as integer)`
    : sql`cast(floor((${latitude} + 90) * ${sql.lit(CELLS_PER_DEGREE)}) * ${sql.lit(CELL_COLUMNS)} + floor((${longitude} + 180) * ${sql.lit(CELLS_PER_DEGREE)}) as bigint)`
}

export const workerCells: Step = {
  name: '009_worker_cells',
  async up(db, engine) {
    if (engine === 'postgres') {
      await db.schema
        .alterTable('workers')
        .addColumn('cell', 'bigint', (c) => c.generatedAlwaysAs(cellOf(engine, sql.ref('latitude'), sql.ref('longitude'))).stored())
        .execute()
    } else {
      // SQLite adds a computed column only as one worked out at each read, and then reads the row
      // for it even where its index holds it: the cell is a column of its own, kept by triggers.
      await db.schema.alterTable('workers').addColumn('cell', 'bigint', (c) => c.notNull().defaultTo(-1)).execute()
      await sql`update workers set cell = ${cellOf(engine, sql.ref('latitude'), sql.ref('longitude'))}`.execute(db)
      const fresh = cellOf(engine, sql.ref('new.latitude'), sql.ref('new.longitude'))
      await sql`create trigger workers_cell_added after insert on workers begin update workers set cell = ${fresh} where id = new.id; end`.execute(db)
      await sql`create trigger workers_cell_moved after update of latitude, longitude on workers begin update workers set cell = ${fresh} where id = new.id; end`.execute(db)
    }
    // Everything the search reads of a worker is in the index, so it reads no rows (SQLite's indexes
    // hold the row's id without being told).
    const columns = engine === 'sqlite' ? ['cell', 'latitude', 'longitude'] : ['cell', 'latitude', 'longitude', 'id']
    await db.schema.createIndex('workers_cell').on('workers').columns(columns).where(sql.ref('hidden'), '=', sql.lit(0)).execute()
    await db.schema.dropIndex('workers_position').execute()
  },
}
