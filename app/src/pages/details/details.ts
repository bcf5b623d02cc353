import { reactive } from 'vue'
import type { Query, ScreenContext } from '../../app/screen'
import type { GoodsDetail } from '../../service/api'
import { pathsOf, recordOf } from '../../service/reply'
import { perUnit } from '../../components/price'

// One goods item of the mall. It is read again on every show, so coming back from the dialer or from
// the background brings a changed price or picture; ordering is a phone call to the seller.

const PICTURE_FIELDS = ['img1', 'img2', 'img3'] as const

/** The record's swiper pictures in field order, missing and empty fields skipped. */
export function picturesOf(record: object): string[] {
  return pathsOf(record, PICTURE_FIELDS)
}

export function detailsScreen(ctx: ScreenContext, query: Query) {
  const state = reactive({
    img: ctx.app.imageUrlPath,
    goodsId: query.goodsId ?? '',
    array: undefined as GoodsDetail | undefined,
    shuffling: [] as string[],
    imgs: [] as string[],
  })

  return {
    state,
    onLoad(q: Query) {
      state.goodsId = q.goodsId ?? ''
    },
    onShow() {
      void ctx.service.findGoodsDetail(state.goodsId).then((reply) => {
        const record = recordOf(reply)
        if (!record) return
        state.array = record
        // A fresh list each time: a second show must not add the same pictures again.
        state.shuffling = picturesOf(record)
        state.imgs = [...state.shuffling]
      })
    },
    /**
     * Calls the seller. The view passes the record's supplier phone as it stands, which is nothing
     * before the record arrives or when the seller left none: the user is told rather than left tapping.
     */
    callphone(phone?: string | null) {
      if (typeof phone !== 'string' || phone.trim() === '') return ctx.ui.toast('暂无商家电话')
      ctx.dialer.call(phone)
    },
    /** The unit the price is for ("/㎡"), or nothing. */
    unit: () => perUnit(state.array?.unit),
    /** The address of a picture path of the record. */
    pictureUrl(path: string): string {
      return state.img + path
    },
    /** The address of the long detail picture; none until a record with one has arrived. */
    detailPicture(): string | undefined {
      const path: unknown = state.array?.detailImg
      return typeof path === 'string' && path !== '' ? state.img + path : undefined
    },
  }
}

export type DetailsScreen = ReturnType<typeof detailsScreen>
