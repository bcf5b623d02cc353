import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { ROUTE } from '../../app/urls'
import { hasMorePages } from '../../service/paging'
import { okPageOf } from '../../service/reply'

// The design gallery: pictures chosen by a style and a room, in two columns, eight more each time the
// end is reached. A tap on a label (even the one already chosen) empties the grid and starts again from
// page 1; a page still on its way for the former choice is dropped, so the grid never mixes two choices.

export const PAGE_SIZE = 8

export const STYLES = ['现代简约', '中式', '欧式', '美式', '田园', '极简', '日式', '地中海', '潮流混搭', '空间'] as const

export const ROOMS = ['全部', '客厅', '餐厅', '房间', '卫生间', '厨房', '阳台', '背景墙', '吊顶', '书橱', '衣橱', '酒柜', '玄关'] as const

export function imagekuScreen(ctx: ScreenContext) {
  const state = reactive({
    wxip: ctx.app.URL,
    nav_list: [...STYLES] as string[],
    nav_list1: [...ROOMS] as string[],
    style: STYLES[0] as string,
    space: ROOMS[0] as string,
    indexSize: 0,
    indexSize1: 0,
    shopList: [] as string[],
    pageNum: 0,
    ha: true,
  })
  // Each choice of style and room gets a number; a page counts only for the choice that asked for it.
  let choice = 0

  function loadMore_tuku() {
    if (!state.ha) return
    // The counter moves on when the request goes out: a page that fails is skipped, not asked again.
    state.pageNum += 1
    const asked = choice
    void ctx.service.findGallery(state.style, state.space, state.pageNum, PAGE_SIZE).then((reply) => {
      const page = asked === choice ? okPageOf<unknown>(reply) : undefined
      if (!page) return
      const paths = page.list.filter((path): path is string => typeof path === 'string' && path !== '')
      state.shopList = [...state.shopList, ...paths]
      state.ha = hasMorePages(state.pageNum, page)
    })
  }

  return {
    state,
    onLoad() {
      loadMore_tuku()
    },
    onReachBottom() {
      loadMore_tuku()
    },
    loadMore_tuku,
    bind_click1(label: string, position: number) {
      choice += 1
      state.style = label
      state.indexSize = position
      state.ha = true
      state.pageNum = 0
      state.shopList = []
      loadMore_tuku()
    },
    bind_click2(label: string, position: number) {
      choice += 1
      state.space = label
      state.pageNum = 0
      state.indexSize1 = position
      state.ha = true
      state.shopList = []
      loadMore_tuku()
    },
    xq() {
      ctx.nav.push(ROUTE.imageurl, { space: state.space, style: state.style })
    },
    /** The address of a picture. */
    picture(path: string): string {
      return state.wxip + path
    },
  }
}

export type ImagekuScreen = ReturnType<typeof imagekuScreen>
