import { reactive } from 'vue'
import type { ScreenContext, Query } from '../../app/screen'
import type { Message } from '../../service/api'
import { recordOf } from '../../service/reply'
import { shortTime } from '../../app/format'

// One message in full. Reading it is what marks it read, so it is asked for at every show.

export function messageDetailsScreen(ctx: ScreenContext, query: Query) {
  const state = reactive({
    tipsId: query.tipsId ?? '',
    list: null as Message | null,
  })

  return {
    state,
    onLoad(q: Query) {
      state.tipsId = q.tipsId ?? ''
    },
    onShow() {
      void ctx.service.readTips(state.tipsId).then((reply) => {
        const message = recordOf(reply)
        if (message) state.list = { ...message, createTime: shortTime(message.createTime) }
      })
    },
  }
}

export type MessageDetailsScreen = ReturnType<typeof messageDetailsScreen>
