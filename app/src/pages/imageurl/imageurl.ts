import { reactive } from 'vue'
import type { Query, ScreenContext } from '../../app/screen'
import { createPager } from '../../service/paging'
import { galleryShown } from '../../service/reply'

// The pictures of one gallery selection (a style and a room, as the gallery hands them over), one
// under the other at full width, six more each time the user reaches the end. The list shows each
// picture's phone-sized variant; a long press offers to save the full picture to the phone.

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

  const shown = galleryShown()
  const pager = createPager(state, { counter: 'pageNum', more: 'ha', list: 'shopList' }, {
    ask: (pageNum, lost) => ctx.service.findGallery(state.style, state.space, pageNum, PAGE_SIZE, lost),
    read: shown.read,
  })

  function loadMore_tuku() {
    pager.next()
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
    /** The footer's tap after a page got no reply: that page, asked again. */
    retry: pager.retry,
    failed: pager.failed,
    saveImg,
    /** The address the list shows a picture at: its phone-sized variant, where the service has one. */
    picture(path: string): string {
      return state.wxip + shown.path(path)
    },
    /** The picture's width and height, so the list keeps its room before it arrives. */
    pictureSize: shown.size,
  }
}

export type ImageurlScreen = ReturnType<typeof imageurlScreen>
