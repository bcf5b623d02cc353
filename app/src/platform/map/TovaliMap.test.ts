// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import TovaliMap from './TovaliMap.vue'
import { mapRegistry } from './registry'
import { LIBRARY_WAIT_MS } from './view'

// When the map fetches its library (once the screen has drawn its first markers, or after the wait),
// and the centre a screen is told before, after and without it: a search around it need not wait.

const library = vi.hoisted(() => ({ broken: false, made: 0 }))
vi.mock('./leaflet-map', () => {
  const view = { centre: () => ({ latitude: 32.1, longitude: 118.9 }), setMarkers: () => {}, setOwnPosition: () => {}, place: () => {}, resized: () => {}, destroy: () => {} }
  return {
    createLeafletView: () => {
      // Counted before the throw, so `made` records attempts: a map that could not be made still
      // adds one.
      library.made += 1
      if (library.broken) throw new Error('Map container is already initialized.')
      return view
    },
  }
})

const MARKER = { id: 0, latitude: 32.06, longitude: 118.77, iconPath: 'static/near/dw.png', width: 8, height: 14 }
let frames: FrameRequestCallback[] = []
/** The browser draws its next frames. */
const draw = async (count = 2) => {
  // `splice(0)` empties the queue before its callbacks run, so a frame requested from inside a
  // frame waits for the next round. With the default of two rounds, such a nested frame runs as
  // well.
  for (let i = 0; i < count; i++) frames.splice(0).forEach((frame) => frame(i * 16))
  await flushPromises()
  // The mocked map module arrives through a dynamic import, which flushing promises alone may not
  // finish; the second flush lets whatever awaited the import run.
  await vi.dynamicImportSettled()
  await flushPromises()
}

beforeEach(() => {
  library.broken = false
  library.made = 0
  frames = []
  // `push` returns the queue's new length, which serves as a non-zero frame handle.
  vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame))
  // The frames are the test's own.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const open = (markers = [] as (typeof MARKER)[]) => mount(TovaliMap, { props: { id: 'centre-test', latitude: 32.0663912, longitude: 118.7701349, markers } })

describe('TovaliMap', () => {
  it('fetches its library once its first markers have been drawn', async () => {
    const wrapper = open()
    await draw()
    expect(library.made).toBe(0)
    await wrapper.setProps({ markers: [MARKER] })
    // One frame after the markers arrive is still too early; the fetch comes with the second.
    await draw(1)
    expect(library.made).toBe(0)
    await draw(1)
    expect(library.made).toBe(1)
    wrapper.unmount()
  })

  it.each([
    ['no markers come', () => open(), LIBRARY_WAIT_MS],
    ['it opens with markers', () => open([MARKER]), 0],
  ])('fetches its library after %s in %i ms', async (_case, make, wait) => {
    const wrapper = make()
    // Stops one millisecond short of the wait. For a wait of 0 this advances by 0, and the map is
    // expected right after the draw.
    await vi.advanceTimersByTimeAsync(Math.max(0, wait - 1))
    await draw()
    expect(library.made).toBe(wait > 0 ? 0 : 1)
    await vi.advanceTimersByTimeAsync(1)
    await draw()
    expect(library.made).toBe(1)
    wrapper.unmount()
  })

  it.each([
    ['where the map stood once it was made', false, { latitude: 32.1, longitude: 118.9 }],
    ['none once its map could not be made', true, null],
  ] as const)('answers the centre it opens at until its map is made, then %s', async (_case, broken, after) => {
    library.broken = broken
    const wrapper = open()
    // The opening centre comes back rounded to six decimals: 32.0663912 gives 32.066391 and
    // 118.7701349 gives 118.770135.
    expect(await mapRegistry.center('centre-test')).toEqual({ latitude: 32.066391, longitude: 118.770135 })
    await vi.advanceTimersByTimeAsync(LIBRARY_WAIT_MS)
    await draw()
    expect(await mapRegistry.center('centre-test')).toEqual(after)
    wrapper.unmount()
    // Once unmounted, the id has no centre, whether or not its map was made.
    expect(await mapRegistry.center('centre-test')).toBeNull()
  })
})
