import type { Page } from '@tovali/contract/wire'
import { body, id, oneOf, text } from '../shared/fields.js'
import { pageFields, pageWindow } from '../shared/paging.js'

// What every console list and change takes alike: the page asked for, and a record's number in a
// JSON body.

/** The most entries a console page carries, whatever size is asked. */
const PAGE_CAP = 100

/** The paging fields of a list's query (20 a page unless asked). */
export const paging = pageFields

/** The page a list's query asks for, as the reply names it, with its offset. */
export function windowOf(q: { pageNum?: string; pageSize?: string }) {
  const pageNum = Number(q.pageNum ?? 1)
  return { pageNum, ...pageWindow(pageNum, q.pageSize ?? 20, PAGE_CAP) }
}

/** A list's page as the console reads it: the entries of the window asked for, and the whole count. */
export function pageOf<T>(w: ReturnType<typeof windowOf>, list: T[], total: number): Page<T> {
  return { list, total, pageNum: w.pageNum, pageSize: w.pageSize }
}

/**
 * A record's number as the console's JSON bodies carry it: checked as the app's digit texts are (a
 * JSON number is read as its text first), so "Infinity" or "1e309" never pass as a number, and
 * converted by the route.
 */
export const key = id

/** The number a `key` holds, when one was sent. */
export const keyOf = (text: string | undefined) => (text === undefined ? undefined : Number(text))

export const yes = { type: 'boolean' } as const

/** A catalogue list's query: the page, a keyword, shown or hidden records only, and `extra` filters. */
export const listQuery = <E extends Record<string, object>>(extra: E) => body({ ...paging, keyword: text(50), hidden: oneOf(['0', '1']), ...extra }, [])

/** The hidden filter a list's query asks for, when it asks. */
export const hiddenOf = (q: { hidden?: '0' | '1' }) => (q.hidden === undefined ? undefined : q.hidden === '1')

/** Records named in an order or a removal: at most `max`, at least `minItems`. */
export const ids = (max: number, minItems = 0) => ({ type: 'array', minItems, maxItems: max, items: key }) as const
