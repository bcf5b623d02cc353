import { reactive, ref } from 'vue'
import type { Query, ScreenContext } from '../../app/screen'
import { ROUTE } from '../../app/urls'
import type { Category, Goods } from '../../service/api'
import { createPager } from '../../service/paging'
import { okPageOf, recordsOf } from '../../service/reply'
import { perUnit } from '../../components/price'

// The materials mall: all goods, or one category's when the goods search relaunched it with the
// category's name, in pages of 6 under the advert carousel. Pull-down refresh and "取消" both start a
// new listing of all goods; replies still on their way for the former listing (its category lookup
// or its pages) are dropped, so goods of a category the user just left never join the new list.
// A lookup or a page that gets no reply is offered again by the footer (the shared paging rule).

export const PAGE_SIZE = 6

export function mallScreen(ctx: ScreenContext) {
  const api = ctx.service
  const state = reactive({
    img: ctx.app.imageUrlPath,
    inputValue: '',
    categoryId: 0 as Category['id'],
    pageIndex: 0,
    shuffling: [] as unknown[],
    shopList: [] as Goods[],
    hasMore: true,
  })
  // Each listing (opening, refresh, "取消") gets a number; a lookup counts only for the listing that asked.
  let listing = 0
  // Whether the listed category is known: not while its lookup is on its way or after it failed, when
  // reaching the end must not page through all goods under the category's name in the box.
  let categoryKnown = true
  // A category lookup that got no reply: the footer offers to ask it again, as it does a lost page.
  const lookupLost = ref(false)
  // Requests of the current listing on their way: while the grid is empty, the view holds their place.
  // A request that gets no reply never settles, so its failure gives the place back.
  const waiting = ref(0)
  function track<T>(send: (lost: () => void) => Promise<T>, onLost: () => void): Promise<T> {
    waiting.value += 1
    let ended = false
    const done = () => {
      if (!ended) waiting.value -= 1
      ended = true
    }
    const reply = send(() => {
      done()
      onLost()
    })
    reply.then(done, done)
    return reply
  }
  // While the advert request is on its way the carousel keeps its place; with no adverts it has none.
  const advertsDue = ref(true)

  const pager = createPager(state, { counter: 'pageIndex', more: 'hasMore', list: 'shopList' }, {
    ask: (pageNum, lost) => track((failed) => api.findGoods(state.categoryId, pageNum, PAGE_SIZE, failed), lost),
    read: (reply) => {
      const page = okPageOf<unknown>(reply)
      return page && { ...page, list: page.list.filter((g): g is Goods => g !== null && typeof g === 'object' && !Array.isArray(g)) }
    },
  })

  function goodDetails() {
    if (!categoryKnown) return
    pager.next()
  }

  function allGoods() {
    listing += 1
    categoryKnown = true
    lookupLost.value = false
    state.inputValue = ''
    state.categoryId = 0
    pager.reset()
    goodDetails()
  }

  function byCategory(name: string) {
    state.inputValue = name
    categoryKnown = false
    lookupLost.value = false
    const asked = listing
    const lost = () => void (asked === listing && (lookupLost.value = true))
    void track((failed) => api.findCategory(name, failed), lost).then((reply) => {
      if (asked !== listing) return
      const first = recordsOf(reply)?.[0]
      // A lookup that finds nothing is told the same way as a refused one: there is no id to list.
      if (!first || first.id === undefined || first.id === null) {
        ctx.ui.toast('搜索失败，暂无商品')
        return
      }
      state.categoryId = first.id
      categoryKnown = true
      goodDetails()
    })
  }

  return {
    state,
    onLoad(query: Query) {
      if (query.createid !== undefined) byCategory(query.createid)
      else goodDetails()
      void api.mallAdvert(() => void (advertsDue.value = false)).then((reply) => {
        // Only the number of adverts is shown; a body that is not a list (an error page) shows none,
        // and an entry that is not a record is no advert.
        state.shuffling = Array.isArray(reply) ? reply.filter((advert) => advert !== null && typeof advert === 'object') : []
        advertsDue.value = false
      })
    },
    onShow() {},
    onReachBottom() {
      goodDetails()
    },
    onPullDownRefresh() {
      allGoods()
      ctx.timers.setTimeout(() => ctx.page.stopPullDownRefresh(), 1000)
    },
    cancel: allGoods,
    goodDetails,
    /** The footer's tap after a lost request: the category lookup or the goods pages, asked again. */
    retry() {
      if (lookupLost.value) byCategory(state.inputValue)
      else pager.retry()
    },
    /** Whether a request got no reply and the footer offers to ask it again. */
    failed(): boolean {
      return lookupLost.value || pager.failed()
    },
    /** Whether the carousel takes its place: while the adverts are on their way, and when there are some. */
    carousel(): boolean {
      return advertsDue.value || state.shuffling.length > 0
    },
    search() {
      ctx.nav.push(ROUTE.search)
    },
    details(goodsId: Goods['goodsId']) {
      ctx.nav.push(ROUTE.details, { goodsId })
    },
    /** The unit the card's price is for ("/片"), or nothing. */
    unit: (goods: Goods) => perUnit(goods.unit),
    /** The address of a goods picture. */
    picture(goods: Goods): string {
      return state.img + goods.img1
    },
    /** Whether the empty grid keeps room for the goods on their way (so the page does not jump). */
    placeholders(): boolean {
      return state.shopList.length === 0 && waiting.value > 0
    },
  }
}

export type MallScreen = ReturnType<typeof mallScreen>
