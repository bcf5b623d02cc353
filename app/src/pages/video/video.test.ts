/*
 * Runs the video management screen against a fake service, clock and set of players, from its
 * opening requests through the day list, the four-hour window, the band of footage and other time
 * zones to the live tab and the time-lapse. The shared opening helper scripts the status and the
 * recordings before the screen exists, because opening it already sends requests. Slot requests
 * and whole-day requests go to the same path, so helpers tell them apart by their times before a
 * test counts either kind. A flush lets replies land, and advancing the fake timers reaches the
 * seek that follows a second after a recording is chosen.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../test/fake-context'
import { htmlError, type ScriptedReply } from '../../test/fake-service'
import { CODE } from '../../service/reply'
import { EMPTY_SLOT, videoScreen } from './video'

const STATUS = '/Camera/queryUserMessage'
const RECORDS = '/Camera/DescribeRecords'
const LIVE = '/Camera/StartDevice'

/**
 * The extra fields are spread beside the data, which is how the live reply carries its further
 * addresses.
 */
const ok = (data: unknown, more: object = {}) => ({ code: CODE.ok, data, ...more }) as ScriptedReply
/**
 * Takes the month from 1, as it is written, where Date counts from 0. The result is in the local
 * time of the machine that runs the test.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi)
/**
 * A recording of exactly one hour, with its times written in UTC. Its two addresses differ, so a
 * test can tell which of them the screen chose.
 */
const recording = (start: Date, name = 'r') => ({
  startTime: start.toISOString(),
  endTime: new Date(start.getTime() + 3_600_000).toISOString(),
  url: `https://media.test/${name}.m3u8`,
  bizUrl: `https://media.test/${name}-biz.m3u8`,
})
/**
 * Takes entries of any shape, so that a test can slip in an incomplete recording.
 */
const records = (...list: unknown[]) => ok({ records: list })

/**
 * What a test may change about the opening; whatever it leaves out falls back to the defaults of
 * the helper that takes it.
 */
interface Setup {
  now?: Date
  /**
   * The camera's creation time. Left out, the status is answered with the code for no camera.
   */
  created?: string
  /** The answer to the opening hour and then to every slot, unless a test says otherwise. */
  slot?: ScriptedReply
  /** The answer to the whole-day requests, by the day asked for. */
  day?: ScriptedReply | ((date: string) => ScriptedReply)
}

// The whole-day request for the band is told apart from the slot requests by its times: midnight to
// midnight, which no slot spans.
const isDayRequest = (fields: Array<[string, string]>) => (fields[0]?.[1].endsWith(' 00:00:00') && fields[1]?.[1].endsWith(' 24:00:00')) ?? false
/**
 * The first field is the start time, whose first ten characters are the date. A request without
 * fields would throw here.
 */
const askedDay = (fields: Array<[string, string]>) => fields[0]![1].slice(0, 10)

/** Footage on `date` from 07:30 to 08:30 and from 10:00 to 11:00, and one recording without an end. */
const footage = (date: string) => {
  // Split into numbers so that the recordings are built in local time; the hours below are
  // therefore local hours of that date.
  const [y, mo, d] = date.split('-').map(Number) as [number, number, number]
  // The entry without an end starts at 09:00, inside the opening window, so it would show up in
  // the expected spans if the screen did not leave it out.
  return records(recording(at(y, mo, d, 7, 30)), recording(at(y, mo, d, 10, 0)), { startTime: at(y, mo, d, 9).toISOString(), url: 'x' })
}
/**
 * Turns either form of the setting, a fixed reply or one worked out from the date, into a function
 * of the request's fields.
 */
const answerDays = (day: ScriptedReply | ((date: string) => ScriptedReply)) => (fields: Array<[string, string]>) => (typeof day === 'function' ? day(askedDay(fields)) : day)

/**
 * Opens the screen at a fixed moment, 15:30 on 23 December 2026 unless told otherwise. By default
 * the slots are empty while the day has footage, so the band can be tested without anything
 * playing.
 */
function open({ now = at(2026, 12, 23, 15, 30), created, slot = records(), day = footage }: Setup = {}) {
  const fake = createFakeContext({ now, token: 'tok' })
  fake.service.reply(STATUS, created === undefined ? { code: CODE.noCamera } : ok({ createTime: created }))
  const dayAnswer = answerDays(day)
  // One reply function serves both kinds of request on this path and decides by the times asked
  // for.
  fake.service.reply(RECORDS, (call) => (isDayRequest(call.fields) ? dayAnswer(call.fields) : slot))
  const screen = fake.open(videoScreen)
  // The seeks the screen asked of its players, by identifier.
  const seeks = () => fake.video.commands.filter((c) => c.command === 'seek').map((c) => [c.id, c.args[0]] as [string, number])
  return { fake, screen, seeks }
}

/**
 * Reduces each slot request to its values, a start and an end, and leaves the whole-day requests
 * out.
 */
const slotRequests = (fake: ReturnType<typeof createFakeContext>) =>
  fake.service.callsTo(RECORDS).filter((c) => !isDayRequest(c.fields)).map((c) => c.fields.map(([, v]) => v))
/**
 * The dates asked for as whole days, in order, repeats included; this is how the tests see whether
 * a day was asked again.
 */
const dayRequests = (fake: ReturnType<typeof createFakeContext>) =>
  fake.service.callsTo(RECORDS).filter((c) => isDayRequest(c.fields)).map((c) => askedDay(c.fields))
const labels = (screen: ReturnType<typeof videoScreen>) => screen.state.dateTime.map((d) => d.label)

describe('video management: opening', () => {
  // The opening hour does not depend on the clock: five minutes past midnight it is still 08:00 to
  // 09:00 of today.
  it.each([
    ['just after midnight', at(2026, 12, 23, 0, 5)],
    ['in the morning', at(2026, 12, 23, 9, 30)],
    ['late at night', at(2026, 12, 23, 23, 59)],
  ])('%s asks for the status and for today 08:00 to 09:00, showing the window 8–12', (_case, now) => {
    const { fake, screen } = open({ now })
    // All three requests are out before any reply is handled, so the opening does not wait for the
    // status.
    expect(fake.service.calls.map((c) => [c.path, c.headers.token])).toEqual([
      [STATUS, 'tok'],
      [RECORDS, 'tok'],
      [RECORDS, 'tok'],
    ])
    expect(slotRequests(fake)).toEqual([['2026-12-23 08:00:00', '2026-12-23 09:00:00']])
    expect(dayRequests(fake)).toEqual(['2026-12-23'])
    expect(screen.state).toMatchObject({ indexsize: 0, index1: 0, hour: 8, hour_last: 12, interval: '00:00', interval1: 0, src1: '' })
    // The list as it stands before the status replies. The opening request above does not go by
    // it: it asks for the clock's day, 12-23.
    expect(labels(screen)).toEqual(['12-20', '12-19', '12-18', '12-17', '12-16', '12-15'])
  })

  it('plays the first recording’s second address and enters it at 08:00 a second later', async () => {
    // Starts half an hour before the slot, so that entering it at 08:00 means seeking 1800 seconds
    // into it.
    const first = recording(at(2026, 12, 23, 7, 30), 'first')
    const { fake, screen, seeks } = open({ slot: records(first, recording(at(2026, 12, 23, 8, 30), 'second')) })
    await fake.flush()
    // The opening plays the second address, whereas a slot chosen later plays the first one. The
    // second recording in the reply is not used.
    expect(screen.state.src1).toBe(first.bizUrl)
    // 999 milliseconds and then one more pin the delay at a full second.
    fake.timers.advance(999)
    expect(seeks()).toEqual([])
    fake.timers.advance(1)
    expect(seeks()).toEqual([['myVideo', 1800]])
  })

  // An empty opening stays silent, unlike an empty slot the user chose, which brings a message.
  it.each([
    ['an empty list', records()],
    ['no list at all', ok({})],
    ['a refusal', { code: CODE.noCamera }],
    ['an HTML error', htmlError],
  ])('after %s it plays nothing and says nothing', async (_case, slot) => {
    const { fake, screen, seeks } = open({ slot })
    await fake.flush()
    // Goes well past the one second a seek waits, so that the missing seek is not merely a late
    // one.
    fake.timers.advance(2000)
    expect(screen.state.src1).toBe('')
    expect(fake.ui.toasts).toEqual([])
    expect(seeks()).toEqual([])
  })
})

describe('video management: the day list', () => {
  // The list runs from today back to the day of creation, both included: 12-23 to 12-17 makes
  // seven. The time of day does not count, since 18:12 is later than the clock's 15:30 and the day
  // is still listed.
  it.each([
    ['created today', '2026-12-23 10:00:00', ['12-23']],
    ['created six days ago', '2026-12-17 18:12:40', ['12-23', '12-22', '12-21', '12-20', '12-19', '12-18', '12-17']],
  ])('a camera %s', async (_case, created, expected) => {
    const { fake, screen } = open({ created })
    await fake.flush()
    expect(labels(screen)).toEqual(expected)
    expect(screen.state.index1).toBe(0)
  })

  // A label holds only month and day, so the year has to be kept apart from it. Position 2 must
  // ask in 2019 and position 1 in 2020.
  it('asks for each day of a list across a new year in its own year', async () => {
    const { fake, screen } = open({ now: at(2020, 1, 2, 10), created: '2019-12-30 09:00:00' })
    await fake.flush()
    expect(labels(screen)).toEqual(['01-02', '01-01', '12-31', '12-30'])
    screen.date_click(2)
    screen.date_click(1)
    // The opening request is sliced off, which leaves the two the clicks sent.
    expect(slotRequests(fake).slice(1)).toEqual([
      ['2019-12-31 08:00:00', '2019-12-31 09:00:00'],
      ['2020-01-01 08:00:00', '2020-01-01 09:00:00'],
    ])
  })

  // No creation time is given, so the status is refused and the list from the opening stays. Its
  // position 2 is 12-18.
  it('keeps the six days of this December when the status fails, and asks for them', async () => {
    const { fake, screen } = open()
    await fake.flush()
    screen.date_click(2)
    expect(screen.state.index1).toBe(2)
    expect(slotRequests(fake).at(-1)).toEqual(['2026-12-18 08:00:00', '2026-12-18 09:00:00'])
  })

  it('keeps the oldest day chosen when the list arrives shorter than the chosen position', async () => {
    const { fake, screen } = open({ created: '2026-12-22 10:00:00' })
    // Clicked before the status arrives, while the list still has six days. The list that replaces
    // it has two, so position 4 is brought back to the last one, 1.
    screen.date_click(4)
    await fake.flush()
    expect(labels(screen)).toEqual(['12-23', '12-22'])
    expect(screen.state.index1).toBe(1)
  })
})

describe('video management: choosing a slot', () => {
  it('moves the window, puts the slider back and asks for its first hour on the chosen day', async () => {
    const { fake, screen } = open({ created: '2026-12-20 10:00:00' })
    await fake.flush()
    screen.date_click(1)
    // 95 minutes from the window's start at 08:00 is 09:35, the second start in the list below.
    screen.intervalChange(95)
    screen.right_click()
    // Moving the window discards the slider's 95 minutes and starts again from the new window's
    // first hour.
    expect(screen.state).toMatchObject({ hour: 12, hour_last: 16, interval: '12:00', interval1: 0 })
    // From 12 the steps go to 16, 20, 00 and 04, wrapping after the last window of the day. Hours
    // below ten are strings with a leading zero, the others are numbers.
    for (let i = 0; i < 4; i++) screen.right_click()
    expect(screen.state).toMatchObject({ hour: '04', hour_last: '08', interval: '04:00' })
    screen.left_click()
    screen.left_click()
    expect(screen.state).toMatchObject({ hour: 20, hour_last: '00', interval: '20:00' })
    // The date stays 12-22 through the wrap in both directions: the window goes round within the
    // chosen day and never changes it.
    expect(slotRequests(fake).slice(1).map(([start]) => start)).toEqual([
      '2026-12-22 08:00:00',
      '2026-12-22 09:35:00',
      '2026-12-22 12:00:00',
      '2026-12-22 16:00:00',
      '2026-12-22 20:00:00',
      '2026-12-22 00:00:00',
      '2026-12-22 04:00:00',
      '2026-12-22 00:00:00',
      '2026-12-22 20:00:00',
    ])
  })

  // At the far end of the last window the times run on past midnight, to 24:00 and 25:00, on the
  // same date. They are not carried over to the next day.
  it.each([
    ['8–12 at 95', 0, 95, '09:35', ['2026-12-23 09:35:00', '2026-12-23 10:35:00']],
    ['20–24 at 240', 3, 240, '24:00', ['2026-12-23 24:00:00', '2026-12-23 25:00:00']],
  ])('the slider in %s', async (_case, rightSteps, value, interval, times) => {
    const { fake, screen } = open({ created: '2026-12-23 08:00:00' })
    await fake.flush()
    for (let i = 0; i < rightSteps; i++) screen.right_click()
    screen.intervalChange(value)
    expect(screen.state.interval).toBe(interval)
    expect(screen.state.interval1).toBe(value)
    expect(slotRequests(fake).at(-1)).toEqual(times)
  })

  // The slider asks for 09:35, which is 2100 seconds after 09:00. A recording from the day before
  // gives the same figure, so the clock time counts and not the date. One that starts at 09:40
  // gives -300, passed on as it is.
  it.each([
    ['earlier the same day', at(2026, 12, 23, 9, 0), 2100],
    ['the day before', at(2026, 12, 22, 9, 0), 2100],
    ['after the moment asked for', at(2026, 12, 23, 9, 40), -300],
  ])('plays the first address of a recording starting %s and seeks a second later', async (_case, start, seconds) => {
    const found = recording(start)
    const { fake, screen, seeks } = open({ created: '2026-12-20 10:00:00' })
    await fake.flush()
    fake.timers.advance(5000)
    // Replaces the reply for the whole path, so the next slot request finds this recording.
    fake.service.reply(RECORDS, records(found))
    screen.intervalChange(95)
    await fake.flush()
    // A slot chosen by the user plays the first address, where the opening takes the second.
    expect(screen.state.src1).toBe(found.url)
    expect(seeks()).toEqual([])
    fake.timers.advance(1000)
    expect(seeks()).toEqual([['myVideo', seconds]])
  })

  it('says there is no video on an empty slot, and leaves what plays on a refusal', async () => {
    const playing = recording(at(2026, 12, 23, 8))
    const { fake, screen } = open({ slot: records(playing) })
    await fake.flush()
    // Three replies for the next three requests in turn: the step right meets the empty list, the
    // slider the refusal, the step left the HTML error. This works because none of these moves
    // asks for a whole day.
    fake.service.replyOnce(RECORDS, records(), { code: 1002 }, htmlError)
    screen.right_click()
    await fake.flush()
    expect(fake.ui.toasts).toEqual([{ text: EMPTY_SLOT, duration: 3000 }])
    screen.intervalChange(30)
    screen.left_click()
    await fake.flush()
    // The refusal and the error add no message to the one the empty slot brought.
    expect(fake.ui.toasts).toHaveLength(1)
    // Still the recording from the opening: an empty slot does not stop what plays either.
    expect(screen.state.src1).toBe(playing.bizUrl)
  })

  it('lets the last reply decide what plays, each seeking on its own', async () => {
    const { fake, screen, seeks } = open({ created: '2026-12-23 08:00:00' })
    await fake.flush()
    // The holds are taken in order, so the slow one belongs to the slider at 10 and the fast one
    // to the slider at 75.
    const slow = fake.service.hold(RECORDS)
    const fast = fake.service.hold(RECORDS)
    screen.intervalChange(10)
    screen.intervalChange(75)
    fast.resolve(records(recording(at(2026, 12, 23, 9), 'nine')))
    await fake.flush()
    // The older request is answered last and wins: the screen does not drop replies for a slot
    // that is no longer chosen.
    slow.resolve(records(recording(at(2026, 12, 23, 8), 'eight')))
    await fake.flush()
    fake.timers.advance(1000)
    expect(screen.state.src1).toBe('https://media.test/eight.m3u8')
    // Each seek is measured from its own request: 08:10 into a recording from 08:00 gives 600
    // seconds, 09:15 into one from 09:00 gives 900. They are sorted because their order is not
    // what is tested.
    expect(seeks().map(([, s]) => s).sort((a, b) => a - b)).toEqual([600, 900])
  })
})

describe('video management: the band of recordings', () => {
  it('marks the chosen day’s footage within the window and follows the window', async () => {
    const { fake, screen } = open({ created: '2026-12-20 10:00:00' })
    expect(screen.recordingSpans()).toEqual([])
    await fake.flush()
    // Spans are minutes from the start of the window. Footage from 07:30 to 08:30 is cut at 08:00
    // and gives 0 to 30; 10:00 to 11:00 gives 120 to 180.
    expect(screen.recordingSpans()).toEqual([
      [0, 30],
      [120, 180],
    ])
    // The window from 12 to 16 holds no footage, so the band is empty although the day's answer is
    // there.
    screen.right_click()
    expect(screen.recordingSpans()).toEqual([])
    // Two steps left lead to the window from 4 to 8, where the first recording begins at minute
    // 210 and is cut at the window's end, 240.
    screen.left_click()
    screen.left_click()
    expect(screen.recordingSpans()).toEqual([[210, 240]])
    // One request serves all these windows: moving the window cuts the day's footage anew without
    // asking again.
    expect(dayRequests(fake)).toEqual(['2026-12-23'])
  })

  it('draws only the chosen day’s own answer, dropping one for a day no longer chosen', async () => {
    const { fake, screen } = open({ created: '2026-12-20 10:00:00' })
    await fake.flush()
    // Catches the first recordings request that the next click sends, so that its answer can
    // arrive after another day has been chosen.
    const late = fake.service.hold(RECORDS)
    screen.date_click(1)
    // The band is cleared as soon as another day is chosen, so the old day's footage never stands
    // under the new date.
    expect(screen.recordingSpans()).toEqual([])
    screen.date_click(2)
    await fake.flush()
    const spans21 = screen.recordingSpans()
    expect(spans21).toEqual([
      [0, 30],
      [120, 180],
    ])
    // Footage at other hours than the shown day's, so the band would visibly change if this late
    // answer were taken.
    late.resolve(records(recording(at(2026, 12, 22, 8)), recording(at(2026, 12, 22, 9))))
    await fake.flush()
    expect(screen.recordingSpans()).toEqual(spans21)
    // Choosing the shown day again asks nothing; the day whose answer was dropped is asked again.
    screen.date_click(2)
    screen.date_click(1)
    // 12-21 is not asked twice, because its answer is on the screen. 12-22 is, because nothing was
    // kept of it.
    expect(dayRequests(fake)).toEqual(['2026-12-23', '2026-12-22', '2026-12-21', '2026-12-22'])
  })

  it.each([
    ['a refusal', { code: CODE.noCamera }],
    ['an HTML error', htmlError],
  ])('draws nothing after %s and asks again when the day is chosen again', async (_case, refused) => {
    const { fake, screen } = open({ created: '2026-12-20 10:00:00', day: refused })
    await fake.flush()
    expect(screen.recordingSpans()).toEqual([])
    const dayAnswer = answerDays(footage)
    // The whole-day requests now succeed while the slots stay empty, so only the band can change.
    fake.service.reply(RECORDS, (call) => (isDayRequest(call.fields) ? dayAnswer(call.fields) : records()))
    // The same day is chosen again. A failed day counts as not answered, so this click asks for it
    // a second time.
    screen.date_click(0)
    await fake.flush()
    expect(dayRequests(fake)).toEqual(['2026-12-23', '2026-12-23'])
    expect(screen.recordingSpans()).toEqual([
      [0, 30],
      [120, 180],
    ])
  })
})

describe('video management: a phone in another zone than the site', () => {
  // The service is in Shanghai (UTC+8), names its zone with the camera's status and writes its times
  // with their offset. Each hour's recording plays from its top; the day's band holds 08:00 to 09:00
  // and the hour being recorded, 09:00 to 09:28.
  const at8 = (date: string, time: string) => `${date}T${time}+08:00`
  // A recording of one whole hour at the site, with date and hour in both addresses, so the
  // address being played shows which day and hour were picked.
  const hourOf = (date: string, hour: string) => ({
    startTime: at8(date, `${hour}:00:00`),
    endTime: at8(date, `${hour}:59:59`),
    url: `https://media.test/${date}-${hour}.m3u8`,
    bizUrl: `https://media.test/${date}-${hour}-biz.m3u8`,
  })
  // Answers as the site would: a whole-day request gets the two pieces of the morning, a slot
  // request the recording of the hour in which it starts. A slot from 09:20 therefore gets the one
  // from 09:00.
  const siteAnswer = (call: { fields: Array<[string, string]> }) => {
    const start = call.fields[0]![1]
    const date = start.slice(0, 10)
    if (isDayRequest(call.fields)) return records({ ...hourOf(date, '08'), endTime: at8(date, '09:00:00') }, { ...hourOf(date, '09'), endTime: at8(date, '09:28:00') })
    return records(hourOf(date, start.slice(11, 13)))
  }
  // Opens the screen on a phone in the given zone at an exact instant. The camera dates from 31
  // December and its status names the site's zone, so the day list ends at 12-31 whichever day the
  // phone has.
  function openIn(zone: string, now: string) {
    const fake = createFakeContext({ now: new Date(now), zone, token: 'tok' })
    fake.service.reply(STATUS, ok({ createTime: '2026-12-31 10:00:00', timeZone: 'Asia/Shanghai' }))
    fake.service.reply(RECORDS, siteAnswer)
    const screen = fake.open(videoScreen)
    const seeks = () => fake.video.commands.filter((c) => c.command === 'seek').map((c) => c.args[0])
    return { fake, screen, seeks }
  }

  // The last two columns are the phone's date and the site's. 01:28 UTC is 09:28 in Shanghai but
  // still the evening before in Los Angeles. 16:30 UTC is already 00:30 of the next day at the
  // site, and 15:30 UTC is 23:30 there but past midnight in Tokyo.
  it.each([
    ['in the site’s zone', 'Asia/Shanghai', '2027-01-02T01:28:00Z', '2027-01-02', '2027-01-02'],
    ['in UTC', 'UTC', '2027-01-02T01:28:00Z', '2027-01-02', '2027-01-02'],
    ['east of it, in Tokyo', 'Asia/Tokyo', '2027-01-02T01:28:00Z', '2027-01-02', '2027-01-02'],
    ['west of it, in Los Angeles, where it is still the day before', 'America/Los_Angeles', '2027-01-02T01:28:00Z', '2027-01-01', '2027-01-02'],
    ['in UTC after the site’s midnight', 'UTC', '2027-01-01T16:30:00Z', '2027-01-01', '2027-01-02'],
    ['in Tokyo before the site’s midnight', 'Asia/Tokyo', '2027-01-01T15:30:00Z', '2027-01-02', '2027-01-01'],
  ])('a phone %s counts the site’s days and enters a recording at the minute chosen', async (_case, zone, now, phoneDay, siteDay) => {
    const { fake, screen, seeks } = openIn(zone, now)
    // The first request leaves before the status has named the site's zone, so it can only go by
    // the phone's date.
    expect(slotRequests(fake)[0]).toEqual([`${phoneDay} 08:00:00`, `${phoneDay} 09:00:00`])
    await fake.flush()
    expect(screen.state.dateTime[0]).toEqual({ label: siteDay.slice(5), date: siteDay })
    expect(labels(screen).at(-1)).toBe('12-31')
    // The opening hour is the site's 08:00, asked again when the phone's day was another one.
    expect(slotRequests(fake).at(-1)).toEqual([`${siteDay} 08:00:00`, `${siteDay} 09:00:00`])
    expect(screen.state.src1).toBe(`https://media.test/${siteDay}-08-biz.m3u8`)
    expect(dayRequests(fake).at(-1)).toBe(siteDay)
    // The pieces from 08:00 to 09:00 and from 09:00 to 09:28 touch, and are drawn as one span of
    // 88 minutes.
    expect(screen.recordingSpans()).toEqual([[0, 88]])
    fake.timers.advance(1000)
    // One seek, to the very start, since the recording begins at 08:00 site time. Where the
    // opening hour was asked twice, the answer for the phone's day leaves no seek of its own.
    expect(seeks()).toEqual([0])

    screen.intervalChange(80)
    // 80 minutes after 08:00 is 09:20, written in the site's time whatever the phone's zone.
    expect(slotRequests(fake).at(-1)).toEqual([`${siteDay} 09:20:00`, `${siteDay} 10:20:00`])
    await fake.flush()
    fake.timers.advance(1000)
    expect(screen.state.src1).toBe(`https://media.test/${siteDay}-09.m3u8`)
    // 20 minutes into the recording from 09:00. Reading its start in the phone's own zone would be
    // hours off.
    expect(seeks().at(-1)).toBe(1200)
  })

  it.each([
    ['before the status', true],
    ['after it', false],
  ])('lets the phone day’s opening answer arriving %s give way to the site day’s', async (_case, openingFirst) => {
    const fake = createFakeContext({ now: new Date('2027-01-01T16:30:00Z'), zone: 'UTC', token: 'tok' })
    const status = fake.service.hold(STATUS)
    // Takes the opening hour's request, which goes by the phone's day. The requests after it fall
    // through to the site's answers set on the next line.
    const opening = fake.service.hold(RECORDS)
    fake.service.reply(RECORDS, siteAnswer)
    const screen = fake.open(videoScreen)
    const answerOpening = () => opening.resolve(records(hourOf('2027-01-01', '08')))
    const answerStatus = () => status.resolve(ok({ createTime: '2026-12-31 10:00:00', timeZone: 'Asia/Shanghai' }))
    if (openingFirst) {
      answerOpening()
      await fake.flush()
      // The phone day's recording does play for a while here, which makes its replacement below a
      // real change.
      expect(screen.state.src1).toBe('https://media.test/2027-01-01-08-biz.m3u8')
      answerStatus()
    } else {
      answerStatus()
      await fake.flush()
      // By now the site day's recording has been asked for and answered, so this late answer must
      // be dropped.
      answerOpening()
    }
    await fake.flush()
    expect(screen.state.src1).toBe('https://media.test/2027-01-02-08-biz.m3u8')
  })

  it('keeps the opening as it is once the owner has chosen something, and without a zone named', async () => {
    const chose = openIn('UTC', '2027-01-01T16:30:00Z')
    // Moved before the status is handled. Two slot requests remain, the opening and the owner's
    // own: the site's 08:00 is not asked for, as it would replace what the owner chose.
    chose.screen.intervalChange(30)
    await chose.fake.flush()
    expect(slotRequests(chose.fake).map(([start]) => start)).toEqual(['2027-01-01 08:00:00', '2027-12-20 08:30:00'])

    const old = createFakeContext({ now: new Date('2027-01-01T16:30:00Z'), zone: 'UTC', token: 'tok' })
    // A status without a zone. The days are then counted by the phone's date and the opening hour
    // is not asked again.
    old.service.reply(STATUS, ok({ createTime: '2026-12-31 10:00:00' }))
    old.service.reply(RECORDS, siteAnswer)
    const screen = old.open(videoScreen)
    await old.flush()
    expect(labels(screen)[0]).toBe('01-01')
    expect(slotRequests(old)).toEqual([['2027-01-01 08:00:00', '2027-01-01 09:00:00']])
  })
})

describe('video management: the live tab', () => {
  // The four addresses lie in four fields, the first in the data itself; together they make the
  // list from which a channel is picked.
  const live = ok('https://live.test/1.m3u8', { data1: 'https://live.test/2.flv', data2: 'https://live.test/3.m3u8', data3: 'https://live.test/4.flv' })

  it('asks for the addresses on every tap of the live tab and plays channel 1 again, channel 3 still marked', async () => {
    const { fake, screen } = open()
    fake.service.reply(LIVE, live)
    await fake.flush()
    screen.scrollTo(1)
    await fake.flush()
    expect(screen.state.src).toBe('https://live.test/1.m3u8')
    // Channels count from 0, so 2 picks the third address.
    screen.handleClickVideo(2)
    expect(screen.state.src).toBe('https://live.test/3.m3u8')
    screen.scrollTo(1)
    await fake.flush()
    expect(fake.service.callsTo(LIVE).map((c) => c.fields)).toEqual([[['number', '5']], [['number', '5']]])
    // The second tap fetches the addresses anew and starts the first one, while the mark stays on
    // the channel chosen before.
    expect(screen.state).toMatchObject({ indexsize: 1, src: 'https://live.test/1.m3u8', video_item_id: 2 })
  })

  it('gives the player no address before the addresses arrive, and keeps them after a refusal', async () => {
    const { fake, screen } = open()
    // This request gets no answer, so the screen stays without addresses.
    fake.service.hang(LIVE)
    screen.scrollTo(1)
    screen.handleClickVideo(3)
    // The mark moves to the chosen channel even though there is no address to play yet.
    expect(screen.state).toMatchObject({ video_item_id: 3, src: '' })
    fake.service.reply(LIVE, live)
    screen.scrollTo(1)
    await fake.flush()
    screen.handleClickVideo(3)
    // The refusal comes after a good answer. The address being played and all four in the list
    // must survive it.
    fake.service.reply(LIVE, { code: 1101 })
    screen.scrollTo(1)
    await fake.flush()
    expect(screen.state.src).toBe('https://live.test/4.flv')
    expect(screen.state.srclist).toHaveLength(4)
  })

  it('sends nothing for the recorded tab and shows its recording again', async () => {
    const playing = recording(at(2026, 12, 23, 8))
    const { fake, screen } = open({ slot: records(playing) })
    fake.service.reply(LIVE, live)
    await fake.flush()
    screen.scrollTo(1)
    await fake.flush()
    // Counted after all replies have landed, so that any request sent by going back to the
    // recorded tab would raise it.
    const sent = fake.service.calls.length
    screen.scrollTo(0)
    expect(fake.service.calls).toHaveLength(sent)
    expect(screen.state).toMatchObject({ indexsize: 0, src1: playing.bizUrl })
  })
})

describe('video management: the time-lapse', () => {
  it('opens the time-lapse films on a screen of their own, leaving the footage as it was', async () => {
    const { fake, screen } = open({ created: '2026-12-20 09:00:00' })
    screen.onLoad()
    await fake.flush()
    // A copy, because the state is one object that changes in place and would otherwise be
    // compared with itself.
    const before = { ...screen.state }
    screen.openTimelapse()
    expect(fake.nav.moves).toEqual([{ kind: 'push', url: 'pages/timelapse/timelapse' }])
    expect(screen.state).toEqual(before)
  })
})
