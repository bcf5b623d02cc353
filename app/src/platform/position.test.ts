/*
 * Runs the browser position against a fake geolocation whose answer each case chooses: a fix, a
 * refusal, a throw or no geolocation at all.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserPosition } from './position'

type Answer = (ok: PositionCallback, fail: PositionErrorCallback) => void

function browser(answer: Answer): { geolocation: Geolocation } {
  return {
    geolocation: {
      // The error callback is optional in the browser's signature, but the code under test passes
      // one, hence the assertion.
      getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) => answer(ok, fail!),
      watchPosition: () => 0,
      clearWatch: () => {},
    },
  }
}

const PERMISSION_DENIED = 1

describe('browser position', () => {
  it('reads the position in degrees', async () => {
    // The cast is enough because only the two coordinates are read.
    const fix = { coords: { latitude: 32.04, longitude: 118.78 } } as GeolocationPosition
    const position = createBrowserPosition(browser((ok) => ok(fix)))
    await expect(position.current()).resolves.toEqual({ latitude: 32.04, longitude: 118.78 })
  })

  it.each<[string, { geolocation?: Geolocation }]>([
    ['the user refuses', browser((_, fail) => fail({ code: PERMISSION_DENIED } as GeolocationPositionError))],
    ['the browser throws', browser(() => { throw new Error('insecure context') })],
    ['there is no geolocation', {}],
  ])('has no position when %s', async (_, nav) => {
    // Failures resolve to null instead of rejecting, so callers need no catch.
    await expect(createBrowserPosition(nav).current()).resolves.toBeNull()
  })
})
