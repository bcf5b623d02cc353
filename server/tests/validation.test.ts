/*
 * Sends malformed requests to a running service, once per database engine, and checks the code of
 * each reply and, where storing is at stake, the rows left behind. The set-up signs in two users
 * and gives the first a property and a feedback, whose ids later cases reuse. Service and rows are
 * shared by the tests of an engine, so a test that needs unchanged tables takes its own snapshot
 * first. Accepted edge values stand beside refused ones, which pins a limit from both sides.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENGINES, PICTURES, openService, type TestService } from './support.js'

// Bad input is refused with a clear code: never a 500, never a half-written record.

const good = { region: '杭州市', userId: '', username: '王小明', residentialAddress: '翠苑小区', specificAddress: '5栋1201', houseType: '三室二厅', decorateDetails: '2' }

describe.each(ENGINES)('bad input on %s', (engine) => {
  let s: TestService
  let token: string
  // Both ids are read from the service's replies in the set-up, so that cases which must reach the
  // user's own rows do not depend on where numbering starts.
  let houseId: number
  let feedbackId: number
  /** A user without a property, so a refused addHouseType would show as one stored. */
  let fresh: string

  beforeAll(async () => {
    s = await openService(engine)
    token = await s.signIn('13900000010')
    // The property must exist before showHouse is asked, since its id is taken from that reply.
    // addFeedback needs no second call: its reply carries the new id as the data itself.
    await s.post('/Property/addHouseType', good, token)
    houseId = (await s.post('/Property/showHouse', {}, token)).json<{ data: { id: number } }>().data.id
    feedbackId = (await s.post('/feedback/addFeedback', { phone: '13900000010', content: '好' }, token)).json<{ data: number }>().data
    fresh = await s.signIn('13900000011')
  })

  // Reads both tables in id order, because SQL promises no order without one and the snapshots are
  // compared as lists. Two snapshots are equal only when no row was added or removed and no column
  // read here has changed.
  const stored = async () => ({
    properties: await s.database.db.selectFrom('properties').selectAll().orderBy('id').execute(),
    feedback: await s.database.db.selectFrom('feedback').select(['id', 'content']).orderBy('id').execute(),
  })
  afterAll(() => s.close())

  // Counts characters, not bytes: long(21) is 21 characters but 63 bytes in UTF-8, where 长 takes
  // three.
  const long = (n: number) => '长'.repeat(n)

  // Each changed row overrides one field of an otherwise usable request, as in { ...good, id: 1,
  // username: '' }, where the later key wins over the spread one. The page rows sent as text
  // matter because Number() would read '1e1' as 10, '01' as 1 and ' 6 ' as 6: the text itself has
  // to be checked, not just the number it converts to.
  it.each<[string, string, Record<string, string | number>]>([
    ['a number with a 2 in second place', '/sendAuthCode', { phone: '12912345678' }],
    ['a number with a separator', '/sendAuthCode', { phone: '139-1234-5678' }],
    ['a ten-digit number', '/sendAuthCode', { phone: '1391234567' }],
    ['no number', '/sendAuthCode', {}],
    ['no code', '/checkAuthCode', { phone: '13912345678' }],
    ['an overlong code', '/checkAuthCode', { phone: '13912345678', authcode: '1'.repeat(40) }],
    ['an empty id', '/Property/updateDecorateDetails', { id: '', state: 1 }],
    ['an empty stage', '/Property/updateDecorateDetails', { id: 1, state: '' }],
    ['a stage past the last', '/Property/updateDecorateDetails', { id: 1, state: 7 }],
    ['a negative stage', '/Property/updateDecorateDetails', { id: 1, state: -1 }],
    ['a stage that is text', '/Property/updateDecorateDetails', { id: 1, state: 'abc' }],
    ['a missing name', '/Property/amendHousing', { ...good, id: 1, username: '' }],
    ['an overlong name', '/Property/amendHousing', { ...good, id: 1, username: long(21) }],
    ['an overlong community', '/Property/amendHousing', { ...good, id: 1, residentialAddress: long(61) }],
    ['a stage out of range on change', '/Property/amendHousing', { ...good, id: 1, decorateDetails: 9 }],
    ['a missing house type', '/Property/addHouseType', { ...good, houseType: '' }],
    ['a page 0', '/tips/findTips', { pageNum: 0, pageSize: 6 }],
    ['a page size of 1000', '/tips/findTips', { pageNum: 1, pageSize: 1000 }],
    ['a page size of 101', '/tips/findTips', { pageNum: 1, pageSize: 101 }],
    ['a page past 100000', '/tips/findTips', { pageNum: 100001, pageSize: 6 }],
    ['a page in exponent notation', '/tips/findTips', { pageNum: '1e1', pageSize: 6 }],
    ['a page with a leading zero', '/tips/findTips', { pageNum: '01', pageSize: 6 }],
    ['a page size with spaces', '/tips/findTips', { pageNum: 1, pageSize: ' 6 ' }],
    ['a message id that is text', '/tips/readTips', { tipsId: 'x' }],
    ['a message id with a decimal point', '/tips/readTips', { tipsId: '1.0' }],
    ['an article 0', '/decorateArticle/findArticle', { articleId: 0 }],
    ['an unknown craft', '/decorateArticle/findArticleCraft', { articleId: 1, craft: 'price' }],
    ['no camera model', '/Camera/StartDevice', {}],
    ['empty feedback', '/feedback/addFeedback', { phone: '', content: '' }],
    ['overlong feedback', '/feedback/addFeedback', { phone: '', content: long(1001) }],
  ])('%s is refused', async (_case, path, fields) => {
    const reply = await s.post(path, fields, token)
    // The exact status is left open here; what is pinned is the code in the body.
    expect(reply.statusCode).toBeLessThan(500)
    expect(reply.json<{ code: number }>().code).toBe(1001)
  })

  it.each([
    ['a pattern it does not match', '/worker/findWorkerInfo', { unionId: 'wk_nj_001', lat: '91', lng: '118' }, '参数错误: lat'],
    ['a field left out', '/sendAuthCode', {}, '参数错误: phone'],
    ['a text too long', '/feedback/addFeedback', { phone: '', content: long(1001) }, '参数错误: content'],
    ['a value not on its list', '/decorateArticle/findArticleCraft', { articleId: 1, craft: 'price' }, '参数错误: craft'],
  ])('names only the field when refusing %s', async (_case, path, fields, msg) => {
    const reply = (await s.post(path, fields, token)).json<{ code: number; msg: string }>()
    // Strict equality on the whole body: the message holds the field's name and neither the value
    // sent nor the rule it broke, and one more key in the reply would fail the test. In the first
    // case lng is within range, so lat is the one named.
    expect(reply).toStrictEqual({ code: 1001, msg })
  })

  // The last value tells whether the page holds messages. Page 1 at size 100 lists the ten this
  // user has; page 100000 at size 6 would begin after 599994 messages, and a page past the end is
  // an empty list, not an error.
  it.each([
    ['the largest page size', { pageNum: 1, pageSize: 100 }, 1],
    ['the last page number', { pageNum: 100000, pageSize: 6 }, 0],
  ])('takes %s', async (_case, fields, listed) => {
    const reply = (await s.post('/tips/findTips', fields, token)).json<{ code: number; data: { list: unknown[]; pageNum: number; pageSize: number } }>()
    expect(reply).toMatchObject({ code: 1000, data: { pageNum: fields.pageNum, pageSize: fields.pageSize } })
    expect(reply.data.list).toHaveLength(listed ? 10 : 0)
  })

  // PostgreSQL cannot store a NUL in text and its integer columns end at 2^31 - 1; both are the
  // sender's fault, so both engines answer them as bad input.
  const nul = (text: string) => `${text}\u0000`
  // One more than 2147483647, which a later test takes as a valid id, so the two together fix the
  // limit exactly.
  const beyond = '2147483648'
  // The fields come from functions because this table is built while tests are collected, before
  // beforeAll has set houseId. Called inside the test, they get the real id.
  it.each<[string, string, (own: { house: number }) => Record<string, string | number>]>([
    ['a NUL in a new property\'s name', '/Property/addHouseType', () => ({ ...good, username: nul('王') })],
    ['a NUL in the house type of a change', '/Property/amendHousing', ({ house }) => ({ ...good, id: house, houseType: nul('三室') })],
    ['a NUL in the region of a change', '/Property/amendHousing', ({ house }) => ({ ...good, id: house, region: nul('杭州') })],
    ['a NUL in feedback', '/feedback/addFeedback', () => ({ phone: '', content: nul('好') })],
    ['a NUL in the phone of feedback', '/feedback/addFeedback', () => ({ phone: nul('139'), content: '好' })],
    ['a NUL in a sign-in code', '/checkAuthCode', () => ({ phone: '13900000010', authcode: nul('12345') })],
    ['a NUL in the older apps\' userId', '/Property/addHouseType', () => ({ ...good, userId: nul('1') })],
    ['a property id of 2^31', '/Property/amendHousing', () => ({ ...good, id: beyond })],
    ['a property id of twelve digits', '/Property/updateDecorateDetails', () => ({ id: '999999999999', state: 1 })],
    ['a stage change for property 2^31', '/Property/updateDecorateDetails', () => ({ id: beyond, state: 1 })],
    ['a message id of 2^31', '/tips/readTips', () => ({ tipsId: beyond })],
    ['an article id of 2^31', '/decorateArticle/findArticle', () => ({ articleId: beyond })],
    ['an article id of 2^31 for its craft', '/decorateArticle/findArticleCraft', () => ({ articleId: beyond, craft: 'step' })],
    ['a page size of Infinity', '/tips/findTips', () => ({ pageNum: 1, pageSize: 'Infinity' })],
    ['a page number of Infinity', '/tips/findTips', () => ({ pageNum: 'Infinity', pageSize: 6 })],
  ])('%s is refused as bad input, storing nothing', async (_case, path, fields) => {
    // Taken inside the test, not once for all, since other tests on the same service store
    // feedback of their own.
    const before = await stored()
    // The house passed in belongs to the first user while the call is made by the second, so the
    // bad text has to be answered with 1001 rather than with anything about whose house it is.
    const reply = await s.post(path, fields({ house: houseId }), fresh)
    expect(reply.statusCode).toBe(400)
    expect(reply.json<{ code: number }>().code).toBe(1001)
    expect(await stored()).toEqual(before)
  })

  it('refuses a feedback picture for feedback 2^31 as bad input', async () => {
    // The picture and its number are valid, so the id is the only thing left to refuse. It travels
    // in a multipart body here, a different way in from the forms above.
    const reply = await s.upload('/feedback/uploadImg', PICTURES.jpg, { id: beyond, state: '1' }, token)
    expect(reply.statusCode).toBe(400)
    expect(reply.json<{ code: number }>().code).toBe(1001)
  })

  it.each([
    ['the largest message id', '/tips/readTips', { tipsId: '2147483647' }],
    ['the largest property id', '/Property/updateDecorateDetails', { id: '2147483647', state: 1 }],
  ])('takes %s as an id, and finds no such record', async (_case, path, fields) => {
    // Code 1003 instead of 1001 shows that the id passed the input check and was looked up.
    expect((await s.post(path, fields, token)).json<{ code: number }>().code).toBe(1003)
  })

  // A lone surrogate cannot be written as UTF-8: PostgreSQL and SQLite would each store something
  // else than what was sent.
  it.each([
    ['feedback', '/api/feedback/addFeedback', { phone: '', content: '好\uD800' }],
    ['a property name', '/api/Property/addHouseType', { ...good, username: '\uDC00王' }],
  ])('refuses a lone surrogate in %s sent as JSON', async (_case, url, payload) => {
    const before = await stored()
    const reply = await s.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', token: fresh }, payload: JSON.stringify(payload) })
    expect(reply.json<{ code: number }>().code).toBe(1001)
    expect(await stored()).toEqual(before)
  })

  // ED A0 80 is the byte pattern of U+D800, which UTF-8 forbids, and E4 B8 is the first two bytes
  // of a three-byte character. Neither can be decoded, so the text stays with its percent signs.
  // F0 9F 98 80 is a complete four-byte character and is decoded.
  it.each([
    ['escapes that are not UTF-8 (a surrogate half)', 'a%ED%A0%80b', 'a%ED%A0%80b'],
    ['a cut-off escape', '%E4%B8', '%E4%B8'],
    ['a character outside the basic plane', '%F0%9F%98%80', '😀'],
  ])('keeps a form text with %s as it was sent', async (_case, encoded, kept) => {
    // The body is written by hand: a form encoder would turn each % into %25, and the broken
    // escapes would never reach the server.
    const reply = await s.app.inject({
      method: 'POST',
      url: '/api/feedback/addFeedback',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      payload: `phone=&content=${encoded}`,
    })
    const id = reply.json<{ code: number; data: number }>().data
    const row = await s.database.db.selectFrom('feedback').select('content').where('id', '=', id).executeTakeFirstOrThrow()
    expect(row.content).toBe(kept)
  })

  it('changes nothing when a change is refused', async () => {
    // One good change and one bad one in the same request: the name 李四 alone would be accepted,
    // stage 99 is not. Finding the old name afterwards shows that no field is written unless all
    // of them pass.
    await s.post('/Property/amendHousing', { ...good, id: houseId, username: '李四', decorateDetails: 99 }, token)
    // The stage was sent as the text '2' in the set-up and comes back as the number 2.
    expect((await s.post('/Property/showHouse', {}, token)).json()).toMatchObject({ data: { username: '王小明', decorateDetails: 2 } })
  })

  it('refuses a body that is not a form', async () => {
    // The JSON breaks off after the colon, so parsing fails before any field can be looked at.
    // That too must end as bad input and not as a server error.
    const reply = await s.app.inject({ method: 'POST', url: '/api/tips/findTips', headers: { 'content-type': 'application/json', token }, payload: '{"pageNum":' })
    expect(reply.statusCode).toBe(400)
    expect(reply.json<{ code: number }>().code).toBe(1001)
  })

  // `own` is the id of the user's own feedback.
  it.each<[string, Buffer | undefined, (own: string) => Record<string, string>, number]>([
    ['a text file', Buffer.from('not a picture at all, just text'), (own) => ({ id: own, state: '1' }), 1008],
    ['no file', undefined, (own) => ({ id: own, state: '1' }), 1008],
    ['a picture number 4', PICTURES.jpg, (own) => ({ id: own, state: '4' }), 1001],
    ['a picture number 0', PICTURES.jpg, (own) => ({ id: own, state: '0' }), 1001],
    ['a feedback id that is text', PICTURES.jpg, () => ({ id: 'abc', state: '1' }), 1001],
    ['no feedback id', PICTURES.jpg, () => ({ state: '1' }), 1001],
    // Without a picture there is nothing to check the fields for.
    ['no file and a picture number 4', undefined, (own) => ({ id: own, state: '4' }), 1008],
  ])('a feedback upload with %s is refused', async (_case, file, fields, code) => {
    // The id is handed over at run time, as the table is built before the set-up has stored the
    // feedback, and as text, which is what multipart fields are.
    const reply = await s.upload('/feedback/uploadImg', file, fields(String(feedbackId)), token)
    expect(reply.json<{ code: number }>().code).toBe(code)
  })

  it.each(['/feedback/uploadImg', '/user/updateUserHeadImg'])('refuses a form body sent to %s as a missing picture', async (path) => {
    // The feedback's id and picture number are valid, so the missing file is the only thing wrong
    // and 1001 would be the wrong answer.
    const reply = await s.post(path, { id: feedbackId, state: 1 }, token)
    expect(reply.statusCode).toBe(400)
    expect(reply.json<{ code: number }>().code).toBe(1008)
  })

  // Multipart bodies of our own making: `B` is the boundary, `own` the user's feedback id.
  const part = (name: string, value: string | Buffer, filename?: string) =>
    Buffer.concat([
      Buffer.from(`--B\r\ncontent-disposition: form-data; name="${name}"${filename ? `; filename="${filename}"\r\ncontent-type: image/jpeg` : ''}\r\n\r\n`),
      Buffer.from(value),
      Buffer.from('\r\n'),
    ])
  // Leaves out the closing delimiter, so that a case can add more parts before `end` or cut the
  // body short.
  const picture = (own: string) => [part('id', own), part('state', '1'), part('file', PICTURES.jpg, 'a.jpg')]
  const end = Buffer.from('--B--\r\n')

  // Each row ends with the expected status and code. The cut body loses the closing line break and
  // the last four bytes of the picture, six in all, and has no closing delimiter. Eleven fields
  // are x0 to x8 plus id and state; the file is not among them.
  it.each<[string, string, (own: string) => Buffer, number, number]>([
    ['no boundary', 'multipart/form-data', (own) => Buffer.concat([...picture(own), end]), 400, 1001],
    ['a body cut inside the picture', 'multipart/form-data; boundary=B', (own) => Buffer.concat(picture(own)).subarray(0, -6), 400, 1001],
    ['a body cut inside a part header', 'multipart/form-data; boundary=B', () => Buffer.from('--B\r\ncontent-disposition: form-da'), 400, 1001],
    ['two pictures', 'multipart/form-data; boundary=B', (own) => Buffer.concat([...picture(own), part('file', PICTURES.png, 'b.png'), end]), 400, 1009],
    ['eleven fields', 'multipart/form-data; boundary=B', (own) => Buffer.concat([...Array.from({ length: 9 }, (_, i) => part(`x${i}`, 'y')), ...picture(own), end]), 400, 1010],
  ])('refuses an upload with %s as such', async (_case, contentType, payload, status, code) => {
    const reply = await s.app.inject({ method: 'POST', url: '/api/feedback/uploadImg', headers: { 'content-type': contentType, token }, payload: payload(String(feedbackId)) })
    expect(reply.statusCode).toBe(status)
    expect(reply.json<{ code: number }>().code).toBe(code)
    // Two pictures are the telling case: the first has arrived whole before the second shows the
    // upload to be wrong, yet no row may remain. The empty list relies on no test of this block
    // storing a picture for this feedback.
    expect(await s.database.db.selectFrom('feedback_images').select('path').where('feedback_id', '=', feedbackId).execute()).toEqual([])
  })

  // Both bodies go just over 1024 * 1024 bytes: the letters alone fill that, `content=` adds 8 and
  // the JSON around them 14. Code 1011 keeps this apart from the 1008 that an oversized picture
  // gets.
  it.each<[string, string, string]>([
    ['form', 'application/x-www-form-urlencoded', `content=${'a'.repeat(1024 * 1024)}`],
    ['JSON', 'application/json', JSON.stringify({ content: 'a'.repeat(1024 * 1024) })],
  ])('refuses a %s body over 1 MB as too large, not as a picture', async (_case, contentType, payload) => {
    const reply = await s.app.inject({ method: 'POST', url: '/api/feedback/addFeedback', headers: { 'content-type': contentType, token }, payload })
    expect(reply.statusCode).toBe(413)
    expect(reply.json<{ code: number }>().code).toBe(1011)
  })

  it('refuses a picture over the size limit', async () => {
    // Real JPEG bytes come first, so the upload is not refused for looking like something else,
    // which would also give 1008. The zeros alone are one byte more than 10 MiB.
    const big = Buffer.concat([PICTURES.jpg, Buffer.alloc(10 * 1024 * 1024 + 1)])
    const reply = await s.upload('/user/updateUserHeadImg', big, {}, token)
    expect(reply.statusCode).toBe(413)
    expect(reply.json<{ code: number }>().code).toBe(1008)
    // The user never had a head picture, so null shows that nothing of the refused one was kept.
    expect((await s.post('/user/findUserInfo', {}, token)).json()).toMatchObject({ data: { headImg: null } })
  })
})
