import type { Category, GoodsDetail, GoodsForm, Picture } from '@tovali/contract/wire'
import { RULES } from '@tovali/contract/fields'
import { type Check, requiredOf, textCheck } from '../form-rules.ts'

// The goods form as the page edits it, and what it sends: the service's own rules, checked before
// sending so a mistake shows under its field; the service has the last word all the same.

export interface GoodsDraft {
  name: string
  /** Undefined until one is chosen. */
  categoryId: number | undefined
  price: string
  unit: string
  detail: string
  supplierName: string
  supplierPhone: string
  pictures: Picture[]
  /** At most one: the picture field always edits a list. */
  detailPicture: Picture[]
}

export const MAX_PICTURES = 3
const GOODS = RULES.goods

export function emptyGoods(categoryId?: number): GoodsDraft {
  return { name: '', categoryId, price: '', unit: '', detail: '', supplierName: '', supplierPhone: '', pictures: [], detailPicture: [] }
}

export function goodsDraftOf(goods: GoodsDetail): GoodsDraft {
  return {
    name: goods.name,
    categoryId: goods.categoryId,
    price: goods.price,
    unit: goods.unit,
    detail: goods.detail,
    supplierName: goods.supplierName,
    supplierPhone: goods.supplierPhone,
    pictures: [...goods.pictures],
    detailPicture: goods.detailPicture ? [goods.detailPicture] : [],
  }
}

/** What the service is sent: texts trimmed, pictures as their paths. Only for a draft that passes its checks. */
export function goodsPayload(draft: GoodsDraft): GoodsForm {
  return {
    name: draft.name.trim(),
    categoryId: draft.categoryId ?? 0,
    price: draft.price.trim(),
    unit: draft.unit.trim(),
    detail: draft.detail.trim(),
    supplierName: draft.supplierName.trim(),
    supplierPhone: draft.supplierPhone.trim(),
    pictures: draft.pictures.map((p) => p.path),
    detailPicture: draft.detailPicture[0]?.path ?? '',
  }
}

export const goodsChecks: Record<keyof GoodsDraft, Check<GoodsDraft>> = {
  name: (d) => textCheck(GOODS.name)(d.name),
  categoryId: (d) => (d.categoryId === undefined ? '请选择分类' : undefined),
  price: (d) => textCheck(GOODS.price)(d.price),
  unit: (d) => textCheck(GOODS.unit)(d.unit),
  detail: (d) => textCheck(GOODS.detail)(d.detail),
  supplierName: (d) => textCheck(GOODS.supplierName)(d.supplierName),
  supplierPhone: (d) => textCheck(GOODS.supplierPhone)(d.supplierPhone),
  pictures: (d) => {
    if (d.pictures.length === 0) return '请上传商品图片'
    return d.pictures.length > MAX_PICTURES ? `商品图片最多 ${MAX_PICTURES} 张` : undefined
  },
  detailPicture: (d) => (d.detailPicture.length > 1 ? '详情图只能有 1 张' : undefined),
}

/** The fields the form marks as required. */
export const GOODS_REQUIRED: (keyof GoodsDraft)[] = [...requiredOf(GOODS), 'categoryId', 'pictures']

/** A price as the console shows it: "¥128.00". */
export function priceText(price: string | number): string {
  const text = String(price).trim()
  const parts = /^(\d+)(?:\.(\d*))?$/.exec(text)
  if (!parts) return `¥${text}`
  const cents = (parts[2] ?? '').padEnd(2, '0')
  return `¥${parts[1]}.${cents}`
}

/** Whether a category name is taken by another category (the service compares the trimmed name). */
export function nameTaken(categories: readonly Category[], name: string, id?: number): boolean {
  const wanted = name.trim()
  return categories.some((c) => c.id !== id && c.name === wanted)
}

export const CATEGORY_NAME = RULES.category.name

/** What is wrong with a category's new name, if anything: 1 to 20 characters, no other category's. */
export function categoryNameProblem(categories: readonly Category[], name: string, id?: number): string | undefined {
  return textCheck(CATEGORY_NAME)(name) ?? (nameTaken(categories, name, id) ? '分类名称已存在' : undefined)
}
