// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createFakeContext } from '../../test/fake-context'
import { htmlError, type ScriptedReply } from '../../test/fake-service'
import { monitoringScreen, slotColumns } from './monitoring'
import Monitoring from './Monitoring.vue'

const RECORDS = '/Camera/DescribeRecords'
/**
 * The hour goes into both the start time and the address, so recordings made with '00' and '01'
 * differ in url and a test can tell which one was picked.
 */
const recording = (hour: string) => ({
  startTime: `2019-12-18T${hour}:00:00Z`,
  url: `https://tovali.test/media/demo/recordings/1/20191218T${hour}0000Z.m3u8`,
  bizUrl: '',
})

/**
 * Opens the screen signed in with 'tok' and flushes, so a scripted reply has been worked through
 * before the first expectation. Without a reply the request stays unanswered and the state keeps
 * its starting values.
 */
async function open(query: Record<string, string>, reply?: ScriptedReply, now?: Date) {
  const fake = createFakeContext({ token: 'tok', now })
  if (reply !== undefined) fake.service.replyOnce(RECORDS, reply)
  else fake.service.hang(RECORDS)
  const screen = fake.open(monitoringScreen, query)
  await fake.flush()
  return { fake, screen }
}

describe('monitoring playback: loading', () => {
  // Route and clock vary while the expected request does not: with the clock at 5 March 2026 the
  // fields still name 2019-12-18. Only the shown date follows the route, as raw text, and a
  // missing time becomes ''.
  it.each<[string, Record<string, string>, string, Date | undefined]>([
    ['a day in the route', { id: '1', time: '2019-12-18' }, '2019-12-18', undefined],
    ['another day, on another date', { id: '7', time: '2026-03-05' }, '2026-03-05', new Date(2026, 2, 5, 9)],
    ['no time at all', {}, '', new Date(2020, 0, 1)],
    ['any text as time', { time: '明天 下午' }, '明天 下午', undefined],
  ])('with %s asks for the same fixed morning and shows the route time', async (_case, query, date, now) => {
    const { fake, screen } = await open(query, { code: 1000, data: { records: [] } }, now)
    expect(screen.state.date).toBe(date)
    const calls = fake.service.callsTo(RECORDS)
    // Comparing the whole list also fixes the number of requests at one, and the pairs fix the
    // order of the fields, start before end.
    expect(calls.map((c) => [c.method, c.headers.token, c.fields])).toEqual([
      ['POST', 'tok', [['startTime', '2019-12-18T00:00:00Z'], ['endTime', '2019-12-18T12:00:00Z']]],
    ])
    // A pattern rather than an exact value, so a charset after the media type would still pass.
    expect(calls[0]!.headers['content-type']).toMatch(/application\/x-www-form-urlencoded/)
  })

  // The cases differ in code (1000, 1500, the text '1101') but not in shape, because only
  // data.records decides whether anything is played.
  it.each<[string, ScriptedReply, string]>([
    ['a successful reply', { code: 1000, data: { records: [recording('00'), recording('01')] } }, recording('00').url],
    // The code is not looked at: recordings are recordings.
    ['a reply with another code that still carries recordings', { code: 1500, data: { records: [recording('00')] } }, recording('00').url],
    ['a code given as text', { code: '1101', data: { records: [recording('03')] } }, recording('03').url],
  ])('plays the first recording of %s, without starting it', async (_case, reply, url) => {
    const { fake, screen } = await open({ time: '2019-12-18' }, reply)
    expect(screen.state.videolist1).toBe(url)
    // The whole list is kept in the state although only its first entry supplies the address.
    expect(screen.state.videoList).toEqual((reply as { data: { records: unknown[] } }).data.records)
    // Setting the address must not send the player any command; starting is left to the user.
    expect(fake.video.commands).toEqual([])
  })

  // Each case leaves no first record, so onLoad returns before it writes to the state. The text
  // 'none' is turned into an empty list by the array check, and the last case is a request that
  // stays unanswered.
  it.each<[string, ScriptedReply | undefined]>([
    ['no recordings', { code: 1000, data: { records: [] } }],
    ['no camera', { code: 1101, msg: '没有摄像头' }],
    ['records that are not a list', { code: 1000, data: { records: 'none' } }],
    ['an HTML error page', htmlError],
    ['no reply', undefined],
  ])('leaves the player without an address on %s, and says nothing', async (_case, reply) => {
    const { fake, screen } = await open({ time: '2019-12-18' }, reply)
    expect(screen.state.videolist1).toBe('')
    expect(screen.state.videoList).toEqual([])
    expect(fake.ui.toasts).toEqual([])
  })
})

describe('monitoring playback: the hour slots', () => {
  it('opens with thirteen slots shown and the first marked', async () => {
    // No reply is scripted because the slots are built with the screen and do not wait for the
    // service.
    const { screen } = await open({})
    expect(screen.state.array.map((s) => s.time)).toEqual([
      '00:00--00:59', '01:00--01:59', '02:00--02:59', '03:00--03:59', '04:00--04:59', '05:00--05:59', '06:00--06:59',
      '07:00--07:59', '08:00--08:59', '09:00--09:59', '10:00--10:59', '11:00--11:59', '12:00--12:59',
    ])
    // isShow false means the list is out, and hidden is kept as its opposite, so the two start as
    // false and true.
    expect(screen.state).toMatchObject({ indexSize: 0, isShow: false, hidden: true })
  })

  it('puts even positions in the left column and odd ones in the right', async () => {
    const { screen } = await open({})
    const [left, right] = slotColumns(screen.state.array)
    // Thirteen slots split into seven and six. Positions count from 0 in the full list, so the
    // last one, 12, is even and closes the left column.
    expect(left.map((p) => p.position)).toEqual([0, 2, 4, 6, 8, 10, 12])
    expect(right.map((p) => p.position)).toEqual([1, 3, 5, 7, 9, 11])
    expect(left.at(-1)!.slot.time).toBe('12:00--12:59')
  })

  it('marks the chosen slot and leaves the recording and the service alone', async () => {
    const { fake, screen } = await open({}, { code: 1000, data: { records: [recording('00')] } })
    screen.scrollTo(12)
    // Gives a request wrongly sent by the choice time to appear before the calls are counted.
    await fake.flush()
    expect(screen.state.indexSize).toBe(12)
    expect(screen.state.array[screen.state.indexSize]!.time).toBe('12:00--12:59')
    expect(screen.state.videolist1).toBe(recording('00').url)
    expect(fake.service.callsTo(RECORDS)).toHaveLength(1)
  })

  it('folds the list away and back, the down chevron showing while the list is out', async () => {
    const { screen } = await open({ time: '2019-12-18' })
    const wrapper = mount(Monitoring, { props: { screen } })
    // A function, so that state and page are read afresh after each click. The picture's address
    // is cut down to its part from static/ on, which keeps the check independent of where static
    // files are served.
    const seen = () => [
      screen.state.isShow,
      screen.state.hidden,
      wrapper.find('.toggle img').attributes('src')?.replace(/^.*\/static\//, 'static/'),
      wrapper.findAll('.slot').length,
    ]
    expect(seen()).toEqual([false, true, 'static/video/jt.png', 13])
    expect(wrapper.find('.line .value').text()).toBe('2019-12-18')
    await wrapper.find('.toggle').trigger('click')
    expect(seen()).toEqual([true, false, 'static/video/sq.png', 0])
    await wrapper.find('.toggle').trigger('click')
    expect(seen()).toEqual([false, true, 'static/video/jt.png', 13])
    wrapper.unmount()
  })

  it('draws the marked slot filled, in its column', async () => {
    const { screen } = await open({})
    const wrapper = mount(Monitoring, { props: { screen } })
    // The last slot on the left is the seventh of its column but position 12 of the list. Marking
    // 12:00 shows that the click passes on the list position; the column index 6 would mark 06:00.
    await wrapper.findAll('.column--left .slot').at(-1)!.trigger('click')
    expect(wrapper.findAll('.slot--marked').map((s) => s.text())).toEqual(['12:00--12:59'])
    expect(wrapper.find('.column--left .slot--marked').exists()).toBe(true)
    expect(wrapper.findAll('.column--right .slot').map((s) => s.text())[0]).toBe('01:00--01:59')
    wrapper.unmount()
  })
})
