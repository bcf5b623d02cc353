/*
 * Exercises the map view's logic without Leaflet or a page: the zoom that keeps points in sight,
 * which moves are reported as the user's, where marker pictures are found, and which mounted view
 * answers for an identifier. The zoom and address cases are plain inputs and results. The region
 * and registry cases are sequences, where each step depends on the state the calls before it left.
 */
import { describe, expect, it } from 'vitest'
import type { GeoPosition, RegionChange } from '../types'
import { createMapRegistry } from './registry'
import { iconAddress, regionChanges, zoomToInclude } from './view'

const ORIGIN = { latitude: 0, longitude: 0 }
const SQUARE = { width: 256, height: 256 }

describe('zoomToInclude', () => {
  // At zoom z the world is 256·2^z pixels wide: 45° of longitude is 32·2^z pixels, and 45° of
  // latitude (Mercator) about 35.9·2^z. The map's half is 128 pixels, 112 with a padding of 16.
  it.each<[string, GeoPosition[], number, number]>([
    ['no point to include', [], 0, 15],
    ['the centre itself', [ORIGIN], 0, 15],
    ['45° east, 128 px out at zoom 2', [{ latitude: 0, longitude: 45 }], 0, 2],
    ['45° east, with the padding', [{ latitude: 0, longitude: 45 }], 16, 1],
    ['45° north, 144 px out at zoom 2', [{ latitude: 45, longitude: 0 }], 0, 1],
    ['the farthest of two decides', [{ latitude: 0, longitude: 1 }, { latitude: 0, longitude: -45 }], 0, 2],
  ])('keeps %s in sight', (_case, points, padding, zoom) => {
    // Both bounds are inclusive: a point exactly 128 px out still counts as in sight with no
    // padding, so zoom 2 holds. With 16 px of padding the limit is 112, and only zoom 1 (64 px)
    // fits.
    expect(zoomToInclude(ORIGIN, points, SQUARE, 15, 0, padding)).toBe(zoom)
  })

  it('never goes below the least zoom, and never zooms in', () => {
    // At zoom 3 the point is still about 1018 px out, far past the edge, but the search stops at
    // the least zoom.
    expect(zoomToInclude(ORIGIN, [{ latitude: 0, longitude: 179 }], SQUARE, 15, 3)).toBe(3)
    expect(zoomToInclude(ORIGIN, [ORIGIN], SQUARE, 2, 0)).toBe(2)
  })

  it('sees the fixed point of the workers map from the south of Nanjing only a few steps out', () => {
    const map = { width: 375, height: 324 }
    const centre = { latitude: 32.0415, longitude: 118.7781 }
    const fixed = { latitude: 32.06639, longitude: 118.77013 }
    // Latitude decides here: the point lies about 684 px north at zoom 15, and the half height
    // less padding is 146. Halving gives 342, 171, then 86 at zoom 12.
    expect(zoomToInclude(centre, [fixed], map, 15, 3, 16)).toBe(12)
    expect(zoomToInclude(fixed, [fixed], map, 15, 3, 16)).toBe(15)
  })
})

describe('regionChanges', () => {
  it("reports the user's moves only: not the app's own, not an end without a start", () => {
    const reported: RegionChange['type'][] = []
    const changes = regionChanges((change) => reported.push(change.type))

    // A quiet start is not remembered, so the end that follows outside finds no move to finish.
    changes.quietly(() => {
      changes.moveStart()
      changes.moveEnd()
    })
    changes.moveEnd() // a resize
    expect(reported).toEqual([])

    changes.moveStart()
    changes.moveEnd()
    changes.moveEnd()
    expect(reported).toEqual(['begin', 'end'])
  })

  it("a move the app makes while the user moves leaves the user's move to end it", () => {
    const reported: RegionChange['type'][] = []
    const changes = regionChanges((change) => reported.push(change.type))
    changes.moveStart()
    changes.quietly(() => changes.moveEnd())
    // The quiet count must drop back even when the move throws, or the user's own end below would
    // be swallowed.
    expect(() => changes.quietly(() => { throw new Error('bad view') })).toThrow()
    changes.moveEnd()
    expect(reported).toEqual(['begin', 'end'])
  })
})

describe('iconAddress', () => {
  it.each([
    ['../../static/near/gr1.png', '/', '/static/near/gr1.png'],
    ['../../static/near/dw.png', '/tovali/', '/tovali/static/near/dw.png'],
    ['./static/near/dw.png', '/', '/static/near/dw.png'],
    ['/static/near/dw.png', '/tovali/', '/tovali/static/near/dw.png'],
    ['https://media.example.com/pin.png', '/', 'https://media.example.com/pin.png'],
    ['data:image/png;base64,iVBORw0KGgo=', '/', 'data:image/png;base64,iVBORw0KGgo='],
  ])('%s under %s is %s', (path, base, address) => {
    // Leading "./", "../" and "/" are all stripped before the base is put in front, so the base
    // has to end in a slash. An address with a scheme ignores the base.
    expect(iconAddress(path, base)).toBe(address)
  })
})

describe('map registry', () => {
  it('answers for the map mounted last under an identifier, and null for none', async () => {
    const registry = createMapRegistry()
    const at = (latitude: number) => ({ center: () => Promise.resolve({ latitude, longitude: 118 }) })
    expect(await registry.center('map')).toBeNull()

    const below = registry.register('map', at(31))
    const above = registry.register('map', at(32))
    expect(await registry.center('map')).toEqual({ latitude: 32, longitude: 118 })
    above()
    // Releasing twice must not take away the view below, which still answers next.
    above()
    expect(await registry.center('map')).toEqual({ latitude: 31, longitude: 118 })
    below()
    expect(await registry.center('map')).toBeNull()
  })
})
