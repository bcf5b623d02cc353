/*
 * Pins what the article preview shows: which text goes under which tab, and how high the banner
 * is.
 */
import { describe, expect, it } from 'vitest'
import { bannerHeight, previewTabs } from './article-preview.ts'

describe('the article preview', () => {
  it('shows the crafts under the app’s tabs, in the app’s order', () => {
    expect(previewTabs({ step: 'S', requirement: 'R', standard: 'A' })).toEqual([
      { name: '施工步骤', craft: 'step', text: 'S' },
      { name: '工艺要求', craft: 'requirement', text: 'R' },
      { name: '验收标准', craft: 'standard', text: 'A' },
    ])
  })

  // At 375 wide, 750 × 500 gives 375 × 500 / 750 = 250. A height of 0 takes the 3 : 2 fallback,
  // 375 × 2 / 3 = 250, so the banner never collapses.
  it.each([
    ['a 750 × 500 picture', 750, 500, 250],
    ['a tall picture', 750, 1500, 750],
    ['none loaded yet: 3 : 2', 0, 0, 250],
    ['a picture that failed to decode (0 high)', 750, 0, 250],
  ])('gives the banner its height at 375 for %s', (_, w, h, height) => {
    expect(bannerHeight(375, w, h)).toBe(height)
  })
})
