// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import TovaliMap from './TovaliMap.vue'
import { mapRegistry } from './registry'

// The centre a screen is told, before, after and without the map library: a search around it need
// not wait for the library, and a map that cannot load has none.

const library = vi.hoisted(() => {
  const state = { arrive: () => {}, arrived: Promise.resolve(), broken: false }
  state.arrived = new Promise<void>((resolve) => (state.arrive = resolve))
  return state
})
vi.mock('./leaflet-map', async () => {
  await library.arrived
  const view = { centre: () => ({ latitude: 32.1, longitude: 118.9 }), setMarkers: () => {}, setOwnPosition: () => {}, place: () => {}, resized: () => {}, destroy: () => {} }
  return {
    createLeafletView: () => {
      if (library.broken) throw new Error('Map container is already initialized.')
      return view
    },
  }
})

describe('TovaliMap', () => {
  it.each([
    ['where the map stood once its library came', false, { latitude: 32.1, longitude: 118.9 }],
    ['none once its map could not be made', true, null],
  ] as const)('answers the centre it opens at while its library is on its way, then %s', async (_case, broken, after) => {
    library.broken = broken
    const wrapper = mount(TovaliMap, { props: { id: 'centre-test', latitude: 32.0663912, longitude: 118.7701349 } })
    expect(await mapRegistry.center('centre-test')).toEqual({ latitude: 32.066391, longitude: 118.770135 })
    library.arrive()
    await flushPromises()
    expect(await mapRegistry.center('centre-test')).toEqual(after)
    wrapper.unmount()
    expect(await mapRegistry.center('centre-test')).toBeNull()
  })
})
