import { reactive, shallowRef } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { ROUTE } from '../../app/urls'
import type { Category, GoodsMatch, SearchHistoryEntry } from '../../service/api'
import { isOk, recordsOf, type Reply, type ReplyEnvelope } from '../../service/reply'
import { perUnit } from '../../components/price'

// The goods search: the categories whose name holds the typed text, asked again at every change of
// the box, above the user's search history kept by the service. A choice relaunches the mall on
// that category; nothing that fails is told, the screen just keeps what it shows. Under the
// categories stand the goods whose name holds the text, as the same reply names them (`data1`): a tap
// opens that goods' details over the search, and the history, which keeps categories, is left as it is.

/** The history kept for the goods search; the service keeps other histories under other states. */
export const HISTORY_STATE = 0

export function searchScreen(ctx: ScreenContext) {
  const api = ctx.service
  const state = reactive({
    inputValue: '',
    list: [] as Category[],
    find: false,
    history: [] as SearchHistoryEntry[],
  })
  // The goods found for the last search, beside the categories in `list`.
  const goods = shallowRef<GoodsMatch[]>([])

  function searchContent(text: string) {
    state.inputValue = text
    if (text === '') return
    void api.findCategory(text).then((reply) => {
      // Replies may come back out of order: one for a text the box no longer holds would put an
      // earlier text's rows under the current one.
      if (state.inputValue !== text) return
      const found = recordsOf(reply)
      if (!found) return
      state.list = found
      goods.value = goodsOf(reply)
      // The line says nothing was found: not while goods are listed under no category.
      state.find = found.length === 0 && goods.value.length === 0
    })
  }

  return {
    state,
    /** The delete icon and the match rows' arrow, on the media host. */
    deleteIcon: `${ctx.settings.mediaHost}images/search/2.png`,
    arrowIcon: `${ctx.settings.mediaHost}images/search/3.png`,
    onLoad() {
      void api.findSearchHistory(HISTORY_STATE).then((reply) => {
        const entries = recordsOf(reply)
        if (entries) state.history = entries
      })
    },
    searchContent,
    click_ju(keyword: string) {
      ctx.nav.relaunch(ROUTE.mall, { createid: keyword })
    },
    click_mate(position: number) {
      const category = state.list[position]
      if (typeof category?.name !== 'string') return
      ctx.nav.relaunch(ROUTE.mall, { createid: category.name })
      // The relaunch closes this screen; the request still goes out, only its reply would be dropped.
      void api.addSearchHistory(category.id, category.name, HISTORY_STATE)
    },
    delete_history() {
      state.history = []
      void api.delSearchHistory(HISTORY_STATE)
    },
    cancel() {
      state.inputValue = ''
      state.list = []
      goods.value = []
      state.find = false
    },
    /** The goods found for the last search. */
    goods: () => goods.value,
    /** A tap on a goods found: its details, over the search, which the platform's back returns to. */
    click_goods(goodsId: GoodsMatch['goodsId']) {
      ctx.nav.push(ROUTE.details, { goodsId })
    },
    /** The address of a goods picture. */
    goodsPicture: (match: GoodsMatch) => ctx.app.imageUrlPath + match.img1,
    /** The unit a goods' price is for ("/片"), or nothing. */
    unit: (match: GoodsMatch) => perUnit(match.unit),
  }
}

/** The goods a successful search reply names in `data1`: none from a service that sends none. */
function goodsOf(reply: unknown): GoodsMatch[] {
  const data1 = isOk(reply as Reply) ? (reply as ReplyEnvelope).data1 : undefined
  if (!Array.isArray(data1)) return []
  return data1.filter((g): g is GoodsMatch => g !== null && typeof g === 'object' && (typeof (g as GoodsMatch).goodsId === 'number' || typeof (g as GoodsMatch).goodsId === 'string'))
}

export type SearchScreen = ReturnType<typeof searchScreen>
