/*
 * Feeds the reply readers well-formed and odd bodies in tables. A body of the wrong shape must
 * give false or undefined rather than throw, because screens pass in whatever arrived.
 */
import { describe, expect, it } from 'vitest'
import { isOk, isOkText, pageOf, textOf } from './reply'

describe('isOk', () => {
  it.each([
    [{ code: 1000 }, true],
    [{ code: '1000' }, true],
    [{ code: 1101 }, false],
    [{ code: '' }, false],
    ['1000', false],
    [[{ code: 1000 }], false],
    [null, false],
  ])('%j → %s', (reply, ok) => {
    expect(isOk(reply)).toBe(ok)
  })
})

describe('bare bodies', () => {
  it.each([
    ['1.0.2', '1.0.2'],
    [' 1.0.2\n', '1.0.2'],
    [102, '102'],
    [{ code: 1000, data: '1.0.2' }, undefined],
    [['1.0.2'], undefined],
    [null, undefined],
  ])('%j reads as the text %j', (body, text) => {
    expect(textOf(body)).toBe(text)
  })

  // Surrounding whitespace is trimmed, then the whole text must equal 1000, so '10000' fails.
  it.each([
    ['1000', true],
    ['1000\n', true],
    [1000, true],
    ['{"code":1000}', false],
    ['10000', false],
    ['', false],
  ])('the upload answer %j is a success: %s', (body, ok) => {
    expect(isOkText(body)).toBe(ok)
  })
})

describe('pages', () => {
  it('reads a page only when the data holds a list', () => {
    // The total arrives as text and comes out as the number 3.
    expect(pageOf({ list: ['a'], total: '3', pageSize: 1 })).toEqual({ list: ['a'], total: 3, pageSize: 1 })
    expect(pageOf({ total: 3 })).toBeUndefined()
    expect(pageOf('text')).toBeUndefined()
  })
})
