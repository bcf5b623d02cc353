import { id, upTo } from '../shared/fields.js'
import { pageWindow } from '../shared/paging.js'

// What every console list and change takes alike: the page asked for, and a record's number in a
// JSON body.

/** The most entries a console page carries, whatever size is asked. */
const PAGE_CAP = 100

/** The paging fields of a list's query (20 a page unless asked). */
export const paging = { pageNum: upTo(100000), pageSize: upTo(100000) } as const

/** The page a list's query asks for, as the reply names it, with its offset. */
export function windowOf(q: { pageNum?: string; pageSize?: string }) {
  const pageNum = Number(q.pageNum ?? 1)
  return { pageNum, ...pageWindow(pageNum, q.pageSize ?? 20, PAGE_CAP) }
}

/**
 * A record's number as the console's JSON bodies carry it: checked as the app's digit texts are (a
 * JSON number is read as its text first), so "Infinity" or "1e309" never pass as a number, and
 * converted by the route.
 */
export const key = id

/** The number a `key` holds, when one was sent. */
export const keyOf = (text: string | undefined) => (text === undefined ? undefined : Number(text))
