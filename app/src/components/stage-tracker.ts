// How one row of the stage tracker looks: its marker, the line above and below it, and whether it
// is the current stage (larger, darker title and a highlighted button).

export type MarkerKind = 'grey' | 'ring' | 'filled' | 'current'
export type LineKind = 'none' | 'grey' | 'accent'

export interface Marker {
  marker: MarkerKind
  above: LineKind
  below: LineKind
  current: boolean
}

export interface TrackerStage {
  title: string
  button: string
}
