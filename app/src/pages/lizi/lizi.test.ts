/*
 * Checks the bullet-comment example against a fake context, so player commands and service calls
 * are recorded for the assertions. Each screen test gets a new context and screen from `open`,
 * then drives the screen's handlers directly. The colour tests replace the random source to fix
 * the digits, or sample the real one to check the format.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../test/fake-context'
import { getRandomColor, liziScreen } from './lizi'

function open() {
  const fake = createFakeContext({ settings: { sampleVideo: 'https://cdn.test/sample.mp4' } })
  const screen = fake.open(liziScreen)
  return { fake, screen }
}

describe('example: bullet comments', () => {
  it('opens on the sample video with the two comments of seconds 1 and 3, in red and magenta', () => {
    const { fake, screen } = open()
    expect(screen.src).toBe('https://cdn.test/sample.mp4')
    expect(screen.state).toEqual({
      inputValue: '',
      danmuList: [
        { text: '第 1s 出现的弹幕', color: '#ff0000', time: 1 },
        { text: '第 3s 出现的弹幕', color: '#ff00ff', time: 3 },
      ],
    })
    expect(fake.service.calls).toEqual([])
  })

  it.each<[string, string[], string]>([
    ['before anything was typed', [], ''],
    ['the text the input last gave up', ['第一条', '好看'], '好看'],
    ['an emptied input', ['第一条', ''], ''],
  ])('sends %s, after jumping to second 32', (_case, blurs, sent) => {
    // The blurs run in order and each overwrites `inputValue`, so a final empty string is sent as
    // empty.
    const { fake, screen } = open()
    for (const text of blurs) screen.bindInputBlur(text)
    screen.bindSendDanmu()
    expect(fake.video.commands.map((c) => [c.id, c.command, c.args[0]])).toEqual([
      ['myVideo', 'seek', 32],
      ['myVideo', 'sendDanmu', sent],
    ])
    // The colour is random, so only its format can be asserted.
    expect(fake.video.commands[1]!.args[1]).toMatch(/^#[0-9a-f]{6}$/)
  })
})

describe('example: random colour', () => {
  it.each<[number[], string]>([
    [[0, 0, 0], '#000000'],
    [[0.04, 0.5, 0.999999], '#0a80ff'],
    [[1 / 256, 15 / 256, 16 / 256], '#010f10'],
  ])('draws %j as %s', (draws, colour) => {
    // One draw feeds one byte: 0.04 × 256 = 10.24, floored to 10, gives `0a`, and 0.999999 still
    // floors to 255, `ff`.
    const queue = [...draws]
    expect(getRandomColor(() => queue.shift()!)).toBe(colour)
  })

  it('is always # and three lowercase two-digit bytes', () => {
    const { screen } = open()
    for (let i = 0; i < 200; i++) expect(screen.getRandomColor()).toMatch(/^#[0-9a-f]{6}$/)
  })
})
