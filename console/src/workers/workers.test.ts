/*
 * Checks a worker's record on its way through the form: loaded into a draft, checked field by
 * field, then turned into the payload the service is sent. The table's texts and the list of
 * trades on offer are checked apart from that path. Most form cases start from one complete draft
 * and change only what they are about, so a failure points at that change.
 */
import { describe, expect, it } from 'vitest'
import type { WorkerDetail } from '@tovali/contract/wire'
import { problems } from '../form-rules.ts'
import { emptyWorker, scoreText, tradeOptions, tradesText, workerChecks, workerDraftOf, workerPayload, type WorkerDraft } from './workers.ts'

/**
 * Path and url differ, so a payload that sent the url by mistake would fail.
 */
const picture = (n: number) => ({ path: `catalogue/${n}.jpg`, url: `/media/catalogue/${n}.jpg` })
/**
 * Passes every check as it stands, which the cases below rely on. The spaces round the name and
 * the undefined second trade are there for the payload to tidy.
 */
const filled: WorkerDraft = {
  ...emptyWorker(),
  username: ' 王建国 ',
  phone: '13851726403',
  smallcoding: '水电工',
  smallcodings: undefined,
  score: 4.8,
  unrated: false,
  region: '江苏省',
  city: '南京市',
  latitude: 32.0712,
  longitude: 118.7781,
  head: [picture(1)],
  pictures: [picture(2), picture(3)],
}

describe('the worker form', () => {
  it('sends trimmed texts, "" for a cleared trade, the rating and the pictures as paths', () => {
    expect(problems(workerChecks, filled)).toEqual({})
    expect(workerPayload(filled)).toEqual({
      username: '王建国',
      phone: '13851726403',
      smallcoding: '水电工',
      smallcodings: '',
      score: 4.8,
      introduction: '',
      region: '江苏省',
      city: '南京市',
      locationaddress: '',
      latitude: 32.0712,
      longitude: 118.7781,
      pictures: ['catalogue/2.jpg', 'catalogue/3.jpg'],
      head: 'catalogue/1.jpg',
    })
  })

  // The tick wins over a number left in the box. A stray float is rounded to one decimal:
  // 4.3000000001 times 10 rounds to 43, giving 4.3. Nought must stay 0 and not turn into null, so
  // the payload tests the type, not truthiness.
  it.each<[string, Partial<WorkerDraft>, number | null]>([
    ['not rated, a number left in the box', { unrated: true, score: 4.5 }, null],
    ['rated', { score: 3 }, 3],
    ['rated with a stray float', { score: 4.3000000001 }, 4.3],
    ['rated nought', { score: 0 }, 0],
  ])('sends the rating when %s', (_, change, score) => {
    expect(workerPayload({ ...filled, ...change }).score).toBe(score)
  })

  it('reads an unrated record as ticked "暂无评分", and its single pictures as lists', () => {
    // The payload supplies the plain fields; head and pictures are replaced because a record holds
    // picture objects where the payload holds paths.
    const detail: WorkerDetail = { ...workerPayload(filled), unionId: 'wk_1', hidden: false, score: null, head: null, pictures: [picture(2)] }
    expect(workerDraftOf(detail)).toMatchObject({ unrated: true, score: undefined, head: [], pictures: [picture(2)] })
    expect(workerDraftOf({ ...detail, score: 4.6, head: picture(1) })).toMatchObject({ unrated: false, score: 4.6, head: [picture(1)] })
  })

  // The whole result is compared, so a case also fails when a field it does not name reports a
  // problem. A new form shows no rating problem because it starts as unrated. Limits are
  // inclusive: -90 and 180 pass, 90.5 and -181 do not. The repeated trade carries a leading space,
  // since trades are compared trimmed.
  it.each<[string, Partial<WorkerDraft>, Partial<Record<keyof WorkerDraft, string>>]>([
    ['a new form', emptyWorker(), { username: '请输入姓名', phone: '请输入电话', latitude: '请点选地图或输入纬度', longitude: '请点选地图或输入经度', head: '请上传头像' }],
    ['a landline', { phone: '02584561234' }, { phone: '请输入 11 位手机号' }],
    ['a ten-digit mobile', { phone: '1385172640' }, { phone: '请输入 11 位手机号' }],
    ['a number starting 12', { phone: '12851726403' }, { phone: '请输入 11 位手机号' }],
    ['a name of 21 characters', { username: '王'.repeat(21) }, { username: '姓名最多 20 个字' }],
    ['a rating box left empty', { score: undefined }, { score: '请输入评分，或勾选暂无评分' }],
    ['a rating above five', { score: 5.1 }, { score: '评分在 0 到 5 之间' }],
    ['an empty box while not rated', { score: null, unrated: true }, {}],
    ['the same trade twice', { smallcodings: ' 水电工' }, { smallcodings: '副工种与主工种相同' }],
    ['a second trade only', { smallcoding: '', smallcodings: '木工' }, {}],
    ['a latitude beyond the pole', { latitude: 90.5 }, { latitude: '纬度在 -90 到 90 之间' }],
    ['a longitude beyond the date line', { longitude: -181 }, { longitude: '经度在 -180 到 180 之间' }],
    ['the poles and the date line', { latitude: -90, longitude: 180 }, {}],
    ['a city of 21 characters', { city: '城'.repeat(21) }, { city: '城市最多 20 个字' }],
    ['an address of 101 characters', { locationaddress: '路'.repeat(101) }, { locationaddress: '服务地址最多 100 个字' }],
    ['an introduction of 501 characters', { introduction: '做'.repeat(501) }, { introduction: '简介最多 500 个字' }],
    ['four work pictures', { pictures: [1, 2, 3, 4].map(picture) }, { pictures: '作品图最多 3 张' }],
  ])('checks %s', (_, change, found) => {
    expect(problems(workerChecks, { ...filled, ...change })).toEqual(found)
  })
})

describe('what the table shows', () => {
  it.each([
    ['水电工', '木工', '水电工 / 木工'],
    ['水电工', '', '水电工'],
    ['', '防水工', '防水工'],
    [' ', null, '未填写'],
  ])('trades %j and %j read %j', (main, second, text) => {
    expect(tradesText(main, second)).toBe(text)
  })

  // A rating of 0 is still a rating and reads "0.0"; only a missing one gets the words.
  it.each([
    [4.8, '4.8'],
    [5, '5.0'],
    [0, '0.0'],
    [null, '暂无评分'],
  ])('rating %j reads %j', (score, text) => {
    expect(scoreText(score)).toBe(text)
  })

  // Texts are trimmed before duplicates are dropped, and the first occurrence keeps its place, so
  // the held "木工" adds nothing after the known one.
  it('offers the known trades, then the ones the form holds, each once', () => {
    expect(tradeOptions(['水电工', '木工'], '木工', ' 石材护理 ', undefined, '')).toEqual(['水电工', '木工', '石材护理'])
  })
})
