/*
 * Runs the comment clock and the lane picker on plain numbers, with no player or video. Each clock
 * case sends a row of playback times through one new clock and compares the texts due at each
 * step.
 */
import { describe, expect, it } from 'vitest'
import { createDanmuClock, createLanes, type Danmu } from './danmu'

const LIST: Danmu[] = [
  { text: 'at 0', time: 0 },
  { text: 'at 1', time: 1 },
  { text: 'at 3', time: 3 },
]

function run(steps: Array<number | ['jump', number]>): string[][] {
  const clock = createDanmuClock()
  return steps.map((step) => {
    // A jump adds an empty entry, so the results stay aligned with the steps.
    if (Array.isArray(step)) {
      clock.jumpTo(step[1])
      return []
    }
    return clock.advance(LIST, step).map((d) => d.text)
  })
}

describe('bullet comment clock', () => {
  it('lets each comment fall due once as playback passes its second', () => {
    expect(run([0, 0.25, 0.8, 1.05, 1.3, 2.2, 3, 3.2])).toEqual([['at 0'], [], [], ['at 1'], [], [], ['at 3'], []])
  })

  it.each<[string, Array<number | ['jump', number]>, string[][]]>([
    ['a seek forward skips what it passed', [0.5, 32, 32.25], [['at 0'], [], []]],
    ['a seek back to the start plays them again', [0.5, 1.2, 2.4, 3.1, ['jump', 0], 0.2, 1.1], [['at 0'], ['at 1'], [], ['at 3'], [], ['at 0'], ['at 1']]],
    ['a step back without a seek event shows nothing', [2.9, 0.5, 1.1], [[], [], ['at 1']]],
    ['opening mid-way shows nothing at once', [2.9, 3.1], [[], ['at 3']]],
  ])('%s', (_case, steps, due) => {
    expect(run(steps)).toEqual(due)
  })
})

describe('bullet comment lanes', () => {
  it('takes the lane used longest ago', () => {
    const lanes = createLanes(3)
    // Unused lanes tie and the lowest index wins, giving 0, 1, 2; after that lane 0 is the oldest.
    expect([lanes.next(), lanes.next(), lanes.next(), lanes.next(), lanes.next()]).toEqual([0, 1, 2, 0, 1])
  })
})
