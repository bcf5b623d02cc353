import { AsyncLocalStorage } from 'node:async_hooks'
import type { Stats } from 'node:fs'
import type { IncomingMessage } from 'node:http'
import type { FastifyInstance } from 'fastify'

// A Range asking for the last N bytes of a file shorter than N bytes selects the whole file (RFC
// 9110, 14.1.3), but the file server drops such a range and answers 416. Only the file server learns
// which file, and so which length, a request ends on: a request carrying a suffix range is kept at
// hand from its start, and its header put right once the file is found, before the range is read.

const SUFFIX = /(?:=|,)\s*-\s*\d/
const asking = new AsyncLocalStorage<IncomingMessage>()

/** In the scope of the file servers: keeps each request with a suffix range at hand while it is served. */
export function keepSuffixRanges(scope: FastifyInstance): void {
  scope.addHook('onRequest', (request, _reply, done) => {
    const range = request.headers.range
    if (range === undefined || !SUFFIX.test(range)) {
      done()
      return
    }
    asking.run(request.raw, done)
  })
}

/** Options for every file server of that scope: the file found, the range is read against its length. */
export const suffixRanges = {
  onFile(_path: string, stat: Stats): void {
    const request = asking.getStore()
    const range = request?.headers.range
    if (request && range !== undefined) request.headers.range = wholeForLongSuffixes(range, stat.size)
  },
}

/** `range` with each suffix longer than `size` bytes asking for the whole instead. */
export function wholeForLongSuffixes(range: string, size: number): string {
  const at = range.indexOf('=')
  // Nothing is in an empty file, whatever its length is compared with.
  if (at < 0 || size === 0) return range
  const specs = range
    .slice(at + 1)
    .split(',')
    .map((spec) => {
      const suffix = /^\s*-\s*(\d+)\s*$/.exec(spec)?.[1]
      return suffix !== undefined && Number(suffix) > size ? '0-' : spec
    })
  return `${range.slice(0, at + 1)}${specs.join(',')}`
}
