// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createFakeContext } from '../../test/fake-context'
import { streamTestScreen } from './VideoPlayer'
import StreamTest from './VideoPlayer.vue'

const FLV = 'http://live.test/live/34020000001320000001.flv?auth_key=1893456000-0-0-0123456789abcdef0123456789abcdef'
const RTMP = 'rtmp://live.test/live/34020000001320000001?ali_rtmp_retain=0&auth_key=1893456000-0-0-0123456789abcdef0123456789abcdef'

/**
 * Opens the screen on a fake context with both preset addresses. commands flattens each recorded
 * player call to its player, command and arguments, so a test can compare the exact sequence.
 */
function open() {
  const fake = createFakeContext({ settings: { testStreamFlv: FLV, testStreamRtmp: RTMP } })
  const screen = fake.open(streamTestScreen)
  const commands = () => fake.video.commands.map((c) => [c.id, c.command, ...c.args])
  return { fake, screen, commands }
}

describe('stream test', () => {
  it('opens with the fixed addresses and nothing in the black area', () => {
    const { screen, fake } = open()
    expect(screen.flvAddress).toBe(FLV)
    expect(screen.state).toMatchObject({ value1: RTMP, path1: RTMP, playing: '', subview: false })
    // Opening must neither start the player nor call the service; playing waits for a button.
    expect(fake.video.commands).toEqual([])
    expect(fake.service.calls).toEqual([])
  })

  it.each<[string, 'playVideo1' | 'playVideo2', (s: ReturnType<typeof open>['screen']) => void, string]>([
    ['the first input', 'playVideo1', (s) => s.bindPath1('  https://cdn.test/tour.mp4 '), 'https://cdn.test/tour.mp4'],
    ['the second input', 'playVideo2', (s) => s.bindValue1('https://live.test/room.m3u8'), 'https://live.test/room.m3u8'],
    ['the preset live address', 'playVideo2', () => {}, RTMP],
  ])('plays the address of %s in the black area', (_case, handler, type, address) => {
    const { screen, commands } = open()
    // Text goes in before the button is pressed, since the handler reads the input at that moment.
    // The preset case types nothing and plays what the second input opened with.
    type(screen)
    screen[handler]()
    expect(screen.state.playing).toBe(address)
    expect(commands()).toEqual([['video', 'play']])
  })

  it.each(['playVideo1', 'playVideo2'] as const)('%s with an empty input asks for an address and keeps what plays', (handler) => {
    const { screen, fake, commands } = open()
    // Something has to be playing first, or keeping it could not be told from never having
    // started.
    screen.playVideo2()
    screen.bindPath1('   ')
    screen.bindValue1('')
    screen[handler]()
    expect(screen.state.playing).toBe(RTMP)
    expect(fake.ui.toasts).toEqual([{ text: '请输入视频地址' }])
    // The single play is the one from the set-up; the refused press returns before it reaches the
    // player.
    expect(commands()).toEqual([['video', 'play']])
  })

  it('toggles play, turns full screen a quarter left and shows content over the black area', () => {
    const { screen, commands } = open()
    screen.ppVideo()
    screen.fullscreenVideo()
    // Neither button needs an address first: both go straight to the black area's player, and -90
    // is the quarter turn.
    expect(commands()).toEqual([
      ['video', 'togglePlay'],
      ['video', 'requestFullScreen', -90],
    ])
    screen.createSubview()
    expect(screen.state.subview).toBe(true)
    screen.createSubview()
    expect(screen.state.subview).toBe(false)
  })

  it('draws the overlay over the black area only while it is on', async () => {
    const { screen } = open()
    const wrapper = mount(StreamTest, { props: { screen } })
    expect(wrapper.find('#video .subview').exists()).toBe(false)
    // The third control toggles the overlay. The click is awaited so that Vue has redrawn before
    // the view is searched.
    await wrapper.findAll('.control').at(2)!.trigger('click')
    expect(wrapper.find('#video .subview').text()).toContain('未播放')
    await wrapper.findAll('.control').at(2)!.trigger('click')
    expect(wrapper.find('#video .subview').exists()).toBe(false)
    // The first player is never driven by the buttons: it holds the fixed address only.
    expect(wrapper.findAll('video')[0]!.attributes('data-video-id')).toBeUndefined()
    wrapper.unmount()
  })
})
