import { reactive } from 'vue'
import type { Query, ScreenContext } from '../../app/screen'
import { ROUTE } from '../../app/urls'
import type { NearbyWorker } from '../../service/api'
import { dataOf } from '../../service/reply'
import type { GeoPosition, MapMarker, MarkerTap, RegionChange } from '../../platform/types'

// Workers around a place: a map with a marker per worker under a search centre, and the same workers
// in a list. Every time the screen shows and every time the user has moved the map, the workers around
// the map's centre replace the former ones, markers and list together. Searches may overlap when the
// map moves again before the reply; only the reply of the latest search is shown.

export const MAP_ID = 'map'
/** The place the map keeps in sight, and its starting centre when the phone's position is not known. */
export const FIXED_POINT: GeoPosition = { latitude: 32.06639, longitude: 118.77013 }
export const CENTRE_ICON = '../../static/near/dw.png'
export const WORKER_ICON = '../../static/near/gr1.png'
/** What the service names as a worker's first picture when there is none. */
export const NO_PICTURE = '/image/default-img.jpg'
/**
 * The media host keeps a copy of each of its own work pictures at the list's size beside it, under
 * phone/: the pictures themselves are as wide as the profile shows them. An operator's upload has none.
 */
const WITH_PHONE_COPY = /^(images\/workers\/)(work-[\w-]+\.jpg)$/

export interface NearMarker extends MapMarker {
  /** Worker markers only. */
  unionId?: string
}

/** A worker as the list shows it: the reply's record with the gaps filled for the rows. */
export type ListedWorker = Omit<NearbyWorker, 'smallcoding' | 'smallcodings' | 'score' | 'introduction'> & {
  smallcoding: string
  smallcodings: string
  score: number | string
  introduction: string
}

const MISSING_TYPE = 'undefined'

const isRecord = (entry: unknown): entry is Record<string, unknown> => entry !== null && typeof entry === 'object' && !Array.isArray(entry)
const absent = (value: unknown) => value === undefined || value === null
const hasId = (unionId: unknown): unionId is string | number => (typeof unionId === 'string' && unionId !== '') || typeof unionId === 'number'

// A type the service lacks comes as the text "undefined"; a main type missing altogether reads the same.
const typeText = (value: unknown, ifAbsent: string) => (absent(value) ? ifAbsent : value === MISSING_TYPE ? '无' : String(value))

function adjusted(worker: Record<string, unknown>): ListedWorker {
  const { score } = worker
  const unrated = absent(score) || score === '' || Number(score) === 0
  return {
    ...(worker as unknown as NearbyWorker),
    smallcoding: typeText(worker.smallcoding, '无'),
    smallcodings: typeText(worker.smallcodings, ' '),
    score: unrated ? '暂无评' : (score as number | string),
    introduction: absent(worker.introduction) ? '暂无简介' : String(worker.introduction),
  }
}

/** The centre marker's name: the point the workers are searched around. */
export const CENTRE_TITLE = '搜索中心'

/** A worker marker's name: the worker's, with the main trade where there is one. */
function markerTitle(worker: Record<string, unknown>): string {
  const name = typeof worker.username === 'string' && worker.username.trim() !== '' ? worker.username.trim() : '工人'
  const trade = worker.smallcoding
  return typeof trade === 'string' && trade !== '' && trade !== MISSING_TYPE ? `${name}，${trade}` : name
}

/** The leading decimal number of a text or a number ("32.07 N" is 32.07); NaN when there is none. */
const leadingDecimal = (value: unknown) => Number.parseFloat(String(value))

function parsedCentre(latitude: string, longitude: string): GeoPosition | undefined {
  if (latitude.trim() === '' || longitude.trim() === '') return undefined
  const point = { latitude: Number(latitude), longitude: Number(longitude) }
  return Math.abs(point.latitude) <= 90 && Math.abs(point.longitude) <= 180 ? point : undefined
}

export function nearScreen(ctx: ScreenContext, query: Query) {
  const api = ctx.service
  const state = reactive({
    latitude: query.latitude ?? '',
    longitude: query.longitude ?? '',
    points: [{ ...FIXED_POINT }],
    markers: [] as NearMarker[],
    list1: [] as ListedWorker[],
  })
  // Each search gets a number; a reply is shown only while no later search has started.
  let searches = 0

  function getLngLat() {
    const search = ++searches
    void ctx.map.center(MAP_ID).then((centre) => {
      if (!centre || search !== searches) return
      const markers: NearMarker[] = [{ id: 0, latitude: centre.latitude, longitude: centre.longitude, iconPath: CENTRE_ICON, width: 8, height: 14, title: CENTRE_TITLE }]
      void api.findNearbyWorkers(centre.latitude, centre.longitude).then((reply) => {
        const data = dataOf(reply)
        if (search !== searches || !Array.isArray(data)) return
        const workers = data.filter(isRecord)
        workers.forEach((worker, i) => {
          const latitude = leadingDecimal(worker.latitude)
          const longitude = leadingDecimal(worker.longitude)
          // A worker without a readable position stays in the list but has no place on the map.
          if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return
          markers.push({
            id: i + 1,
            latitude,
            longitude,
            iconPath: WORKER_ICON,
            width: 16,
            height: 22,
            title: markerTitle(worker),
            unionId: worker.unionId as string,
          })
        })
        state.markers = markers
        state.list1 = workers.map(adjusted)
      })
    })
  }

  function openWorker(unionId: unknown, latitude: string | number, longitude: string | number) {
    if (!hasId(unionId)) {
      ctx.ui.toast('请选择其他工人')
      return
    }
    ctx.nav.push(ROUTE.workers_order, { unionId, latitude, longitude })
  }

  return {
    state,
    onLoad(q: Query) {
      state.latitude = q.latitude ?? ''
      state.longitude = q.longitude ?? ''
    },
    onShow() {
      getLngLat()
    },
    getLngLat,
    regionchange(event: RegionChange) {
      if (event?.type === 'end') getLngLat()
    },
    /** A marker was tapped: its worker, measured from the centre of the search that placed it. */
    toaddress(event: MarkerTap) {
      const tapped = [...state.markers].reverse().find((m) => m.id === Number(event?.markerId))
      const centre = state.markers.find((m) => m.id === 0)
      openWorker(tapped?.unionId, centre?.latitude ?? '', centre?.longitude ?? '')
    },
    /** A list row was tapped: its worker, measured from the position the screen was opened with. */
    xq(index: number) {
      openWorker(state.list1[index]?.unionId, state.latitude, state.longitude)
    },
    /** Where the map starts: the position the screen was opened with, or the fixed point without one. */
    mapCentre(): GeoPosition {
      return parsedCentre(state.latitude, state.longitude) ?? FIXED_POINT
    },
    /** The square picture of a row (list-sized where there is a copy): the worker's head picture when there is no work picture. */
    picture(worker: ListedWorker): string {
      const image1: unknown = worker.image1
      if (typeof image1 !== 'string' || image1 === '' || image1 === NO_PICTURE) return String(worker.herdImage ?? '')
      return ctx.settings.mediaHost + image1.replace(/^\/+/, '').replace(WITH_PHONE_COPY, '$1phone/$2')
    },
  }
}

export type NearScreen = ReturnType<typeof nearScreen>
