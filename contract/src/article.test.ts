/*
 * Checks how article text is laid out and that crafts and tab positions map onto each other.
 */
import { describe, expect, it } from 'vitest'
import { craftOf, shownText, tabOf } from './article.js'

describe('the article’s tabs', () => {
  // A carriage return and the line feed after it are replaced together, so a Windows line end
  // never becomes a blank line.
  it.each([
    ['line breaks and blank lines kept', '一\n\n二\n', '一\n\n二\n'],
    ['leading spaces kept', '  缩进', '  缩进'],
    ['a Windows line end as one break', '一\r\n二', '一\n二'],
    ['an old Mac line end as one break', '一\r二', '一\n二'],
  ])('lays a text out as the app does: %s', (_, text, shown) => {
    expect(shownText(text)).toBe(shown)
  })

  it.each([
    ['step', 0],
    ['requirement', 1],
    ['standard', 2],
  ] as const)('brings the tab of %s into view', (craft, tab) => {
    expect(tabOf(craft)).toBe(tab)
  })

  // Positions 3 and -1 find no tab and fall back to the first.
  it.each([
    [0, 'step'],
    [1, 'requirement'],
    [2, 'standard'],
    [3, 'step'],
    [-1, 'step'],
  ] as const)('tab %i asks for %s', (position, craft) => {
    expect(craftOf(position)).toBe(craft)
  })
})
