import { reactive, ref } from 'vue'
import type { Query, ScreenContext } from '../../app/screen'
import { TABS, craftOf } from '@tovali/contract/article'
import type { ArticlePictures } from '../../service/api'
import { isOk, pathsOf, recordOf } from '../../service/reply'

// The construction article of one stage: a looping banner of its pictures and three craft tabs whose
// texts are fetched one at a time. A craft reply counts only while its tab is still the selected one,
// so a slow reply for an earlier tab cannot replace the text of the tab the user moved to.

const PICTURE_FIELDS = ['img1', 'img2', 'img3', 'img4', 'img5', 'img6', 'img7', 'img8', 'img9'] as const

/** The record's picture paths in display order, missing and empty fields skipped. */
export function picturesOf(record: ArticlePictures): string[] {
  return pathsOf(record, PICTURE_FIELDS)
}

/** The banner's height before a picture has loaded: the seeded pictures' 3 : 2 at the page's width. */
export function placeholderHeight(windowWidth: number): string {
  return `${(windowWidth * 2) / 3}px`
}

export function articleScreen(ctx: ScreenContext, query: Query) {
  let id = query.id ?? ''
  // Until the view reports the page's width the banner takes no room rather than a guessed one.
  const state = reactive({
    img: ctx.app.imageUrlPath,
    Height: '0px',
    imgs: [] as string[],
    list: null as ArticlePictures | null,
    article: '',
    e_tar: 0,
    tab: TABS.map(({ name }) => ({ name })),
  })
  // The tab whose text is on screen: the heading names it, not a tab tapped whose text is on its way.
  const shown = ref<number | null>(null)
  // What decides the banner's height: a picture that loaded, or an answer that there is none to show.
  let pictureMeasured = false
  let noPictures = false

  function cli(position: number) {
    state.e_tar = position
    void ctx.service.findArticleCraft(id, craftOf(position)).then((reply) => {
      if (state.e_tar !== position) return
      if (isOk(reply) && typeof reply.data === 'string') {
        state.article = reply.data
        shown.value = position
      }
    })
  }

  return {
    state,
    onLoad(q: Query) {
      id = q.id ?? ''
      void ctx.service.findArticle(id).then((reply) => {
        const record = recordOf(reply)
        if (record) {
          state.list = record
          state.imgs = picturesOf(record)
        }
        if (state.imgs.length === 0) {
          // Nothing will fill the banner: it collapses instead of leaving a blank block.
          noPictures = true
          state.Height = '0px'
        }
      })
    },
    /** The view reports the page's width once laid out; the banner waits for its pictures at 3 : 2. */
    bannerWidth(windowWidth: number) {
      if (pictureMeasured || noPictures || !(windowWidth > 0)) return
      state.Height = placeholderHeight(windowWidth)
    },
    /** The tab whose text is shown, for the heading; none before the first text arrives. */
    heading(): string | undefined {
      return shown.value === null ? undefined : state.tab[shown.value]?.name
    },
    mounted() {
      cli(0)
    },
    cli,
    /**
     * A banner picture has loaded: the banner takes its proportions at the width it is shown in.
     * The view passes the page's width, since the app is laid out in a column narrower than a wide window.
     */
    imgHeight(naturalWidth: number, naturalHeight: number, windowWidth: number) {
      // A picture that failed to decode reports 0 × 0; it must not make the banner infinitely tall.
      if (!(naturalWidth > 0 && naturalHeight > 0 && windowWidth > 0)) return
      pictureMeasured = true
      state.Height = `${(windowWidth * naturalHeight) / naturalWidth}px`
    },
    /** The address of a banner picture. */
    pictureUrl(path: string): string {
      return state.img + path
    },
  }
}

export type ArticleScreen = ReturnType<typeof articleScreen>
