/*
 * Checks on each engine that the listed routes refuse a request without a token, and that one
 * user's token neither changes nor shows another's records. `beforeAll` signs in two users, gives
 * the first a property and a feedback entry, and keeps their ids with that of a message; later
 * cases try them with the second user's token. The last test gives the second user a property, so
 * the one before it, which expects none, has to run first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENGINES, PICTURES, openService, type TestService } from './support.js'

// A token opens the holder's own records and nobody else's.

const property = { region: '杭州市', userId: '', username: '王小明', residentialAddress: '翠苑小区', specificAddress: '5栋1201', houseType: '三室二厅', decorateDetails: 2 }

describe.each(ENGINES)('access on %s', (engine) => {
  let s: TestService
  let alice: string
  let bob: string
  let aliceHouse: number
  let aliceTip: number
  let aliceFeedback: number

  beforeAll(async () => {
    s = await openService(engine)
    alice = await s.signIn('13900000001')
    bob = await s.signIn('13900000002')
    await s.post('/Property/addHouseType', property, alice)
    aliceHouse = (await s.post('/Property/showHouse', {}, alice)).json<{ data: { id: number } }>().data.id
    // Signing in for the first time already brings welcome messages, so there is one to pick
    // without creating it.
    aliceTip = (await s.post('/tips/findTips', { pageNum: 1, pageSize: 1 }, alice)).json<{ data: { list: Array<{ tipsId: number }> } }>().data.list[0]!.tipsId
    aliceFeedback = (await s.post('/feedback/addFeedback', { phone: '', content: '卫生间墙角有渗水' }, alice)).json<{ data: number }>().data
  })
  afterAll(() => s.close())

  it.each([
    '/Property/showHouse', '/Property/addHouseType', '/Property/amendHousing', '/Property/updateDecorateDetails', '/findArea',
    '/user/findUserInfo', '/user/updateUserHeadImg', '/decorateArticle/findArticleTitle', '/decorateArticle/findArticle',
    '/decorateArticle/findArticleCraft', '/tips/findTipsNum', '/tips/findTips', '/tips/readTips', '/Camera/queryUserMessage',
    '/Camera/addCamera', '/Camera/deleteCamera', '/Camera/StartDevice', '/Camera/DescribeRecords', '/feedback/addFeedback', '/feedback/uploadImg',
    '/goodsCategory/findCategory', '/goods/findGoods', '/goods/findGoodsDetail', '/searchHistory/findSearchHistory',
    '/searchHistory/addSearchHistory', '/searchHistory/delSearchHistory', '/gallery/findGallery', '/worker/findNearbyWorkers',
    '/worker/findWorkerInfo',
  ])('%s needs a token', async (path) => {
    for (const token of [undefined, '']) {
      // The empty body still gives 401 and 1002 rather than a complaint about fields, with no
      // token as with an empty one.
      const reply = await s.post(path, {}, token)
      expect(reply.statusCode).toBe(401)
      expect(reply.json()).toMatchObject({ code: 1002 })
    }
  })

  it('GET /mallAdvert needs a token too; /getVersion does not', async () => {
    expect((await s.app.inject({ method: 'GET', url: '/api/mallAdvert' })).statusCode).toBe(401)
    expect((await s.app.inject({ method: 'GET', url: '/api/getVersion' })).body).toBe('1.0.1')
  })

  // Each attempt is a function because this table is built while the tests are collected, before
  // `beforeAll` has set `s`, `bob` and the ids.
  it.each([
    ['amendHousing', () => s.post('/Property/amendHousing', { id: aliceHouse, ...property, username: '李四' }, bob)],
    ['updateDecorateDetails', () => s.post('/Property/updateDecorateDetails', { id: aliceHouse, state: 5 }, bob)],
    ['readTips', () => s.post('/tips/readTips', { tipsId: aliceTip }, bob)],
    ['uploadImg', () => s.upload('/feedback/uploadImg', PICTURES.jpg, { id: String(aliceFeedback), state: '1' }, bob)],
  ])("another user's %s is refused and changes nothing", async (_name, attempt) => {
    const reply = await attempt()
    expect(reply.json()).toMatchObject({ code: 1003 })
    // Read back with the owner's token, since a refusal code alone would not prove that nothing
    // was written. The attempts send 李四 and state 5; 王小明 and 2 must still stand.
    const house = (await s.post('/Property/showHouse', {}, alice)).json<{ data: { username: string; decorateDetails: number } }>().data
    expect(house).toMatchObject({ username: '王小明', decorateDetails: 2 })
    const tip = (await s.post('/tips/findTips', { pageNum: 1, pageSize: 1 }, alice)).json<{ data: { list: Array<{ state: number }> } }>()
    expect(tip.data.list[0]!.state).toBe(0)
  })

  it("never shows one user another's property or messages", async () => {
    expect((await s.post('/Property/showHouse', {}, bob)).json()).toMatchObject({ data1: 'NO_HOUSE' })
    // A new user has 10 messages, so a page of 50 holds the whole list.
    const bobs = (await s.post('/tips/findTips', { pageNum: 1, pageSize: 50 }, bob)).json<{ data: { list: Array<{ tipsId: number }> } }>()
    expect(bobs.data.list.map((t) => t.tipsId)).not.toContain(aliceTip)
  })

  it('takes the owner from the token, not from the userId sent', async () => {
    const aliceId = (await s.post('/user/findUserInfo', {}, alice)).json<{ data: { userId: number } }>().data.userId
    // The later `userId` replaces the empty one spread from `property`, so the request names one
    // user while its token belongs to the other.
    const reply = await s.post('/Property/addHouseType', { ...property, userId: aliceId, username: '张三' }, bob)
    expect(reply.json()).toMatchObject({ code: 1000 })
    expect((await s.post('/Property/showHouse', {}, bob)).json()).toMatchObject({ data: { username: '张三' } })
    expect((await s.post('/Property/showHouse', {}, alice)).json()).toMatchObject({ data: { username: '王小明' } })
  })
})
