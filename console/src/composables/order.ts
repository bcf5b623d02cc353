import type { Page, Paging } from '@tovali/contract/wire'

// Reordering a list in the console: one entry moved to another place, and every page of a long list
// fetched, since an order is always sent whole.

/** `list` with the entry at `from` moved to `to` (both clamped to the list); a new array. */
export function moved<T>(list: readonly T[], from: number, to: number): T[] {
  const copy = [...list]
  if (from < 0 || from >= copy.length) return copy
  const target = Math.min(Math.max(to, 0), copy.length - 1)
  const [entry] = copy.splice(from, 1)
  copy.splice(target, 0, entry!)
  return copy
}

/** How many pages a whole list may take at most before giving up: a list that never ends is a fault. */
const MOST_PAGES = 1000

/**
 * Every entry of a paged list, page after page of `pageSize` (the service's most). It stops at the
 * total, or at an empty page when the list shrank meanwhile; a service that answers smaller pages than
 * asked is still read to the end.
 */
export async function allPages<T>(load: (p: Required<Paging>) => Promise<Page<T>>, pageSize = 100): Promise<T[]> {
  const all: T[] = []
  for (let pageNum = 1; pageNum <= MOST_PAGES; pageNum++) {
    const page = await load({ pageNum, pageSize })
    all.push(...page.list)
    if (page.list.length === 0 || all.length >= page.total) break
  }
  return all
}
