import type { Box } from './geo.js'

// The map cells the workers' index is kept by (schema step 9): the globe cut into squares of
// 1/CELLS_PER_DEGREE degree, numbered row by row from the south-west corner, each row CELL_COLUMNS
// long. The database works a worker's cell out from its position with the same sums in doubles, so
// a position falls in the same cell here as there. The numbers are the schema's: other ones need
// a new step that works the cells out again.

export const CELLS_PER_DEGREE = 200
/** Columns of a row: one more than 360 degrees' worth, for the 180th meridian itself. */
export const CELL_COLUMNS = 360 * CELLS_PER_DEGREE + 1

const row = (latitude: number) => Math.floor((latitude + 90) * CELLS_PER_DEGREE)
const column = (longitude: number) => Math.floor((longitude + 180) * CELLS_PER_DEGREE)

/** The cell a position falls in, as the database numbers it. */
export const cellOf = (latitude: number, longitude: number) => row(latitude) * CELL_COLUMNS + column(longitude)

/** A run of cell numbers, both ends included. */
export type CellRange = readonly [first: number, last: number]

/** The runs of cells that cover `box`: one per row of cells and range of longitudes. */
export function cellsCovering(box: Box): CellRange[] {
  const longitudes = box.longitudes ?? [[-180, 180]]
  const ranges: CellRange[] = []
  for (let r = row(box.south); r <= row(box.north); r++) {
    for (const [west, east] of longitudes) ranges.push([r * CELL_COLUMNS + column(west), r * CELL_COLUMNS + column(east)])
  }
  return ranges
}
