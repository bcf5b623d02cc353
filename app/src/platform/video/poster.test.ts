// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// When a poster counts as on the screen: told by the browser's largest-paint entries where it has
// them, by the picture's decoding and a painted frame where it has not, and never later than the wait.

type Entries = { getEntries(): Array<{ url?: string }> }

/**
 * Stands in for the browser's observer: listing the entry type sends posterShown down its
 * largest-paint branch, and paint() hands entries to the callback it passed in, so a test decides
 * when a paint happens.
 */
class FakeObserver {
  static supportedEntryTypes = ['largest-contentful-paint']
  static made: FakeObserver[] = []
  disconnected = false
  constructor(readonly report: (list: Entries) => void) {
    FakeObserver.made.push(this)
  }
  observe() {}
  disconnect() {
    this.disconnected = true
  }
  paint(...urls: string[]) {
    this.report({ getEntries: () => urls.map((url) => ({ url })) })
  }
}

let posterShown: (src: string) => Promise<void>
let POSTER_WAIT_MS: number
/**
 * Gives a probe rather than a result: advancing the fake clock by 0 ms lets pending promise
 * callbacks run without bringing the wait any nearer its end.
 */
const settled = (promise: Promise<void>) => {
  let done = false
  void promise.then(() => (done = true))
  return async () => {
    await vi.advanceTimersByTimeAsync(0)
    return done
  }
}

beforeEach(async () => {
  vi.useFakeTimers()
  // poster.ts keeps its promises per address at module level; without a fresh import, later tests
  // would get the first test's resolved promise for the same picture.
  vi.resetModules()
  FakeObserver.made = []
  ;({ posterShown, POSTER_WAIT_MS } = await import('./poster'))
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('posterShown', () => {
  it('is on the screen once the browser paints it as the largest, not for another picture', async () => {
    vi.stubGlobal('PerformanceObserver', FakeObserver)
    const shown = settled(posterShown('/static/video/poster.jpg'))
    const [observer] = FakeObserver.made
    // Absolute addresses, since posterShown resolves its argument against the page before
    // comparing.
    observer!.paint(`${location.origin}/static/other.png`)
    expect(await shown()).toBe(false)
    observer!.paint(`${location.origin}/static/video/poster.jpg`)
    expect(await shown()).toBe(true)
    expect(observer!.disconnected).toBe(true)
    // Asked again, it is there already.
    expect(await settled(posterShown('/static/video/poster.jpg'))()).toBe(true)
    expect(FakeObserver.made).toHaveLength(1)
  })

  it('holds nothing up longer than the wait, when it is never the largest paint', async () => {
    vi.stubGlobal('PerformanceObserver', FakeObserver)
    const shown = settled(posterShown('/static/video/poster.jpg'))
    // With a wait of 2000 ms this stops at 1999, still pending; the next single millisecond fires
    // the timer.
    await vi.advanceTimersByTimeAsync(POSTER_WAIT_MS - 1)
    expect(await shown()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await shown()).toBe(true)
  })

  it.each([
    ['decoded', () => Promise.resolve()],
    ['not to be had', () => Promise.reject(new Error('EncodingError'))],
  ])('without largest-paint entries, is on the screen once %s and drawn', async (_case, decode) => {
    vi.stubGlobal('PerformanceObserver', undefined)
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(decode)
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
    const shown = settled(posterShown('/static/video/poster.jpg'))
    expect(await shown()).toBe(false)
    // The first frame's callback only asks for a second one, which lands in the emptied queue; the
    // promise resolves when that one runs.
    frames.shift()!(0)
    expect(await shown()).toBe(false)
    frames.shift()!(16)
    expect(await shown()).toBe(true)
  })
})
