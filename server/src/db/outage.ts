// What a failed query says about the database rather than about the request: the database cannot be
// reached (refused, cut, shut down), or it is too busy to answer in time (no connection free within
// the wait, a statement past its time, a lock held elsewhere). Either is a short outage to the
// client, never a fault of its own or of the service's code.

export type Outage = 'unreachable' | 'busy'

// PostgreSQL's condition classes and codes: 08 connection exception, 57P01–57P03 shutting down or
// starting, 53300 too many connections; 57014 a statement cancelled (its timeout), 55P03 a lock not
// available in time.
const UNREACHABLE_STATES = /^(08...|57P0[123]|53300)$/
const BUSY_STATES = /^(57014|55P03)$/
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN'])
// node-postgres says these in words only.
const UNREACHABLE_WORDS = /Connection terminated|not queryable|Connection ended|terminating connection/
const BUSY_WORDS = /timeout exceeded when trying to connect|Query read timeout/

// A connection that could not be made, as opposed to one that ended: the database is away now.
const NOT_CONNECTED_CODES = new Set(['ECONNREFUSED', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN', '57P03'])

/** Whether `error` says no connection could be made (and not that one in use ended). */
export function notConnected(error: unknown): boolean {
  if (!(error instanceof Error)) return false
  const code = (error as { code?: unknown }).code
  if (typeof code === 'string' && NOT_CONNECTED_CODES.has(code)) return true
  return error instanceof AggregateError && error.errors.some(notConnected)
}

export function outageOf(error: unknown): Outage | undefined {
  if (!(error instanceof Error)) return undefined
  const code = (error as { code?: unknown }).code
  if (typeof code === 'string') {
    if (UNREACHABLE_STATES.test(code) || NETWORK_CODES.has(code)) return 'unreachable'
    if (BUSY_STATES.test(code)) return 'busy'
    // SQLite: another process holds the file past the busy timeout.
    if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED' || code.startsWith('SQLITE_BUSY_')) return 'busy'
  }
  if (UNREACHABLE_WORDS.test(error.message)) return 'unreachable'
  if (BUSY_WORDS.test(error.message)) return 'busy'
  // A connection attempt that failed on every address it tried.
  if (error instanceof AggregateError && error.errors.some((inner) => outageOf(inner) === 'unreachable')) return 'unreachable'
  return undefined
}

/** A database address fit for a log or a message: no password. */
export function redactedUrl(url: string): string {
  return url.replace(/^(\w+:\/\/[^:/@]*):[^@]*@/, '$1:***@')
}
