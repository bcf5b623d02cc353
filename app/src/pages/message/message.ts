import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { ROUTE } from '../../app/urls'
import { shortTime } from '../../app/format'
import type { Message } from '../../service/api'
import { hasMorePages } from '../../service/paging'
import { dataOf, pageOf } from '../../service/reply'

// The message list: pages of 6, newest first as the service orders them, grown each time the user
// reaches the end. It is not reloaded on return from a message, so a dot keeps the colour it was
// loaded with until the list is opened again.

export const PAGE_SIZE = 6

export function messageScreen(ctx: ScreenContext) {
  const state = reactive({
    list: [] as Message[],
    pageNum: 0,
    ha: true,
  })

  function ordercouse() {
    if (!state.ha) return
    // The counter moves on when the request goes out: a page that fails is skipped, not asked again.
    state.pageNum += 1
    void ctx.service.findTips(PAGE_SIZE, state.pageNum).then((reply) => {
      // The list's own code is not tested: a page is whatever data holds a list.
      const page = pageOf<Message>(dataOf(reply))
      if (!page) return
      const messages = page.list
        .filter((m): m is Message => m !== null && typeof m === 'object')
        .map((m) => ({ ...m, createTime: shortTime(m.createTime) }))
      state.list = [...state.list, ...messages]
      state.ha = hasMorePages(state.pageNum, page)
    })
  }

  return {
    state,
    onLoad() {
      ordercouse()
    },
    onReachBottom() {
      ordercouse()
    },
    ordercouse,
    details(tipsId: Message['tipsId']) {
      ctx.nav.push(ROUTE.messagedetails, { tipsId })
    },
  }
}

export type MessageScreen = ReturnType<typeof messageScreen>
