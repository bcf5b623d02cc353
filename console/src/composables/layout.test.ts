/*
 * Tests the frame around the pages against a fake desk that records moves and messages, and the
 * menu's key handling as plain arithmetic. Each frame test builds its own desk, so no state
 * carries over.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeDesk, refused } from '../test/fake-desk.ts'
import { createLayout, menuMove } from './layout.ts'

describe('the console’s frame', () => {
  it('draws the menu anew when the page in view is not left', async () => {
    // The second argument makes this desk refuse to leave its page, so `go` comes back false and
    // the key is raised from 0 to 1.
    const stays = createLayout(fakeDesk({}, true))
    await stays.choose('goods')
    expect(stays.menuKey.value).toBe(1)
    const leaves = createLayout(fakeDesk())
    await leaves.choose('goods')
    expect(leaves.menuKey.value).toBe(0)
  })

  it('signs out: the name forgotten and signing in shown; nothing changes when the service refuses', async () => {
    // Null counts as success here: `signOut` stops on undefined alone, which is what `shown` gives
    // after a refusal.
    const signOut = vi.fn(async () => null)
    const desk = fakeDesk({ signOut })
    desk.operator.value = 'lee'
    await createLayout(desk).signOut()
    expect([desk.operator.value, desk.moves]).toEqual(['', ['signIn']])

    const refusing = fakeDesk({ signOut: () => refused('服务暂不可用', 1017) })
    refusing.operator.value = 'lee'
    await createLayout(refusing).signOut()
    expect([refusing.operator.value, refusing.moves, refusing.ui.said]).toEqual(['lee', [], [{ kind: 'error', text: '服务暂不可用' }]])
  })
})

describe('the menu by keyboard', () => {
  it.each<[string, number, number | undefined]>([
    ['ArrowDown', 0, 1],
    ['ArrowDown', 12, 0],
    ['ArrowUp', 0, 12],
    ['ArrowUp', 5, 4],
    ['Home', 7, 0],
    ['End', 2, 12],
    ['Tab', 3, undefined],
    ['a', 3, undefined],
  ])('%s from item %i moves to %s', (key, at, to) => {
    // With 13 items, down from 12 gives (12 + 1) % 13 = 0, and up from 0 gives (0 - 1 + 13) % 13 =
    // 12.
    expect(menuMove(key, at, 13)).toBe(to)
  })
})
