import { reactive } from 'vue'
import type { ScreenContext } from '../../app/screen'
import { ROUTE } from '../../app/urls'
import { createPager } from '../../service/paging'
import { galleryShown } from '../../service/reply'

// The design gallery: pictures chosen by a style and a room, in two columns, eight more each time the
// end is reached. A tap on a label (even the one already chosen) empties the grid and starts again from
// page 1; a page still on its way for the former choice is dropped, so the grid never mixes two choices.
// The grid shows each picture's phone-sized variant; the image list's long press saves the full one.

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
  const shown = galleryShown()
  const pager = createPager(state, { counter: 'pageNum', more: 'ha', list: 'shopList' }, {
    ask: (pageNum, lost) => ctx.service.findGallery(state.style, state.space, pageNum, PAGE_SIZE, lost),
    read: shown.read,
  })

  function loadMore_tuku() {
    pager.next()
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
      state.style = label
      state.indexSize = position
      pager.reset()
      loadMore_tuku()
    },
    bind_click2(label: string, position: number) {
      state.space = label
      state.indexSize1 = position
      pager.reset()
      loadMore_tuku()
    },
    /** The footer's tap after a page got no reply: that page, asked again. */
    retry: pager.retry,
    failed: pager.failed,
    xq() {
      ctx.nav.push(ROUTE.imageurl, { space: state.space, style: state.style })
    },
    /** The address the grid shows a picture at: its phone-sized variant, where the service has one. */
    picture(path: string): string {
      return state.wxip + shown.path(path)
    },
    /** The picture's width and height, so the grid keeps its room before it arrives. */
    pictureSize: shown.size,
  }
}

export type ImagekuScreen = ReturnType<typeof imagekuScreen>
