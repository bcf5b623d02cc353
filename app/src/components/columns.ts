// Two columns side by side, filled left, right, left… so the list reads row by row and the left
// column is one longer when the count is odd.

/** Positions 0, 2, 4… on the left, 1, 3, 5… on the right, each in list order. */
export function columnsOf<T>(list: readonly T[]): [left: T[], right: T[]] {
  return [list.filter((_, i) => i % 2 === 0), list.filter((_, i) => i % 2 === 1)]
}
