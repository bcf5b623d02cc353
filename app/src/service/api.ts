import type { Fields, FieldValue, ServiceClient } from './client'
import { isNoHouse, recordOf, type Reply } from './reply'
import type { Page } from './paging'
import type { Craft } from '@tovali/contract/article'
import type { House, HouseFields } from '@tovali/contract/wire'

// One operation per endpoint of the renovation service, with the fields in the order the service
// expects them. The record types name the fields the screens read; replies are not validated here,
// so screens read them through ./reply.

/** The user's house as the service answers it. */
export type PropertyRecord = House

export interface NewProperty extends HouseFields {
  userId: FieldValue
}

/**
 * The user id is dropped because amendHousing picks the record by its own `id` and sends no user.
 */
export interface PropertyChange extends Omit<NewProperty, 'userId'> {
  id: FieldValue
}

export interface City { areaname: string }
export interface Province { areaname: string; children: City[] }

export interface UserInfo { userId: number | string; phone: string; headImg?: string | null }

export interface Stage { title: string; button: string }

/**
 * The keys run from img1 to img9, and any of them may be absent or null. Reading them through
 * pathsOf with the names in order skips those gaps.
 */
export type ArticlePictures = Partial<Record<`img${1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9}`, string | null>>

export type { Craft }

export interface CameraApplication {
  createTime: string
  /** The service's zone (an IANA name): the camera's times and the request texts are its wall clock. */
  timeZone?: string
}

export interface Recording { startTime: string; url: string; bizUrl: string }
/** A time-lapse film of the site camera: `from` and `to` are the site's wall clock, `seconds` its length. */
export interface Film { key: string; kind: 'yesterday' | 'stage' | 'all'; name: string; from: string; to: string; seconds: number; url: string; poster: string }

export interface Category { id: number | string; name: string }

export interface Goods {
  goodsId: number | string
  img1: string
  goodsName: string
  detail: string
  price: string | number
  /** What the price is for ("片", "㎡"); empty or missing when the goods has no unit. */
  unit?: string
}

/** A goods whose name holds the searched text, beside the categories found. */
export interface GoodsMatch {
  goodsId: number | string
  goodsName: string
  img1: string
  price: string | number
  unit?: string
}

export interface GalleryPage extends Page<string> {
  thumbs?: string[]
  /** Of what the lists show, place by place; null where the service does not know. */
  sizes?: Array<{ width: number; height: number } | null>
}

export interface GoodsDetail {
  img1: string
  img2: string
  img3: string
  price: string | number
  unit?: string
  detail: string
  goodsName: string
  detailImg: string
  supplier?: { phone?: string } | null
}

export interface SearchHistoryEntry { keyword: string }

/**
 * Coordinates may arrive as text. Convert them before arithmetic, since adding two texts joins
 * them.
 */
export interface NearbyWorker {
  unionId: string
  latitude: number | string
  longitude: number | string
  image1: string
  herdImage: string
  username: string
  smallcoding: string
  smallcodings?: string
  score?: number | string | null
  introduction?: string
}

export interface WorkerDetail {
  image1: string
  image2: string
  image3: string
  herdImage: string
  username: string
  vip: string | number
  smallcoding: string
  smallcodings: string
  overOrder: number
  region: string
  city: string
  introduction: string
  locationaddress: string
  distance: number
  phone: string
}

export interface Message {
  tipsId: number | string
  state: number
  createTime: string
  title: string
  content: string
}

/** The property a /Property/showHouse reply names, if the user has one. */
export function houseOf(reply: Reply<PropertyRecord>): Partial<PropertyRecord> | undefined {
  // The marker in `data1` is checked first and wins over the code and over any record in `data`.
  // After that recordOf still wants code 1000 and an object, so undefined also covers a refused or
  // unreadable reply; a caller that must tell "no property" from a failure has to ask isNoHouse
  // itself.
  return isNoHouse(reply) ? undefined : recordOf(reply)
}

/** Told when a call gets no reply at all (no network, time-out). */
export type Lost = () => void

export function createApi(client: ServiceClient) {
  const post = <T>(path: string, fields: Fields = [], onFailure?: Lost) =>
    client.call(path, fields, { token: true, onFailure }) as Promise<Reply<T>>
  const open = <T>(path: string, fields: Fields = []) =>
    client.call(path, fields, { token: false }) as Promise<Reply<T>>

  return {
    // Sign-in and version check go out without the token.
    sendAuthCode: (phone: string) => open<unknown>('/sendAuthCode', [['phone', phone]]),
    checkAuthCode: (phone: string, authcode: string) =>
      open<string>('/checkAuthCode', [['phone', phone], ['authcode', authcode]]),
    /** Ends the sign-in the token names; the reply is not read. */
    signOut: () => post<unknown>('/signOut'),
    /** Answers with the bare version text. */
    getVersion: () => client.call('/getVersion', [], { method: 'GET', token: false }),
    /** Answers with the bare advert list. */
    mallAdvert: (onFailure?: Lost) => client.call('/mallAdvert', [], { method: 'GET', token: true, onFailure }),

    findTipsNum: () => post<number>('/tips/findTipsNum'),
    findTips: (pageSize: number, pageNum: number, onFailure?: Lost) =>
      post<Page<Message>>('/tips/findTips', [['pageSize', pageSize], ['pageNum', pageNum]], onFailure),
    readTips: (tipsId: FieldValue) => post<Message>('/tips/readTips', [['tipsId', tipsId]]),

    showHouse: () => post<PropertyRecord>('/Property/showHouse'),
    addHouseType: (p: NewProperty) =>
      post<unknown>('/Property/addHouseType', [
        ['region', p.region],
        ['userId', p.userId],
        ['username', p.username],
        ['residentialAddress', p.residentialAddress],
        ['specificAddress', p.specificAddress],
        ['houseType', p.houseType],
        ['decorateDetails', p.decorateDetails],
      ]),
    amendHousing: (p: PropertyChange) =>
      post<unknown>('/Property/amendHousing', [
        ['id', p.id],
        ['username', p.username],
        ['residentialAddress', p.residentialAddress],
        ['specificAddress', p.specificAddress],
        ['houseType', p.houseType],
        ['decorateDetails', p.decorateDetails],
        ['region', p.region],
      ]),
    updateDecorateDetails: (id: FieldValue, state: number) =>
      post<unknown>('/Property/updateDecorateDetails', [['id', id], ['state', state]]),
    findArea: () => post<Province[]>('/findArea'),

    findUserInfo: () => post<UserInfo>('/user/findUserInfo'),
    /** The reply is not read. */
    updateUserHeadImg: (localFile: string) => client.upload('/user/updateUserHeadImg', localFile, []),

    findArticleTitle: () => post<Stage[]>('/decorateArticle/findArticleTitle'),
    findArticle: (articleId: FieldValue) => post<ArticlePictures>('/decorateArticle/findArticle', [['articleId', articleId]]),
    findArticleCraft: (articleId: FieldValue, craft: Craft) =>
      post<string>('/decorateArticle/findArticleCraft', [['articleId', articleId], ['craft', craft]]),

    queryUserMessage: () => post<CameraApplication>('/Camera/queryUserMessage'),
    addCamera: () => post<unknown>('/Camera/addCamera'),
    deleteCamera: () => post<unknown>('/Camera/deleteCamera'),
    /** `data` to `data3` are the stream addresses of channels 1 to 4. */
    StartDevice: (number: number) => post<string>('/Camera/StartDevice', [['number', number]]),
    DescribeRecords: (startTime: string, endTime: string) =>
      post<{ records?: Recording[] }>('/Camera/DescribeRecords', [['startTime', startTime], ['endTime', endTime]]),
    timelapseFilms: () => post<{ films?: Film[] }>('/Camera/timelapseFilms'),

    /** `data` holds the categories found; `data1` the goods whose name holds the keyword, where the service has them. */
    findCategory: (keyword: string, onFailure?: Lost) => post<Category[]>('/goodsCategory/findCategory', [['keyword', keyword]], onFailure),
    findGoods: (categoryId: FieldValue, pageNum: number, pageSize: number, onFailure?: Lost) =>
      post<Page<Goods>>('/goods/findGoods', [['categoryId', categoryId], ['pageNum', pageNum], ['pageSize', pageSize]], onFailure),
    findGoodsDetail: (goodsId: FieldValue) => post<GoodsDetail>('/goods/findGoodsDetail', [['goodsId', goodsId]]),
    findSearchHistory: (state: number) =>
      post<SearchHistoryEntry[]>('/searchHistory/findSearchHistory', [['state', state]]),
    addSearchHistory: (categoryId: FieldValue, keyword: string, state: number) =>
      post<unknown>('/searchHistory/addSearchHistory', [['categoryId', categoryId], ['keyword', keyword], ['state', state]]),
    delSearchHistory: (state: number) => post<unknown>('/searchHistory/delSearchHistory', [['state', state]]),

    /** The page's `thumbs`, where the service sends them, are the pictures' phone-sized variants, place by place. */
    findGallery: (style: FieldValue, space: FieldValue, pageNum: number, pageSize: number, onFailure?: Lost) =>
      post<GalleryPage>('/gallery/findGallery', [['style', style], ['space', space], ['pageNum', pageNum], ['pageSize', pageSize]], onFailure),

    findNearbyWorkers: (myLatitude: number, myLongitude: number) =>
      post<NearbyWorker[]>('/worker/findNearbyWorkers', [['myLatitude', myLatitude], ['myLongitude', myLongitude]]),
    findWorkerInfo: (unionId: string, lng: FieldValue, lat: FieldValue) =>
      post<WorkerDetail>('/worker/findWorkerInfo', [['unionId', unionId], ['lng', lng], ['lat', lat]]),

    addFeedback: (phone: string, content: string) =>
      post<number | string>('/feedback/addFeedback', [['phone', phone], ['content', content]]),
    /** A reply body of 1000 means the picture was stored. */
    uploadImg: (localFile: string, id: FieldValue, state: number) =>
      client.upload('/feedback/uploadImg', localFile, [['id', id], ['state', state]]),
  }
}

/**
 * Derived from the returned object, so adding or changing an operation above updates this type by
 * itself.
 */
export type Api = ReturnType<typeof createApi>
