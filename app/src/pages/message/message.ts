import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { ROUTE } from '../../app/urls'
import { shortTime } from '../../app/format'
import type { Message } from '../../service/api'
import { createPager } from '../../service/paging'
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

  const pager = createPager(state, { counter: 'pageNum', more: 'ha', list: 'list' }, {
    ask: (pageNum, lost) => ctx.service.findTips(PAGE_SIZE, pageNum, lost),
    // The list's own code is not tested: a page is whatever data holds a list.
    read: (reply) => {
      const page = pageOf<Message>(dataOf(reply))
      if (!page) return undefined
      const messages = page.list
        .filter((m): m is Message => m !== null && typeof m === 'object')
        .map((m) => ({ ...m, createTime: shortTime(m.createTime) }))
      return { ...page, list: messages }
    },
  })

  function ordercouse() {
    pager.next()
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
    /** The footer's tap after a page got no reply: that page, asked again. */
    retry: pager.retry,
    failed: pager.failed,
    details(tipsId: Message['tipsId']) {
      ctx.nav.push(ROUTE.messagedetails, { tipsId })
    },
  }
}

export type MessageScreen = ReturnType<typeof messageScreen>
