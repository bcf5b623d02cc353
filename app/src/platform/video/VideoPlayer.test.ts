// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import VideoPlayer from './VideoPlayer.vue'
import { videoRegistry } from './controller'
import { OVERLAYS } from '../overlays'
import { PageFront } from '../page-front'

// Stand-ins for the two engines, recording what the player asks of them.
const engines = vi.hoisted(() => {
  type Listener = (...args: unknown[]) => void
  // Built inside vi.hoisted because the vi.mock factories below are moved above the imports and
  // need these classes by then. Settings sit on the class, where a test can change them before
  // mounting; what the player asks is recorded on each instance.
  class FakeHls {
    static Events = { ERROR: 'hlsError' }
    static supported = true
    static isSupported = () => FakeHls.supported
    static live = false
    listeners = new Map<string, Listener>()
    loadSource = vi.fn()
    attachMedia = vi.fn()
    destroy = vi.fn()
    /**
     * Copied when the instance is built: a test must set FakeHls.live before the player starts its
     * engine, as a later change does not reach an existing instance.
     */
    latestLevelDetails = { live: FakeHls.live }
    constructor(readonly config: unknown) {
      // `engines` is declared further down, which works because no instance is built until this
      // callback has returned. The order of the list is the order of starting, so engines.hls[1]
      // is the second engine of a test.
      engines.hls.push(this)
    }
    on(event: string, listener: Listener) {
      // One listener per event: a second one for the same name would replace the first. Tests
      // fetch it from here and call it to play an engine's error.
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
// The poster is on the screen when a test says so.
const poster = vi.hoisted(() => ({ shown: Promise.resolve(), asked: [] as string[] }))
// Notes the address, then gives back the promise. poster.shown is read at each call, so a test
// that swaps the promise before mounting decides when the poster appears.
vi.mock('./poster', () => ({ posterShown: (src: string) => (poster.asked.push(src), poster.shown) }))
vi.mock('mpegts.js', () => ({ default: engines.mpegts }))

/**
 * With a query behind .m3u8, so a check on the last characters of the address would not recognise
 * the playlist.
 */
const HLS = 'https://live.example.com/site/7/room.m3u8?token=abc'
const FLV = 'https://live.example.com/site/7/room.flv'
const MP4 = 'https://cdn.example.com/tour.mp4'

beforeEach(() => {
  // Already resolved by default, so a player with a poster is held back only in the tests that put
  // a pending promise here.
  poster.shown = Promise.resolve()
  poster.asked.length = 0
  engines.hls.length = 0
  engines.flv.length = 0
  engines.FakeHls.supported = true
  engines.FakeHls.live = false
  // Takes back the MediaSource stub; the next line takes back the canPlayType spy. Left in place,
  // either would steer the choice of engine in later tests.
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('VideoPlayer', () => {
  it.each(['rtmp', 'rtsp'])('reports a %s address as unplayable and says so in the player', async (scheme) => {
    const wrapper = mount(VideoPlayer, { props: { src: `${scheme}://live.example.com/app/room` } })
    await flushPromises()
    // emitted() holds one list of arguments per event, so this also proves the error was reported
    // just once.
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
    // The second row tells the cases apart: an explicit false wins over the muting that autoplay
    // brings, so the player has to know it from an absent prop. Browsers commonly block autoplay
    // with sound, which starting muted avoids.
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
    // Index 1, because index 0 was the FLV engine destroyed at the change to MP4. The last check
    // proves that no change or teardown above was reported as an error.
    expect(engines.flv[1]!.destroy).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('error')).toBeUndefined()
  })

  it('never starts an engine whose address was replaced while it loaded', async () => {
    const wrapper = mount(VideoPlayer, { props: { src: HLS } })
    // The address changes before the flush, while the HLS engine is still loading. When the load
    // ends, its address is no longer the current one, and not even an instance may be built.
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

  // 'live-ended' needs both a live playlist and a 404. Live with code 0 (no answer from the
  // server) and a recording with 404 each miss one condition and fall back to 'hls: ' plus the
  // details, with the general notice.
  it.each<[string, boolean, number, string, string]>([
    ['a live stream whose playlist is gone', true, 404, 'live-ended', '暂无实时画面'],
    ['a live stream the network lost', true, 0, 'hls: levelLoadError', '视频加载失败，请稍后重试'],
    ['a recording whose playlist is gone', false, 404, 'hls: levelLoadError', '视频加载失败，请稍后重试'],
  ])('says of %s what the owner sees', async (_, live, code, reason, notice) => {
    engines.FakeHls.live = live
    const wrapper = mount(VideoPlayer, { props: { src: HLS } })
    await flushPromises()
    engines.hls[0]!.listeners.get('hlsError')!('hlsError', { fatal: true, details: 'levelLoadError', response: { code } })
    await flushPromises()
    expect(wrapper.emitted('error')).toEqual([[reason]])
    expect(wrapper.find('.video-player__notice').text()).toBe(notice)
  })

  /** Moves the media to `seconds` as playback does, reporting it. */
  async function playTo(video: HTMLVideoElement, seconds: number) {
    // Defined on the element itself, so the time is exactly what the test says; configurable,
    // because each further call defines it again.
    Object.defineProperty(video, 'currentTime', { value: seconds, configurable: true, writable: true })
    video.dispatchEvent(new Event('timeupdate'))
    await flushPromises()
  }

  it('throws in the bullet comments as playback reaches their second, and sent ones at once', async () => {
    const danmuList = [
      { text: '第 1s 出现的弹幕', color: '#ff0000', time: 1 },
      { text: '第 3s 出现的弹幕', color: '#ff00ff', time: 3 },
    ]
    const wrapper = mount(VideoPlayer, { props: { src: MP4, id: 'comments', enableDanmu: true, danmuList, danmuBtn: true } })
    const video = wrapper.find('video').element
    const shown = () => wrapper.findAll('.danmu-item').map((item) => [item.text(), item.attributes('style')])

    // 0 and 0.9 stay short of second 1, so nothing shows; 1.1 passes it and the first comment
    // appears, though no report fell on the second itself.
    await playTo(video, 0)
    await playTo(video, 0.9)
    expect(shown()).toEqual([])
    await playTo(video, 1.1)
    expect(shown()).toEqual([['第 1s 出现的弹幕', expect.stringContaining('color: #ff0000')]])
    await playTo(video, 2)
    // Exactly 3 counts as reached. The first comment is still listed once, so moving on neither
    // repeats nor removes it.
    await playTo(video, 3)
    expect(shown().map(([text]) => text)).toEqual(['第 1s 出现的弹幕', '第 3s 出现的弹幕'])

    // The registry finds the player by its id prop. A comment sent this way carries no time and is
    // appended without any timeupdate.
    videoRegistry.context('comments').sendDanmu?.('hello', '#0a7fff')
    await flushPromises()
    expect(shown().at(-1)).toEqual(['hello', expect.stringContaining('color: #0a7fff')])

    // The player's button hides them and shows them again.
    await wrapper.find('.video-player__danmu-button').trigger('click')
    const hidden = () => wrapper.find('.danmu-layer').classes('video-player__danmu--hidden')
    expect(hidden()).toBe(true)
    // Kept in place while hidden, so the comments in flight fly on rather than start again.
    expect(wrapper.findAll('.danmu-item')).toHaveLength(3)
    await wrapper.find('.video-player__danmu-button').trigger('click')
    expect(hidden()).toBe(false)
    wrapper.unmount()
  })

  it('turns its own full screen as asked, gives it up on Back or its button, and takes Back only while open', async () => {
    const backs: Array<() => void> = []
    const closes: number[] = []
    // Plays the shell's overlay host: it keeps each opening's Back handler and numbers the
    // openings from 1, so `closes` shows which opening the player reported as closed by itself.
    const host = {
      open(onBack: () => void) {
        backs.push(onBack)
        const n = backs.length
        return () => void closes.push(n)
      },
    }
    const wrapper = mount(VideoPlayer, { props: { src: MP4, id: 'turned' }, global: { provide: { [OVERLAYS as symbol]: host } } })
    const control = videoRegistry.context('turned')

    control.requestFullScreen(-90)
    await flushPromises()
    expect(wrapper.classes()).toContain('video-player--full')
    expect(wrapper.find('.video-player__stage').classes()).toContain('video-player__stage--left')
    // Back closes the full screen and nothing else: the host is not told to walk back again.
    backs[0]!()
    await flushPromises()
    expect(wrapper.classes()).not.toContain('video-player--full')
    expect(closes).toEqual([])

    control.requestFullScreen(-90)
    await flushPromises()
    await wrapper.find('.video-player__exit').trigger('click')
    expect(wrapper.classes()).not.toContain('video-player--full')
    // Only the second opening: its button closed it, so the host has to be told. Back ended the
    // first, which the host knew already.
    expect(closes).toEqual([2])
    expect(wrapper.find('.video-player__exit').exists()).toBe(false)
    wrapper.unmount()
  })

  it('shows what the screen puts over it', () => {
    const wrapper = mount(VideoPlayer, { props: { src: MP4 }, slots: { default: '<p class="over">上层内容</p>' } })
    expect(wrapper.find('.video-player__overlay .over').text()).toBe('上层内容')
  })

  it.each([
    [0, 'portrait'],
    [90, 'landscape'],
  ])("keeps the video's own full screen in the orientation of direction %s", async (direction, orientation) => {
    const lock = vi.fn(() => Promise.resolve())
    const unlock = vi.fn()
    Object.defineProperty(screen, 'orientation', { value: { lock, unlock }, configurable: true })
    let current: Element | null = null
    // A getter over `current`, so the test plays the browser: it sets the element, sends the
    // event, and the player reads the new state.
    Object.defineProperty(document, 'fullscreenElement', { get: () => current, configurable: true })
    const wrapper = mount(VideoPlayer, { props: { src: MP4, direction } })
    current = wrapper.find('video').element
    document.dispatchEvent(new Event('fullscreenchange'))
    expect(lock).toHaveBeenCalledWith(orientation)
    current = null
    document.dispatchEvent(new Event('fullscreenchange'))
    expect(unlock).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })

  // Chromium claims HLS and plays it itself, but stops for good at the first discontinuity.
  it.each([
    ['Media Source, the type claimed', true, 'maybe', true, 'hls.js'],
    ['Media Source, hls.js refusing, the type claimed', true, 'maybe', false, 'native'],
    ['no Media Source, the type claimed', false, 'maybe', true, 'native'],
    ['no Media Source, the type unknown', false, '', true, 'hls.js'],
  ] as const)('with %s, HLS plays through %s', async (_case, mediaSource, claimed, hlsSupported, engine) => {
    // The rows settle the order of choice: with Media Source, hls.js wins even over a claimed
    // type; where it refuses, or there is no Media Source, the claimed type plays natively; where
    // the type is unknown too, hls.js is used if it says it is supported.
    vi.stubGlobal('MediaSource', mediaSource ? class {} : undefined)
    vi.spyOn(window.HTMLMediaElement.prototype, 'canPlayType').mockImplementation((type) => (type === 'application/vnd.apple.mpegurl' ? claimed : ''))
    engines.FakeHls.supported = hlsSupported
    const wrapper = mount(VideoPlayer, { props: { src: HLS } })
    await flushPromises()
    // Counts an engine only once it was given the video. 'none' below keeps a player that started
    // nothing from passing as either.
    const attached = engines.hls.some((hls) => hls.attachMedia.mock.calls.length > 0)
    expect(attached ? 'hls.js' : wrapper.find('video').attributes('src') === HLS ? 'native' : 'none').toBe(engine)
    expect(wrapper.emitted('error')).toBeUndefined()
  })
})

// A player on a page, as the shell shows it: `front` says whether that page is the one in front.
const Page = defineComponent({
  props: { front: { type: Boolean, required: true }, src: { type: String, required: true }, autoplay: Boolean, poster: { type: String, default: undefined } },
  // PageFront provides `front` to the player below it, so changing the prop on this page is enough
  // to cover or show the player, without remounting it.
  setup: (props) => () => h(PageFront, { front: props.front }, () => h(VideoPlayer, { src: props.src, autoplay: props.autoplay, poster: props.poster })),
})

describe('VideoPlayer on a page that is not in front', () => {
  const onPage = async (src: string, autoplay = true) => {
    const wrapper = mount(Page, { props: { front: true, src, autoplay } })
    await flushPromises()
    return { wrapper, video: wrapper.find('video').element }
  }
  const cover = async (wrapper: ReturnType<typeof mount>, front: boolean) => {
    await wrapper.setProps({ front })
    await flushPromises()
  }
  /** The media as a player would have it: where it stands and how long it is. */
  const standAt = (video: HTMLVideoElement, seconds: number, duration: number) => {
    // writable lets the player set the time itself, as it does when it takes a file up again.
    Object.defineProperty(video, 'currentTime', { value: seconds, configurable: true, writable: true })
    Object.defineProperty(video, 'duration', { value: duration, configurable: true })
  }

  it('lets go of a live HLS stream while covered and takes it up at its present moment, playing, when shown', async () => {
    engines.FakeHls.live = true
    const { wrapper, video } = await onPage(HLS)
    // An endless duration marks a live stream. The 95 seconds must not return as a start position,
    // hence the empty config checked below.
    standAt(video, 95, Infinity)
    await cover(wrapper, false)
    expect(engines.hls[0]!.destroy).toHaveBeenCalledTimes(1)
    expect(engines.hls).toHaveLength(1)
    await cover(wrapper, true)
    expect(engines.hls).toHaveLength(2)
    expect(engines.hls[1]!.config).toEqual({})
    expect(engines.hls[1]!.loadSource).toHaveBeenCalledWith(HLS)
    expect(engines.hls[1]!.attachMedia).toHaveBeenCalledWith(video)
    expect(video.autoplay).toBe(true)
  })

  it('closes a live FLV stream while covered and opens it anew when shown', async () => {
    const { wrapper } = await onPage(FLV)
    await cover(wrapper, false)
    expect(engines.flv[0]!.destroy).toHaveBeenCalledTimes(1)
    expect(engines.flv).toHaveLength(1)
    await cover(wrapper, true)
    expect(engines.flv).toHaveLength(2)
    expect(engines.flv[1]!.load).toHaveBeenCalled()
  })

  it('takes a recording up where it was left, playing as it was', async () => {
    const { wrapper, video } = await onPage('https://media.example.com/rec/20261223T080000Z.m3u8')
    video.dispatchEvent(new Event('play'))
    standAt(video, 1230.5, 3600)
    await cover(wrapper, false)
    await cover(wrapper, true)
    // The second engine starts at 1230.5 of 3600 seconds, whereas the live case gets no
    // startPosition.
    expect(engines.hls[1]!.config).toEqual({ startPosition: 1230.5 })
    expect(video.autoplay).toBe(true)
  })

  it('leaves a file the owner paused paused, at the second it was paused at', async () => {
    const { wrapper, video } = await onPage(MP4, false)
    video.dispatchEvent(new Event('play'))
    video.dispatchEvent(new Event('pause'))
    standAt(video, 42, 300)
    await cover(wrapper, false)
    expect(video.hasAttribute('src')).toBe(false)
    // Dropping the source puts a real element back to 0, so the player has to note 42 before it
    // lets go.
    standAt(video, 0, 300)
    await cover(wrapper, true)
    expect(video.getAttribute('src')).toBe(MP4)
    video.dispatchEvent(new Event('loadedmetadata'))
    expect(video.currentTime).toBe(42)
    expect(video.autoplay).toBe(false)
  })

  it('loads an address given while covered only once shown', async () => {
    const { wrapper } = await onPage(MP4)
    await cover(wrapper, false)
    await wrapper.setProps({ src: FLV })
    await flushPromises()
    expect(engines.flv).toHaveLength(0)
    await cover(wrapper, true)
    expect(engines.flv).toHaveLength(1)
  })

  it('lets go while the app is in the background, and takes the stream up when it comes back', async () => {
    const { video } = await onPage(FLV)
    const showApp = (state: DocumentVisibilityState) => {
      // configurable lets the second call define it again. The run ends on 'visible', since
      // beforeEach does not reset this property and a later player would otherwise start as if in
      // the background.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
      return flushPromises()
    }
    await showApp('hidden')
    expect(engines.flv[0]!.destroy).toHaveBeenCalledTimes(1)
    await showApp('visible')
    expect(engines.flv).toHaveLength(2)
    expect(engines.flv[1]!.attachMediaElement).toHaveBeenCalledWith(video)
  })
})

describe('VideoPlayer with a poster', () => {
  const POSTER = '/static/video/poster.jpg'
  let showPoster = () => {}
  beforeEach(() => {
    // Runs after the outer beforeEach, so it replaces the resolved promise set there. The executor
    // runs at once, so showPoster is ready before the test starts.
    poster.shown = new Promise((resolve) => (showPoster = resolve))
  })

  it('starts no engine until its poster is on the screen, then the one for the address it has then', async () => {
    const wrapper = mount(VideoPlayer, { props: { src: HLS, poster: POSTER } })
    await flushPromises()
    expect(poster.asked).toEqual([POSTER])
    expect(engines.hls).toHaveLength(0)
    await wrapper.setProps({ src: FLV })
    await flushPromises()
    expect(engines.flv).toHaveLength(0)
    showPoster()
    await flushPromises()
    // The HLS address waited for the poster but was replaced, so only one engine is ever built,
    // for FLV.
    expect(engines.hls).toHaveLength(0)
    expect(engines.flv).toHaveLength(1)
    expect(engines.flv[0]!.source).toMatchObject({ url: FLV })
  })

  // Unmounted, the player must start nothing when the poster comes. Covered, the poster comes
  // while the page is hidden and the count stays 0; showing the page then starts one.
  it.each<[string, (wrapper: ReturnType<typeof mount>) => Promise<void>, number]>([
    ['unmounted', async (wrapper) => wrapper.unmount(), 0],
    ['covered, and shown again', async (wrapper) => {
      await wrapper.setProps({ front: false })
      showPoster()
      await flushPromises()
      expect(engines.hls).toHaveLength(0)
      await wrapper.setProps({ front: true })
    }, 1],
  ])('waiting for its poster and %s, it starts an engine only in sight', async (_case, meanwhile, started) => {
    const wrapper = mount(Page, { props: { front: true, src: HLS, poster: POSTER, autoplay: true } })
    await flushPromises()
    await meanwhile(wrapper)
    // Does nothing in the second row, whose promise was already resolved: settling twice has no
    // effect.
    showPoster()
    await flushPromises()
    expect(engines.hls).toHaveLength(started)
  })
})
