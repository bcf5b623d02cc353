// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import VideoPlayer from './VideoPlayer.vue'

// Stand-ins for the two engines, recording what the player asks of them.
const engines = vi.hoisted(() => {
  type Listener = (...args: unknown[]) => void
  class FakeHls {
    static Events = { ERROR: 'hlsError' }
    static supported = true
    static isSupported = () => FakeHls.supported
    listeners = new Map<string, Listener>()
    loadSource = vi.fn()
    attachMedia = vi.fn()
    destroy = vi.fn()
    constructor() {
      engines.hls.push(this)
    }
    on(event: string, listener: Listener) {
      this.listeners.set(event, listener)
    }
  }
  class FakeFlvPlayer {
    attachMediaElement = vi.fn()
    load = vi.fn()
    destroy = vi.fn()
    on = vi.fn()
    constructor(readonly source: unknown) {}
  }
  const engines = {
    FakeHls,
    hls: [] as FakeHls[],
    flv: [] as FakeFlvPlayer[],
    mpegts: {
      Events: { ERROR: 'error' },
      isSupported: () => true,
      createPlayer: (source: unknown) => {
        const player = new FakeFlvPlayer(source)
        engines.flv.push(player)
        return player
      },
    },
  }
  return engines
})
vi.mock('hls.js/light', () => ({ default: engines.FakeHls }))
vi.mock('mpegts.js', () => ({ default: engines.mpegts }))

const HLS = 'https://live.example.com/site/7/room.m3u8?token=abc'
const FLV = 'https://live.example.com/site/7/room.flv'
const MP4 = 'https://cdn.example.com/tour.mp4'

beforeEach(() => {
  engines.hls.length = 0
  engines.flv.length = 0
  engines.FakeHls.supported = true
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('VideoPlayer', () => {
  it.each(['rtmp', 'rtsp'])('reports a %s address as unplayable and says so in the player', async (scheme) => {
    const wrapper = mount(VideoPlayer, { props: { src: `${scheme}://live.example.com/app/room` } })
    await flushPromises()
    expect(wrapper.emitted('error')).toEqual([[scheme]])
    expect(wrapper.find('.video-player__notice').text()).toBe(
      `浏览器无法播放该直播流（${scheme.toUpperCase()}），请联系客服开通网页直播`,
    )
    expect(wrapper.find('video').element.style.display).toBe('none')
  })

  it('reports an empty address only when asked to', async () => {
    const quiet = mount(VideoPlayer, { props: { src: '' } })
    const live = mount(VideoPlayer, { props: { src: '', reportEmpty: true } })
    await flushPromises()
    expect(quiet.emitted('error')).toBeUndefined()
    expect(live.emitted('error')).toEqual([['empty']])
    expect(live.find('.video-player__notice').text()).toBe('暂无实时画面')
  })

  // Vue turns an absent boolean prop into false, which would hide "not given" from the default.
  it.each([
    [{ autoplay: true }, true],
    [{ autoplay: true, muted: false }, false],
    [{}, false],
  ])('with %o the video starts muted: %s', (props, muted) => {
    const wrapper = mount(VideoPlayer, { props: { src: MP4, ...props } })
    expect(wrapper.find('video').element.muted).toBe(muted)
  })

  it('tears down each engine when the address changes and on unmount', async () => {
    const wrapper = mount(VideoPlayer, { props: { src: HLS } })
    const video = wrapper.find('video').element
    await flushPromises()
    const hls = engines.hls[0]!
    expect(hls.loadSource).toHaveBeenCalledWith(HLS)
    expect(hls.attachMedia).toHaveBeenCalledWith(video)

    await wrapper.setProps({ src: FLV })
    await flushPromises()
    expect(hls.destroy).toHaveBeenCalledTimes(1)
    const flv = engines.flv[0]!
    expect(flv.source).toEqual({ type: 'flv', isLive: true, url: FLV })
    expect(flv.attachMediaElement).toHaveBeenCalledWith(video)
    expect(flv.load).toHaveBeenCalled()

    await wrapper.setProps({ src: MP4 })
    expect(flv.destroy).toHaveBeenCalledTimes(1)
    expect(video.getAttribute('src')).toBe(MP4)

    await wrapper.setProps({ src: '' })
    expect(video.hasAttribute('src')).toBe(false)
    await wrapper.setProps({ src: FLV })
    await flushPromises()
    wrapper.unmount()
    expect(engines.flv[1]!.destroy).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('error')).toBeUndefined()
  })

  it('never starts an engine whose address was replaced while it loaded', async () => {
    const wrapper = mount(VideoPlayer, { props: { src: HLS } })
    await wrapper.setProps({ src: MP4 })
    await flushPromises()
    expect(engines.hls).toHaveLength(0)
    expect(wrapper.find('video').attributes('src')).toBe(MP4)
  })

  it('reports a fatal hls.js error, not a recovered one', async () => {
    const wrapper = mount(VideoPlayer, { props: { src: HLS } })
    await flushPromises()
    const onError = engines.hls[0]!.listeners.get('hlsError')!
    onError('hlsError', { fatal: false, details: 'fragLoadError' })
    expect(wrapper.emitted('error')).toBeUndefined()
    onError('hlsError', { fatal: true, details: 'manifestLoadError' })
    await flushPromises()
    expect(wrapper.emitted('error')).toEqual([['hls: manifestLoadError']])
    expect(wrapper.find('.video-player__notice').exists()).toBe(true)
  })

  // Chromium claims HLS and plays it itself, but stops for good at the first discontinuity.
  it.each([
    ['Media Source, the type claimed', true, 'maybe', true, 'hls.js'],
    ['Media Source, hls.js refusing, the type claimed', true, 'maybe', false, 'native'],
    ['no Media Source, the type claimed', false, 'maybe', true, 'native'],
    ['no Media Source, the type unknown', false, '', true, 'hls.js'],
  ] as const)('with %s, HLS plays through %s', async (_case, mediaSource, claimed, hlsSupported, engine) => {
    vi.stubGlobal('MediaSource', mediaSource ? class {} : undefined)
    vi.spyOn(window.HTMLMediaElement.prototype, 'canPlayType').mockImplementation((type) => (type === 'application/vnd.apple.mpegurl' ? claimed : ''))
    engines.FakeHls.supported = hlsSupported
    const wrapper = mount(VideoPlayer, { props: { src: HLS } })
    await flushPromises()
    const attached = engines.hls.some((hls) => hls.attachMedia.mock.calls.length > 0)
    expect(attached ? 'hls.js' : wrapper.find('video').attributes('src') === HLS ? 'native' : 'none').toBe(engine)
    expect(wrapper.emitted('error')).toBeUndefined()
  })
})
