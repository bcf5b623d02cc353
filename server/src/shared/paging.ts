import { upTo } from './fields.js'

// Listings the app pages through. A page larger than the listing allows is not refused but cut to
// its cap, and the reply says the size applied: the app computes what is left from that, not from
// what it asked for.

export const pageFields = { pageNum: upTo(100000), pageSize: upTo(100000) } as const

export interface PageWindow {
  pageSize: number
  offset: number
}

export function pageWindow(pageNum: string | number, asked: string | number, cap: number): PageWindow {
  const pageSize = Math.min(Number(asked), cap)
  return { pageSize, offset: (Number(pageNum) - 1) * pageSize }
}

export interface Page<T> {
  list: T[]
  total: number
  pageSize: number
}
