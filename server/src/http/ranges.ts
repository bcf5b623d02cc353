import { statSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'

// A Range asking for the last N bytes of a file shorter than N bytes selects the whole file (RFC
// 9110, 14.1.3), but the file server drops such a range and answers 416. The file server's path
// check is the one place that learns both the request and the file it names before the range is
// read: there a long suffix is rewritten as the whole file. Only requests with a suffix range pay
// for the file's stat.

const SUFFIX = /(?:=|,)\s*-\s*\d/

/** Options for every file server: ranges read as the standard reads them. */
export const suffixRanges = {
  allowedPath(pathName: string, root: string | undefined, request: FastifyRequest): boolean {
    const range = request.headers.range
    if (root !== undefined && range !== undefined && SUFFIX.test(range)) {
      const size = sizeOf(join(root, pathName))
      if (size !== undefined) request.raw.headers.range = wholeForLongSuffixes(range, size)
    }
    return true
  },
}

function sizeOf(file: string): number | undefined {
  try {
    const stat = statSync(file)
    return stat.isFile() ? stat.size : undefined
  } catch {
    // Not in this root: the file server tries the next, or answers 404.
    return undefined
  }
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
