import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { ROUTE } from '../../app/urls'
import type { Category, SearchHistoryEntry } from '../../service/api'
import { recordsOf } from '../../service/reply'

// The goods search: the categories whose name holds the typed text, asked again at every change of
// the box, above the user's search history kept by the service. A choice relaunches the mall on
// that category; nothing that fails is told, the screen just keeps what it shows.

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
      state.find = found.length === 0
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
      state.find = false
    },
  }
}

export type SearchScreen = ReturnType<typeof searchScreen>
