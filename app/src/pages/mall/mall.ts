import { reactive, ref } from 'vue'
import type { Query, ScreenContext } from '../../app/screen'
import { ROUTE } from '../../app/urls'
import type { Category, Goods } from '../../service/api'
import { hasMorePages } from '../../service/paging'
import { okPageOf, recordsOf } from '../../service/reply'

// The materials mall: all goods, or one category's when the goods search relaunched it with the
// category's name, in pages of 6 under the advert carousel. Pull-down refresh and "取消" both start a
// new listing of all goods; replies still on their way for the former listing (its category lookup
// or its pages) are dropped, so goods of a category the user just left never join the new list.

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
  // Each listing (opening, refresh, "取消") gets a number; a reply counts only for the listing that asked.
  let listing = 0
  // Whether the listed category is known: not while its lookup is on its way or after it failed, when
  // reaching the end must not page through all goods under the category's name in the box.
  let categoryKnown = true
  // Requests of the current listing on their way: while the grid is empty, the view holds their place.
  const waiting = ref(0)
  function track<T>(reply: Promise<T>): Promise<T> {
    waiting.value += 1
    const done = () => void (waiting.value -= 1)
    reply.then(done, done)
    return reply
  }

  function goodDetails() {
    if (!state.hasMore || !categoryKnown) return
    // The counter moves on when the request goes out: a page that fails is skipped, not asked again.
    state.pageIndex += 1
    const asked = listing
    void track(api.findGoods(state.categoryId, state.pageIndex, PAGE_SIZE)).then((reply) => {
      const page = asked === listing ? okPageOf<Goods>(reply) : undefined
      if (!page) return
      const goods = page.list.filter((g): g is Goods => g !== null && typeof g === 'object' && !Array.isArray(g))
      state.shopList = [...state.shopList, ...goods]
      state.hasMore = hasMorePages(state.pageIndex, page)
    })
  }

  function allGoods() {
    listing += 1
    categoryKnown = true
    state.inputValue = ''
    state.categoryId = 0
    state.shopList = []
    state.pageIndex = 0
    state.hasMore = true
    goodDetails()
  }

  function byCategory(name: string) {
    state.inputValue = name
    categoryKnown = false
    const asked = listing
    void track(api.findCategory(name)).then((reply) => {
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
      void api.mallAdvert().then((reply) => {
        // Only the number of adverts is shown; a body that is not a list (an error page) shows none,
        // and an entry that is not a record is no advert.
        state.shuffling = Array.isArray(reply) ? reply.filter((advert) => advert !== null && typeof advert === 'object') : []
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
    search() {
      ctx.nav.push(ROUTE.search)
    },
    details(goodsId: Goods['goodsId']) {
      ctx.nav.push(ROUTE.details, { goodsId })
    },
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
