/*
 * Pins how goods prices are shown, how a goods draft is checked and turned into what is sent, and
 * which category names are refused. The form tests start from one valid draft, `filled`, and lay a
 * small change over it. Messages are compared word for word, so a changed wording or limit shows
 * up here.
 */
import { describe, expect, it } from 'vitest'
import type { Category, GoodsDetail } from '@tovali/contract/wire'
import { categoryNameProblem, emptyGoods, goodsChecks, goodsDraftOf, goodsPayload, priceText, type GoodsDraft } from './goods.ts'
import { problems } from '../form-rules.ts'

const picture = (n: number) => ({ path: `catalogue/${n}.jpg`, url: `/media/catalogue/${n}.jpg` })
/**
 * Passes every check as it stands. The spaces around name, price and unit are there on purpose, so
 * the payload test can see them trimmed.
 */
const filled: GoodsDraft = {
  name: ' 实木地板 ',
  categoryId: 3,
  price: ' 128 ',
  unit: ' 片 ',
  detail: '',
  supplierName: '南京木业',
  supplierPhone: '025-8456 1234',
  pictures: [picture(1), picture(2)],
  detailPicture: [],
}

describe('goods prices', () => {
  // A price is filled up to two decimals whether it comes as text or as a number, so 128.5 shows
  // as ¥128.50; a text that is no number is shown as it is behind the sign.
  it.each([
    ['128.00', '¥128.00'],
    ['128', '¥128.00'],
    ['128.5', '¥128.50'],
    ['0.05', '¥0.05'],
    ['9999999.99', '¥9999999.99'],
    [128, '¥128.00'],
    ['面议', '¥面议'],
  ])('shows %s as %s', (price, shown) => {
    expect(priceText(price)).toBe(shown)
  })
})

describe('the goods form', () => {
  it('passes a filled draft and sends trimmed texts and the pictures as paths', () => {
    expect(problems(goodsChecks, filled)).toEqual({})
    expect(goodsPayload(filled)).toEqual({
      name: '实木地板',
      categoryId: 3,
      price: '128',
      unit: '片',
      detail: '',
      supplierName: '南京木业',
      supplierPhone: '025-8456 1234',
      pictures: ['catalogue/1.jpg', 'catalogue/2.jpg'],
      detailPicture: '',
    })
  })

  it('sends the detail picture path when there is one, and reads a record back into the same draft', () => {
    // A record holds pictures with path and url where the payload holds bare paths, so both
    // picture fields are replaced after the spread.
    const detail: GoodsDetail = { ...goodsPayload(filled), id: 7, hidden: true, pictures: [picture(1)], detailPicture: picture(9) }
    const draft = goodsDraftOf(detail)
    // The detail picture has three shapes: one picture or null in a record, a list of one or none
    // in the draft, and a path or an empty text in the payload.
    expect(draft.detailPicture).toEqual([picture(9)])
    expect(goodsPayload(draft)).toMatchObject({ pictures: ['catalogue/1.jpg'], detailPicture: 'catalogue/9.jpg' })
    expect(goodsDraftOf({ ...detail, detailPicture: null }).detailPicture).toEqual([])
  })

  // The limits are tested from both sides, as with a name of 50 and one of 51. For the phone, five
  // dashes are long enough but hold no digit, and a plus passes in front of the number but not
  // inside it. A price of 0 is a valid price, not a missing one.
  it.each<[string, Partial<GoodsDraft>, Partial<Record<keyof GoodsDraft, string>>]>([
    ['an empty form', emptyGoods(), { name: '请输入商品名称', categoryId: '请选择分类', price: '请输入价格', supplierName: '请输入供应商', supplierPhone: '请输入供应商电话', pictures: '请上传商品图片' }],
    ['a name of spaces', { name: '   ' }, { name: '请输入商品名称' }],
    ['a name of 51 characters', { name: '木'.repeat(51) }, { name: '商品名称最多 50 个字' }],
    ['a name of 50 characters', { name: '木'.repeat(50) }, {}],
    ['three decimals', { price: '1.005' }, { price: '价格为数字，整数最多 7 位，小数最多 2 位' }],
    ['eight whole digits', { price: '12345678' }, { price: '价格为数字，整数最多 7 位，小数最多 2 位' }],
    ['a negative price', { price: '-1' }, { price: '价格为数字，整数最多 7 位，小数最多 2 位' }],
    ['a trailing point', { price: '12.' }, { price: '价格为数字，整数最多 7 位，小数最多 2 位' }],
    ['a free goods', { price: '0' }, {}],
    ['no unit', { unit: '' }, {}],
    ['a unit of four characters', { unit: '平方米个' }, {}],
    ['a unit of five characters', { unit: '平方米个数' }, { unit: '单位最多 4 个字，不含空格和“/”' }],
    ['a unit with a space', { unit: '平 米' }, { unit: '单位最多 4 个字，不含空格和“/”' }],
    ['a unit with its slash', { unit: '/片' }, { unit: '单位最多 4 个字，不含空格和“/”' }],
    ['a detail of 501 characters', { detail: '详'.repeat(501) }, { detail: '详情最多 500 个字' }],
    ['a phone of four digits', { supplierPhone: '1234' }, { supplierPhone: '电话为 5 到 20 位数字，可含空格、短横线和加号' }],
    ['a phone with letters', { supplierPhone: '025-ABCDE' }, { supplierPhone: '电话为 5 到 20 位数字，可含空格、短横线和加号' }],
    ['a phone of dashes only', { supplierPhone: '-----' }, { supplierPhone: '电话为 5 到 20 位数字，可含空格、短横线和加号' }],
    ['a plus inside the number', { supplierPhone: '025+8456' }, { supplierPhone: '电话为 5 到 20 位数字，可含空格、短横线和加号' }],
    ['an international phone', { supplierPhone: '+86 138 0000 0000' }, {}],
    ['four pictures', { pictures: [1, 2, 3, 4].map(picture) }, { pictures: '商品图片最多 3 张' }],
  ])('checks %s', (_, change, found) => {
    // The whole result is compared, so a row also proves that the fields it does not name raise no
    // message.
    expect(problems(goodsChecks, { ...filled, ...change })).toEqual(found)
  })
})

describe('categories', () => {
  const categories: Category[] = [
    { id: 1, name: '地板', position: 1, goods: 4 },
    { id: 2, name: '瓷砖', position: 2, goods: 0 },
  ]

  // The third column is the id of the category being renamed, undefined for a new one. With id 1,
  // ' 瓷砖 ' is trimmed and clashes with category 2, while '地板' matches only category 1 itself and
  // is allowed.
  it.each<[string, string, number | undefined, string | undefined]>([
    ['a new name', '涂料', undefined, undefined],
    ['another category’s name', '瓷砖', undefined, '分类名称已存在'],
    ['another category’s name with spaces', ' 瓷砖 ', 1, '分类名称已存在'],
    ['its own name kept on rename', '地板', 1, undefined],
    ['an empty name', '  ', undefined, '请输入分类名称'],
    ['21 characters', '类'.repeat(21), undefined, '分类名称最多 20 个字'],
  ])('names %s', (_, name, id, problem) => {
    expect(categoryNameProblem(categories, name, id)).toBe(problem)
  })
})
