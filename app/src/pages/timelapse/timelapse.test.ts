// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createFakeContext } from '../../test/fake-context'
import { htmlError, type ScriptedReply } from '../../test/fake-service'
import { CODE } from '../../service/reply'
import { NO_FILMS, lengthOf, spanOf, timelapseScreen } from './timelapse'
import Timelapse from './Timelapse.vue'

const FILMS = '/Camera/timelapseFilms'
const ok = (data: unknown) => ({ code: CODE.ok, data }) as ScriptedReply
/**
 * Builds a film as the service sends it. A key that starts with "stage" gets the kind "stage",
 * while any other key is its own kind. The hours are the same for each film, so the days alone
 * decide the order.
 */
const film = (key: string, name: string, from: string, to: string, seconds = 12) => ({
  key,
  kind: key.startsWith('stage') ? 'stage' : key,
  name,
  from: `${from} 07:00:00`,
  to: `${to} 19:00:00`,
  seconds,
  url: `https://site.test/media/lapse/1/${key}.mp4?e=1&s=x`,
  poster: `https://site.test/media/lapse/1/${key}.jpg?e=1&s=x`,
})

/**
 * The answer is scripted before the screen opens, and the flush lets it land, so a test starts
 * with the list either ready or failed.
 */
async function open(answer: ScriptedReply) {
  const fake = createFakeContext()
  fake.service.reply(FILMS, answer)
  const screen = fake.open(timelapseScreen)
  screen.onLoad()
  await fake.flush()
  return { fake, screen }
}

describe('the time-lapse films', () => {
  it('lists the films newest first, the stage films by their stage, and plays the one tapped', async () => {
    const { screen, fake } = await open(
      ok({
        films: [
          film('stage-1', '拆除', '2026-12-10', '2026-12-14', 40),
          film('all', '全程', '2026-12-10', '2026-12-22', 59.6),
          film('stage-2', '水电', '2026-12-15', '2026-12-20'),
          film('yesterday', '昨天', '2026-12-22', '2026-12-22', 3),
          { name: 'broken' },
        ],
      }),
    )
    // Sorted by last day, then by first day, both descending. Two films end on 12-22 and the one
    // that also starts then comes first. The entry with nothing but a name is filtered out.
    expect(screen.state.films.map((f) => f.name)).toEqual(['昨天', '全程', '水电', '拆除'])
    expect(screen.empty()).toBe(false)
    // Nothing plays at first, because the empty key matches no film.
    expect(screen.current()).toBeUndefined()

    const wrapper = mount(Timelapse, { props: { screen } })
    expect(wrapper.findAll('.film .name').map((n) => n.text())).toEqual(['昨天', '全程', '水电', '拆除'])
    expect(wrapper.findAll('.film .span').map((n) => n.text())).toEqual(['12月22日', '12月10日 – 12月22日', '12月15日 – 12月20日', '12月10日 – 12月14日'])
    // 59.6 seconds round to 60 before minutes and seconds are split, which gives 1:00 and not
    // 0:60.
    expect(wrapper.findAll('.film .length').map((n) => n.text())).toEqual(['0:03', '1:00', '0:12', '0:40'])
    expect(wrapper.find('video').exists()).toBe(false)

    // Position 2 counts in the sorted list, which makes it the film that was sent third.
    await wrapper.findAll('.film').at(2)!.trigger('click')
    expect(screen.current()?.name).toBe('水电')
    expect(wrapper.find('.player video').attributes('data-video-id')).toBe('lapseVideo')
    expect(wrapper.find('.now-playing').text()).toContain('水电')
    // The same card again plays it on where it is.
    await wrapper.findAll('.film').at(2)!.trigger('click')
    // The first tap only selects the film; the second finds it already selected and tells the
    // player to play, hence a single command.
    expect(fake.video.commands.map((c) => [c.id, c.command])).toEqual([['lapseVideo', 'play']])
    wrapper.unmount()
  })

  it(`says "${NO_FILMS}" while there is none`, async () => {
    const { screen } = await open(ok({ films: [] }))
    expect(screen.empty()).toBe(true)
    const wrapper = mount(Timelapse, { props: { screen } })
    expect(wrapper.find('.empty').text()).toBe(NO_FILMS)
    wrapper.unmount()
  })

  // The last reply succeeds but holds no list of films, and that counts as a failure, not as an
  // empty list.
  it.each<[string, ScriptedReply]>([
    ['an HTML error page', htmlError],
    ['a refusal', { code: 1101, msg: '未申请摄像头' }],
    ['a reply without films', ok({})],
  ])('offers to ask again after %s, and lists the films that then come', async (_case, answer) => {
    const { screen, fake } = await open(answer)
    // The empty message needs the status "ready", so it cannot stand beside the offer to retry.
    expect([screen.state.status, screen.empty()]).toEqual(['failed', false])
    const wrapper = mount(Timelapse, { props: { screen } })
    // Replaces the failing answer before the tap, so that the retry meets a good one.
    fake.service.reply(FILMS, ok({ films: [film('all', '全程', '2026-12-10', '2026-12-22')] }))
    await wrapper.find('.retry').trigger('click')
    await fake.flush()
    expect(wrapper.findAll('.film .name').map((n) => n.text())).toEqual(['全程'])
    wrapper.unmount()
  })

  // Equal first and last days are written once. Leading zeros go, so 12-02 is written with a plain
  // 2.
  it.each([
    [{ from: '2026-12-22 07:00:00', to: '2026-12-22 19:00:00' }, '12月22日'],
    [{ from: '2026-11-30 07:00:00', to: '2026-12-02 08:10:00' }, '11月30日 – 12月2日'],
  ])('names the days of %o as %s', (f, text) => {
    expect(spanOf(f)).toBe(text)
  })

  // Seconds are padded to two digits, and a length that is not a number counts as zero.
  it.each([
    [0, '0:00'],
    [59.6, '1:00'],
    [61, '1:01'],
    [Number.NaN, '0:00'],
  ])('writes %d s as %s', (seconds, text) => {
    expect(lengthOf(seconds)).toBe(text)
  })
})
