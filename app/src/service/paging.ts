// The paged-list rule shared by the goods, gallery and message lists: the page counter advances when a
// request is sent (so a failed page is skipped, never asked again), and further pages are asked for
// while pages asked × the reply's own page size is below the total.

export interface Page<T> {
  list: T[]
  total: number
  pageSize: number
}

/** Whether another page may be asked for, `pagesAsked` read when the reply is handled. */
export function hasMorePages(pagesAsked: number, page: Pick<Page<unknown>, 'total' | 'pageSize'>): boolean {
  return pagesAsked * page.pageSize < page.total
}
