import { reactive } from 'vue'
import type { Query, ScreenContext } from '../../app/screen'
import { hasMorePages } from '../../service/paging'
import { okPageOf } from '../../service/reply'

// The pictures of one gallery selection (a style and a room, as the gallery hands them over), one
// under the other at full width, six more each time the user reaches the end. A long press offers to
// save a picture to the phone. Nothing here tells the user that a page failed: the footer simply
// keeps saying more is coming.

export const PAGE_SIZE = 6

export function imageurlScreen(ctx: ScreenContext) {
  const state = reactive({
    wxip: ctx.app.URL,
    style: '',
    space: '',
    shopList: [] as string[],
    pageNum: 0,
    ha: true,
  })
  // A save offered or under way: a second long press meanwhile (a finger kept on another picture,
  // a press on the picture behind the dialog) asks nothing more until this one has ended.
  let saving = false

  function loadMore_tuku() {
    if (!state.ha) return
    // The counter moves on when the request goes out: a page that fails is skipped, not asked again.
    state.pageNum += 1
    void ctx.service.findGallery(state.style, state.space, state.pageNum, PAGE_SIZE).then((reply) => {
      const page = okPageOf<unknown>(reply)
      if (!page) return
      state.shopList = [...state.shopList, ...page.list.filter((path): path is string => typeof path === 'string')]
      state.ha = hasMorePages(state.pageNum, page)
    })
  }

  async function saveImg(path: string) {
    if (saving) return
    saving = true
    try {
      if (!(await ctx.ui.confirm('提示', '是否保存图片到本地'))) return
      if (await ctx.images.save(state.wxip + path)) ctx.ui.toast('已保存到相册', { success: true })
    } finally {
      saving = false
    }
  }

  return {
    state,
    onLoad(query: Query) {
      state.style = query.style ?? ''
      state.space = query.space ?? ''
      loadMore_tuku()
    },
    onReachBottom() {
      loadMore_tuku()
    },
    loadMore_tuku,
    saveImg,
    /** The address of a picture of the list. */
    picture(path: string): string {
      return state.wxip + path
    },
  }
}

export type ImageurlScreen = ReturnType<typeof imageurlScreen>
