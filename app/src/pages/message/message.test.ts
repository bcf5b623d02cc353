/*
 * Checks the message list on a fake context: how many pages it asks for, what it keeps when a page
 * can't be read, and how each card's data is prepared. Replies are scripted before the screen
 * opens, because opening asks for page 1, and each reach of the end is followed by a flush so that
 * the next one sees the settled state. The recorded calls then show the pages asked for and their
 * order.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../test/fake-context'
import { htmlError, raw, type RecordedCall } from '../../test/fake-service'
import { messageScreen } from './message'
import { shortTime } from '../../app/format'

const message = (n: number, state = 0) => ({
  tipsId: n,
  state,
  createTime: '2019-08-01 09:05:33',
  title: `通知${n}`,
  content: `内容${n}`,
})

/** A service holding `total` messages that pages them by `replySize`, whatever size it is asked for. */
function pagedBy(total: number, replySize: number) {
  return (call: RecordedCall) => {
    const pageNum = Number(new Map(call.fields).get('pageNum'))
    // With 14 messages in pages of 6, page 3 slices from 12 to 18 and holds numbers 13 and 14.
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((pageNum - 1) * replySize, pageNum * replySize)
    return { code: 1000, data: { list: ids.map((n) => message(n)), total, pageSize: replySize } }
  }
}

/**
 * No reply is scripted, so the list stays empty; this suits tests that don't read it.
 */
function open() {
  const fake = createFakeContext({ token: 'tok' })
  return { fake, screen: fake.open(messageScreen) }
}

describe('message list: paging', () => {
  it('loads 14 messages in three pages of 6 and then stops asking', async () => {
    const fake = createFakeContext({ token: 'tok' })
    fake.service.reply('/tips/findTips', pagedBy(14, 6))
    const screen = fake.open(messageScreen)
    await fake.flush()
    expect(screen.state).toMatchObject({ pageNum: 1, ha: true })
    expect(screen.state.list).toHaveLength(6)
    screen.onReachBottom()
    await fake.flush()
    screen.onReachBottom()
    await fake.flush()
    expect(screen.state.list.map((m) => m.tipsId)).toEqual(Array.from({ length: 14 }, (_, i) => i + 1))
    expect(screen.state.ha).toBe(false)
    // A fourth reach with ha false must send nothing, which the three recorded calls below
    // confirm.
    screen.onReachBottom()
    await fake.flush()
    expect(fake.service.callsTo('/tips/findTips').map((c) => c.fields)).toEqual([1, 2, 3].map((n) => [['pageSize', '6'], ['pageNum', String(n)]]))
    expect(fake.service.calls[0]!.headers.token).toBe('tok')
  })

  // The count follows the page size the reply states, not the 6 asked for: 14 by 10 takes 2
  // requests, 14 by 4 takes 4. An empty list still takes one.
  it.each([
    ['no messages at all', 0, 6, 1],
    ['an exact multiple of the page', 12, 6, 2],
    ['a reply that states pages of 10', 14, 10, 2],
    ['a reply that states pages of 4', 14, 4, 4],
  ])('with %s (total %i, reply pageSize %i) asks %i time(s)', async (_case, total, replySize, requests) => {
    const fake = createFakeContext()
    fake.service.reply('/tips/findTips', pagedBy(total, replySize))
    const screen = fake.open(messageScreen)
    // Six rounds go past the largest count in the table, so a request too many would show.
    for (let i = 0; i < 6; i++) {
      await fake.flush()
      screen.onReachBottom()
    }
    await fake.flush()
    expect(fake.service.callsTo('/tips/findTips')).toHaveLength(requests)
    expect(screen.state.list).toHaveLength(total)
    expect(screen.state.ha).toBe(false)
  })

  it.each([
    ['a refusal', { code: 1002 }],
    ['an HTML 500', htmlError],
    ['a malformed body', raw('{"code":1000,"data":{"list":')],
    ['a data without a list', { code: 1000, data: { total: 14, pageSize: 6 } }],
  ])('on %s keeps the list and asks for the page after it next time', async (_case, answer) => {
    const fake = createFakeContext()
    fake.service.replyOnce('/tips/findTips', answer)
    const screen = fake.open(messageScreen)
    await fake.flush()
    // The page was counted when it was asked for, so pageNum is 1 although nothing arrived, and ha
    // stays true so that the list can go on.
    expect(screen.state).toMatchObject({ list: [], pageNum: 1, ha: true })
    fake.service.reply('/tips/findTips', pagedBy(14, 6))
    screen.ordercouse()
    await fake.flush()
    expect(fake.service.callsTo('/tips/findTips')[1]!.fields).toEqual([['pageSize', '6'], ['pageNum', '2']])
    // Page 2 is asked for next, so messages 1 to 6 of the unreadable page are absent.
    expect(screen.state.list.map((m) => m.tipsId)).toEqual([7, 8, 9, 10, 11, 12])
  })
})

describe('message list: cards', () => {
  it('shows each message with its time cut to month, day, hours and minutes, its state kept', async () => {
    const fake = createFakeContext()
    fake.service.reply('/tips/findTips', { code: 1000, data: { list: [message(1, 1), message(2, 0)], total: 2, pageSize: 6 } })
    const screen = fake.open(messageScreen)
    await fake.flush()
    // Spreading the original message shows that createTime is the one field rewritten; tipsId,
    // state and texts pass through.
    expect(screen.state.list).toEqual([
      { ...message(1, 1), createTime: '08-01 09:05' },
      { ...message(2, 0), createTime: '08-01 09:05' },
    ])
  })

  // The year and the seconds are cut off. A date without a time gives just month and day, and null
  // gives an empty string instead of failing.
  it.each([
    ['2019-08-01 09:05:33', '08-01 09:05'],
    ['2026-12-23 23:59:59', '12-23 23:59'],
    ['2019-08-01', '08-01'],
    [null, ''],
  ])('cuts %s to "%s"', (time, cut) => {
    expect(shortTime(time)).toBe(cut)
  })

  it('opens the details of the tapped message', () => {
    const { fake, screen } = open()
    screen.details(17)
    expect(fake.nav.moves).toEqual([{ kind: 'push', url: 'pages/messagedetails/messagedetails?tipsId=17' }])
  })
})
