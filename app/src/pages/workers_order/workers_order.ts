import { reactive } from 'vue'
import type { Query, ScreenContext } from '../../app/screen'
import type { WorkerDetail } from '../../service/api'
import { dataOf, pathsOf } from '../../service/reply'

// One tradesman's profile, opened from the nearby map with the position the distance is measured
// from. It is read again on every show, so coming back from a call shows what changed meanwhile;
// contacting the worker is a phone call.

const PICTURE_FIELDS = ['image1', 'image2', 'image3'] as const
/** The service's word for an empty picture place. */
const NO_PICTURE = '0'

/** The worker's carousel pictures in field order; empty places ("0", missing, empty) are skipped. */
export function picturesOf(record: object): string[] {
  return pathsOf(record, PICTURE_FIELDS, NO_PICTURE)
}

/** Whether a head picture is a complete address rather than a path on the media host. */
export function isCompleteAddress(herdImage: unknown): boolean {
  return typeof herdImage === 'string' && herdImage.includes('http')
}

/** `value` times 10^places, computed on its decimal digits rather than on its binary fraction. */
function shifted(value: number, places: number): number {
  const [mantissa, exponent = '0'] = String(value).split('e')
  return Number(`${mantissa}e${Number(exponent) + places}`)
}

/**
 * Kilometres rounded to hundredths, halves up. Scaling by multiplying would round the binary
 * neighbour of the figure the service wrote (1.005 is stored as 1.00499…), so the decimal point is
 * moved in the number's text instead. Anything that is not a finite number (a numeric text counts)
 * gives undefined: no figure rather than a wrong one.
 */
export function roundedDistance(distance: unknown): number | undefined {
  const value = typeof distance === 'string' && distance.trim() !== '' ? Number(distance) : distance
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined
  return shifted(Math.round(shifted(value, 2)), -2)
}

/** A reply's `data` when it is a record: this reply's code says nothing the screen acts on. */
function workerOf(reply: unknown): Partial<WorkerDetail> | undefined {
  const data = dataOf(reply)
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Partial<WorkerDetail>) : undefined
}

export function workersOrderScreen(ctx: ScreenContext, query: Query) {
  const media = ctx.settings.mediaHost
  const state = reactive({
    unionId: query.unionId ?? '',
    latitude: query.latitude ?? '',
    longitude: query.longitude ?? '',
    shuffling: [] as string[],
    display: false,
    list: {} as Partial<WorkerDetail>,
    distance: undefined as number | undefined,
  })

  function hidden() {
    void ctx.service.findWorkerInfo(state.unionId, state.longitude, state.latitude).then((reply) => {
      const record = workerOf(reply)
      if (!record) return
      // Each reply replaces the whole profile: a fresh picture list, no leftovers of the last one.
      state.shuffling = picturesOf(record)
      state.display = isCompleteAddress(record.herdImage)
      state.list = record
      state.distance = roundedDistance(record.distance)
    })
  }

  return {
    state,
    onLoad(q: Query) {
      state.unionId = q.unionId ?? ''
      state.latitude = q.latitude ?? ''
      state.longitude = q.longitude ?? ''
    },
    onShow() {
      hidden()
    },
    hidden,
    /** Calls the worker; before the record arrives, or when the worker left no number, says so instead. */
    phoneCall(number?: unknown) {
      const phone = typeof number === 'number' && Number.isFinite(number) ? String(number) : number
      if (typeof phone !== 'string' || phone.trim() === '') return ctx.ui.toast('暂无工人电话')
      ctx.dialer.call(phone)
    },
    /** The address of a carousel picture. */
    slidePicture(path: string): string {
      return media + path
    },
    /** The head picture's address; none when the worker has none, so the view shows its placeholder. */
    headPicture(): string | undefined {
      const head: unknown = state.list.herdImage
      if (typeof head !== 'string' || head === '') return undefined
      return state.display ? head : media + head
    },
    /** The pin beside the worker's address. */
    pinPicture(): string {
      return `${media}images/details/dd1.png`
    },
    /** The distance as shown, in its shortest form; empty when the worker's record gave none. */
    distanceText(): string {
      return state.distance === undefined ? '' : `${String(state.distance)}km`
    },
  }
}

export type WorkersOrderScreen = ReturnType<typeof workersOrderScreen>
