import { ref } from 'vue'

// The paged-list rule shared by the goods, gallery and message lists. The page counter advances when
// a request is sent, and further pages are asked for while pages asked × the reply's own page size is
// below the total. A page the service answered with a refusal is spent: the next request asks for the
// page after it. A page that got no reply at all is lost rather than spent: no further page is asked
// for until the user taps the footer, which asks the lost page again, and the list never claims its
// end while one is missing. Each page takes its place in page order, whenever its reply comes.

export interface Page<T> {
  list: T[]
  total: number
  pageSize: number
}

/** Whether another page may be asked for, `pagesAsked` read when the reply is handled. */
export function hasMorePages(pagesAsked: number, page: Pick<Page<unknown>, 'total' | 'pageSize'>): boolean {
  return pagesAsked * page.pageSize < page.total
}

/** The names of the fields of `S` that hold a `V`. */
type FieldsOf<S, V> = { [K in keyof S]: S[K] extends V ? K : never }[keyof S] & string

/** Where a screen keeps its list: the page counter, whether more may come, and the entries shown. */
export interface PagedFields<S, T> {
  counter: FieldsOf<S, number>
  more: FieldsOf<S, boolean>
  list: FieldsOf<S, T[]>
}

export interface PagerOptions<T> {
  /** Sends the request for page `pageNum`; `lost` is told when no reply arrives. */
  ask(pageNum: number, lost: () => void): Promise<unknown>
  /** The page a reply holds, its entries as the list keeps them; undefined when it holds none. */
  read(reply: unknown): Page<T> | undefined
}

export interface Pager {
  /** Asks for the next page, if there may be one and none is lost. */
  next(): void
  /** Asks the lost pages again. */
  retry(): void
  /** Starts the list again, empty, from page 1 (not yet asked); replies still on their way are dropped. */
  reset(): void
  /** Whether a page got no reply and waits for the user to ask it again. */
  failed(): boolean
}

export function createPager<S extends object, T>(state: S, fields: PagedFields<S, T>, options: PagerOptions<T>): Pager {
  const values = state as Record<string, unknown>
  const counter = () => values[fields.counter] as number
  // The entries of each page received, by page number.
  let pages = new Map<number, T[]>()
  const lost = ref<number[]>([])
  // Each start of the list gets a number; a reply or a failure counts only for the one that asked.
  let round = 0

  function ask(pageNum: number) {
    const asked = round
    const onLost = () => {
      if (asked === round && !lost.value.includes(pageNum)) lost.value = [...lost.value, pageNum].sort((a, b) => a - b)
    }
    void options.ask(pageNum, onLost).then((reply) => {
      if (asked !== round) return
      const page = options.read(reply)
      if (!page) return
      pages.set(pageNum, page.list)
      values[fields.list] = [...pages.keys()].sort((a, b) => a - b).flatMap((n) => pages.get(n) ?? [])
      values[fields.more] = hasMorePages(counter(), page)
    })
  }

  return {
    next() {
      if (lost.value.length > 0 || !values[fields.more]) return
      values[fields.counter] = counter() + 1
      ask(counter())
    },
    retry() {
      const again = lost.value
      lost.value = []
      for (const pageNum of again) ask(pageNum)
    },
    reset() {
      round += 1
      pages = new Map()
      lost.value = []
      values[fields.counter] = 0
      values[fields.more] = true
      values[fields.list] = []
    },
    failed: () => lost.value.length > 0,
  }
}
