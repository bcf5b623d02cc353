/*
 * Checks the arithmetic that brings map clicks and typed coordinates to one stored form: wrapping,
 * clamping, rounding and comparing.
 */
import { describe, expect, it } from 'vitest'
import { picked, positionOf, samePlace, wrapLongitude } from './position.ts'

describe('a worker’s place', () => {
  // In-range values return untouched, so 180 and -180 both survive. For -601.23 the remainder of
  // -421.23 is -61.23; adding 360 before the second modulo gives 298.77, less 180 is 118.77.
  it.each([
    [118.77, 118.77],
    [180, 180],
    [-180, -180],
    [181, -179],
    [-181, 179],
    [478.77, 118.77],
    [-601.23, 118.77],
  ])('wraps longitude %d to %d', (longitude, wrapped) => {
    expect(wrapLongitude(longitude)).toBeCloseTo(wrapped, 9)
  })

  it.each([
    [[32.06639123, 118.77013789], { latitude: 32.066391, longitude: 118.770138 }],
    [[95, 478.77], { latitude: 90, longitude: 118.77 }],
    [[-91, -200], { latitude: -90, longitude: 160 }],
  ] as const)('keeps a point the map reports at %j as %j', ([latitude, longitude], place) => {
    expect(picked(latitude, longitude)).toEqual(place)
  })

  // Zero is a real coordinate, so emptiness is told by type, not truthiness. Typed values out of
  // range give null, where `picked` would clamp or wrap them.
  it.each<[unknown, unknown, { latitude: number; longitude: number } | null]>([
    [32.0712, 118.7781, { latitude: 32.0712, longitude: 118.7781 }],
    [0, 0, { latitude: 0, longitude: 0 }],
    [null, 118.7781, null],
    [32.0712, undefined, null],
    [Number.NaN, 118, null],
    [91, 118, null],
    [32, -180.5, null],
  ])('shows fields %j, %j on the map as %j', (latitude, longitude, place) => {
    expect(positionOf(latitude as number, longitude as number)).toEqual(place)
  })

  it('tells a place the fields echo back from a new one', () => {
    const reported = picked(32.0663912, 118.7701378)
    expect(samePlace({ latitude: 32.066391, longitude: 118.770138 }, reported)).toBe(true)
    // One step in the sixth decimal already counts as a move.
    expect(samePlace({ latitude: 32.066392, longitude: 118.770138 }, reported)).toBe(false)
    expect(samePlace(null, reported)).toBe(false)
    expect(samePlace(null, null)).toBe(true)
  })
})
