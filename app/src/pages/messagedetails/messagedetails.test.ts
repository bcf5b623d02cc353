/*
 * Checks that the details screen asks for its message at each show, takes over a good answer with
 * its time cut, and stays empty on a bad one. Opening the fake screen already counts as the first
 * show.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../test/fake-context'
import { htmlError, raw } from '../../test/fake-service'
import { messageDetailsScreen } from './messagedetails'

const MESSAGE = { tipsId: 17, state: 1, createTime: '2019-08-01 09:05:33', title: '欢迎使用Tovali', content: '第一行\n第二行' }

describe('message details', () => {
  it('reads the message at every show, which marks it read, and shows it with its time cut', async () => {
    const fake = createFakeContext({ token: 'tok' })
    // The two answers are used in turn, one per show; the changed title proves that the second
    // read replaces the first message.
    fake.service.replyOnce('/tips/readTips', { code: 1000, data: MESSAGE }, { code: 1000, data: { ...MESSAGE, title: '已更新' } })
    const screen = fake.open(messageDetailsScreen, { tipsId: '17' })
    await fake.flush()
    expect(screen.state.list).toEqual({ ...MESSAGE, createTime: '08-01 09:05' })
    screen.onShow()
    await fake.flush()
    expect(fake.service.callsTo('/tips/readTips').map((c) => [c.fields, c.headers.token])).toEqual([
      [[['tipsId', '17']], 'tok'],
      [[['tipsId', '17']], 'tok'],
    ])
    expect(screen.state.list?.title).toBe('已更新')
  })

  it.each([
    ['no reply', undefined],
    ['a refusal', { code: 1004, data: MESSAGE }],
    ['an HTML 500', htmlError],
    ['a malformed body', raw('{"code":1000,"data"')],
    ['a success without a message', { code: 1000, data: '17' }],
  ])('stays empty on %s', async (_case, answer) => {
    const fake = createFakeContext()
    if (answer !== undefined) fake.service.reply('/tips/readTips', answer)
    const screen = fake.open(messageDetailsScreen, { tipsId: '17' })
    await fake.flush()
    // Compares the whole state: the id from the query stays while `list` remains null.
    expect(screen.state).toEqual({ tipsId: '17', list: null })
  })
})
