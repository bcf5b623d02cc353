/*
 * Drives the service through its HTTP routes and repeats the whole set for each engine in ENGINES.
 * The cases of one engine share a service and a signed-in user, so they run in order and build on
 * each other: the property one case adds is the one later cases amend. Most requests go through a
 * small helper that sends the token and parses the body, while uploads and served pictures are
 * looked at raw for status, headers and bytes. Where an answer can't show what was stored, the
 * database and the upload folder are read directly.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENGINES, PICTURES, openService, type TestService } from './support.js'
import { setVersion } from '../src/content/repository.js'

/**
 * The userId goes out empty and showHouse is asked with no id at all, so the owner has to come
 * from the token.
 */
const property = { region: '杭州市', userId: '', username: '王小明', residentialAddress: '翠苑小区', specificAddress: '5栋1201', houseType: '三室二厅', decorateDetails: 1 }

type Json = { code: number; data?: unknown; data1?: unknown; data2?: unknown; data3?: unknown }

describe.each(ENGINES)('the service on %s', (engine) => {
  let s: TestService
  let token: string
  // Reads s and token when called, not when defined, so it works only after beforeAll has filled
  // both. It drops the HTTP status; cases that need status or headers use inject or upload
  // themselves.
  const call = async (path: string, fields: Record<string, string | number> = {}) => (await s.post(path, fields, token)).json<Json>()

  beforeAll(async () => {
    s = await openService(engine)
    token = await s.signIn('13900000020')
  })
  afterAll(() => s.close())

  it('answers the double slash the app puts after the base', async () => {
    const reply = await s.app.inject({ method: 'POST', url: '/api//tips/findTipsNum', headers: { token, 'content-type': 'application/x-www-form-urlencoded' } })
    expect(reply.json()).toMatchObject({ code: 1000 })
  })

  // Has to stay ahead of the showHouse cases below, which read and amend the property added here.
  it('keeps one property per user through add, change and stage moves', async () => {
    expect(await call('/Property/addHouseType', property)).toEqual({ code: 1000 })
    expect(await call('/Property/addHouseType', property)).toMatchObject({ code: 1006 })
    const { data } = (await call('/Property/showHouse')) as { data: { id: number } }
    // The id can't be known beforehand, so it is taken from the answer itself. toEqual still pins
    // the full set of keys: an extra one, such as userId, would fail.
    expect(data).toEqual({ id: data.id, username: '王小明', region: '杭州市', residentialAddress: '翠苑小区', specificAddress: '5栋1201', houseType: '三室二厅', decorateDetails: 1 })

    expect(await call('/Property/amendHousing', { id: data.id, username: '王大明', residentialAddress: '翠苑二区', specificAddress: '6栋302', houseType: '四室二厅', decorateDetails: 3, region: '宁波市' })).toEqual({ code: 1000 })
    // Every stage is finished once the stage equals the number of stages.
    expect(await call('/Property/updateDecorateDetails', { id: data.id, state: 6 })).toEqual({ code: 1000 })
    // The amendment set stage 3 and the stage move then set 6, so 6 beside the amended texts shows
    // that the second write left the other fields alone.
    expect(await call('/Property/showHouse')).toMatchObject({ data: { username: '王大明', region: '宁波市', specificAddress: '6栋302', houseType: '四室二厅', decorateDetails: 6 } })
  })

  // The first showHouse of each case leaves the answer where a later one could be served from.
  const amended = { username: '李四', region: '温州市', residentialAddress: '江滨花园', specificAddress: '2栋801', houseType: '两室一厅', decorateDetails: 2 }
  // The table is built while tests are collected, before the service runs, so each row holds a
  // function that takes the property's id later.
  it.each<[string, string, (id: number) => Record<string, string | number>, Record<string, unknown>]>([
    ['an amendment', '/Property/amendHousing', (id) => ({ id, ...amended }), amended],
    ['a finished stage', '/Property/updateDecorateDetails', (id) => ({ id, state: 4 }), { decorateDetails: 4 }],
  ])('answers showHouse with the property as changed by %s', async (_case, path, fields, changed) => {
    const before = (await call('/Property/showHouse')) as { data: { id: number } }
    expect(await call(path, fields(before.data.id))).toEqual({ code: 1000 })
    // Only the changed keys may differ from the earlier answer. For the finished stage,
    // decorateDetails becomes 4 and the rest must equal what was read before.
    expect(await call('/Property/showHouse')).toEqual({ code: 1000, data: { ...before.data, ...changed } })
  })

  it('pages the messages newest first and marks one read', async () => {
    const pages = []
    // Ten messages at six a page give lists of 6 and 4.
    for (const pageNum of [1, 2]) pages.push(((await call('/tips/findTips', { pageSize: 6, pageNum })) as { data: { list: Array<{ tipsId: number; state: number; createTime: string; title: string }>; total: number; pageSize: number } }).data)
    expect(pages[0]).toMatchObject({ total: 10, pageSize: 6 })
    expect(pages[0]!.list).toHaveLength(6)
    expect(pages[1]!.list).toHaveLength(4)
    expect(pages[0]!.list[0]!.title).toContain('欢迎')
    expect(pages[0]!.list[0]!.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const ids = [...pages[0]!.list, ...pages[1]!.list].map((m) => m.tipsId)
    // Ten distinct ids over both pages mean that no message was repeated or skipped at the page
    // break, as an unstable order could cause.
    expect(new Set(ids).size).toBe(10)

    expect(await call('/tips/findTipsNum')).toEqual({ code: 1000, data: 10 })
    // The third message of page one is read; state 1 marks it so, and the unread count drops from
    // 10 to 9.
    const read = (await call('/tips/readTips', { tipsId: ids[2]! })) as { data: { state: number; content: string } }
    expect(read.data.state).toBe(1)
    expect(read.data.content.length).toBeGreaterThan(10)
    expect(await call('/tips/findTipsNum')).toEqual({ code: 1000, data: 9 })
    // Reading it again changes nothing.
    await call('/tips/readTips', { tipsId: ids[2]! })
    expect(await call('/tips/findTipsNum')).toEqual({ code: 1000, data: 9 })
  })

  it('serves the stages, their articles and the area tree', async () => {
    const stages = (await call('/decorateArticle/findArticleTitle')) as { data: Array<{ title: string; button: string }> }
    // toEqual fixes the order as well as the names. The six entries are the count that state 6
    // reached in the property case.
    expect(stages.data.map((st) => st.button)).toEqual(['添加装修进程', '拆除工', '水电工', '瓦工', '木工', '油漆工'])
    const article = (await call('/decorateArticle/findArticle', { articleId: 3 })) as { data: Record<string, string> }
    expect(article.data.img1).toMatch(/^images\/.+\.jpg$/)
    // The stored path is relative to the /api base, and the picture is fetched without a token.
    const picture = await s.app.inject({ method: 'GET', url: `/api/${article.data.img1}` })
    expect(picture.statusCode).toBe(200)
    for (const craft of ['step', 'requirement', 'standard']) {
      const text = (await call('/decorateArticle/findArticleCraft', { articleId: 3, craft })) as { data: string }
      expect(text.data).toContain('\n')
    }
    // One past the six stages: a missing article is answered with its own code, 1003.
    expect(await call('/decorateArticle/findArticle', { articleId: 7 })).toMatchObject({ code: 1003 })
    const areas = (await call('/findArea')) as { data: Array<{ areaname: string; children: Array<{ areaname: string }> }> }
    expect(areas.data.length).toBeGreaterThanOrEqual(34)
    expect(areas.data.find((p) => p.areaname === '浙江省')?.children.map((c) => c.areaname)).toContain('杭州市')
  })

  it('answers the adverts and the version bare, and follows the version an operator sets', async () => {
    const adverts = await s.app.inject({ method: 'GET', url: '/api/mallAdvert', headers: { token } })
    // Bare means the array itself, with no code or data around it. arrayContaining asks for at
    // least one advert with an images/ path and lets the others be.
    expect(adverts.json()).toEqual(expect.arrayContaining([expect.objectContaining({ url: expect.stringMatching(/^images\//) })]))
    // Written to the database while the service is already running, so a version read once at
    // start would not pass.
    await setVersion(s.database.db, '1.0.2')
    const version = await s.app.inject({ method: 'GET', url: '/api/getVersion' })
    expect(version.body).toBe('1.0.2')
    expect(version.headers['content-type']).toMatch(/^text\/plain/)
  })

  it('stores an avatar under a random name and serves it from the path it answers', async () => {
    const reply = await s.upload('/user/updateUserHeadImg', PICTURES.png, {}, token)
    const { data: path } = reply.json<{ data: string }>()
    // The name is 32 hex digits, and the extension is .jpg although a PNG was sent: the upload is
    // re-encoded.
    expect(path).toMatch(/^uploads\/avatars\/[0-9a-f]{32}\.jpg$/)
    expect(await call('/user/findUserInfo')).toMatchObject({ data: { headImg: path } })
    const served = await s.app.inject({ method: 'GET', url: `/api/${path}` })
    expect([served.statusCode, served.headers['content-type']]).toEqual([200, 'image/jpeg'])
    // Decoding the served bytes shows that they really are a 30 by 30 JPEG, which the content type
    // alone would not.
    const meta = await sharp(served.rawPayload).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', 30, 30])
  })

  // Every stored picture is one the data names: a replaced one is removed, whatever the timing.
  it.each<[string, string, () => Promise<Record<string, string>>]>([
    ['an avatar', '/user/updateUserHeadImg', async () => ({})],
    ['a feedback picture', '/feedback/uploadImg', async () => ({ id: String(((await call('/feedback/addFeedback', { phone: '', content: '门框有裂缝' })) as { data: number }).data), state: '2' })],
  ])('keeps one file of %s sent several times at once', async (_case, path, fields) => {
    // A function, because the feedback row must first be created through the service to have an
    // id.
    const sent = await fields()
    // Six uploads compete for one place: the same user's avatar, or picture 2 of the same
    // feedback. All of them must succeed, including those whose file is then replaced.
    const replies = await Promise.all(Array.from({ length: 6 }, () => s.upload(path, PICTURES.png, sent, token)))
    expect(replies.map((r) => r.statusCode)).toEqual(Array(6).fill(200))
    // Both tables are read for both cases, since the folders also hold what earlier cases stored.
    const named = [
      ...(await s.database.db.selectFrom('users').select('head_img as path').where('head_img', 'is not', null).execute()),
      ...(await s.database.db.selectFrom('feedback_images').select('path').execute()),
    ].map((r) => r.path)
    const stored = ['avatars', 'feedback'].flatMap((folder) => {
      const dir = join(s.config.uploadDir, folder)
      // A folder may not exist until its first upload, which counts as holding no files. Names get
      // the uploads/ prefix to match the stored paths.
      return existsSync(dir) ? readdirSync(dir).map((name) => `uploads/${folder}/${name}`) : []
    })
    // Neither the query nor readdir promises an order, so both sides are sorted. Equality catches
    // a leftover file as well as a path whose file is gone.
    expect(stored.sort()).toEqual(named.sort())
  })

  it('takes feedback with up to three pictures and answers each upload with the bare 1000', async () => {
    const id = ((await call('/feedback/addFeedback', { phone: '', content: '希望增加施工日志' })) as { data: number }).data
    for (const state of ['1', '2', '3']) {
      const reply = await s.upload('/feedback/uploadImg', PICTURES.jpg, { id: String(id), state }, token)
      expect(reply.body).toBe('1000')
    }
    const rows = await s.database.db.selectFrom('feedback_images').select(['state']).where('feedback_id', '=', id).orderBy('state').execute()
    expect(rows.map((r) => r.state)).toEqual([1, 2, 3])
    const stored = await s.database.db.selectFrom('feedback').select('phone').where('id', '=', id).executeTakeFirstOrThrow()
    // The feedback was sent with an empty phone, and the number stored is the one used to sign in.
    expect(stored.phone).toBe('13900000020')
  })
})
