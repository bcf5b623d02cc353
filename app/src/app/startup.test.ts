/*
 * Runs startUp against a store held in memory and a recording navigator, then compares the screens
 * it asked for with tables of expected ones. `store` turns a table of keys into read results, and
 * `start` performs one whole start-up and reduces each navigator call to a short string. The first
 * group varies what is stored and leaves the address out; the second keeps a signed-in token and
 * varies the address, then shows that the login screen ignores it.
 */
import { describe, expect, it } from 'vitest'
import { startUp } from './startup'
import { createAppState } from './state'
import { createMemoryDeviceStore, type DeviceStore, type ReadResult, type StoredValue } from './device-store'

// Start-up routing over every kind of stored token and the two other keys.

type Stored = StoredValue | 'missing' | 'unreadable'

/**
 * Replaces only `get`; the remaining methods come from the memory store. A key absent from the
 * table reads as missing, so a case names just the keys it is about.
 */
function store(values: Record<string, Stored>): DeviceStore {
  const memory = createMemoryDeviceStore()
  return {
    ...memory,
    async get(key): Promise<ReadResult> {
      // The `in` test keeps a stored null apart from an absent key: null must come back as found,
      // which a `??` fallback would turn into missing.
      const value = key in values ? values[key]! : 'missing'
      if (value === 'missing') return { found: false, reason: 'missing' }
      // The read resolves with this reason instead of rejecting, and it is the same result startUp
      // gives a read that does reject.
      if (value === 'unreadable') return { found: false, reason: 'failed' }
      return { found: true, value }
    },
  }
}

/**
 * Builds a new AppState and store on each run, so no case sees values left by another.
 */
async function start(values: Record<string, Stored>, address?: string) {
  const app = createAppState('https://svc.test/')
  const moves: Array<{ url: string; token: string; videodata: boolean; banben: string }> = []
  const others: string[] = []
  const preloads: string[] = []
  const ahead = (route: string, over?: string) => preloads.push(over ? `${route} under ${over}` : route)
  // Record what AppState holds at the moment of each relaunch: home must see it all.
  const nav = {
    // The fields are copied out as plain values because `app` reads live: keeping `app` itself
    // would show later changes too. A covered home is recorded as "pages/index/index covered", so
    // it cannot pass for a plain one.
    relaunch: (url: string, { covered = false } = {}) => moves.push({ url: covered ? `${url} covered` : url, token: app.token, videodata: app.videodata, banben: app.banben }),
    push: (url: string) => others.push(`push ${url}`),
    switchTab: (route: string) => others.push(`switchTab ${route}`),
  }
  // startUp does not wait for the navigator, but these fakes record at once, so the lists are
  // complete when it resolves.
  await startUp(app, store(values), nav, address, ahead)
  // `atHome` matches the bare address only, so it is undefined when home was opened covered.
  return { app, moves: moves.map((m) => m.url), others, preloads, atHome: moves.find((m) => m.url === 'pages/index/index') }
}

describe('start-up routing', () => {
  it.each<[string, Stored, string[], string[]]>([
    // The login screen is never opened on the way to home, so its chunk is never fetched; each
    // screen's first paint is asked for ahead of it, and only for the screen that opens.
    ['a stored token opens home alone', 'tok-abc', ['pages/index/index'], ['pages/index/index']],
    ['a stored null opens the login screen', null, ['pages/login/login'], ['pages/login/login']],
    ['a missing token opens the login screen', 'missing', ['pages/login/login'], ['pages/login/login']],
    ['an unreadable token opens the login screen', 'unreadable', ['pages/login/login'], ['pages/login/login']],
  ])('%s', async (_case, token, moves, preloads) => {
    const result = await start({ login_id_data: token })
    // Compares the whole list, so an extra relaunch fails the case as surely as a wrong one.
    expect(result.moves).toEqual(moves)
    expect(result.preloads).toEqual(preloads)
  })

  it('sets the token and the other stored values before home is asked for', async () => {
    // Both values differ from the defaults ("1.0.1" and false), so a match below can only come
    // from the store.
    const { atHome, app } = await start({ login_id_data: 'tok-abc', set_banben: '1.0.3', set_videodata: true })
    expect(atHome).toEqual({ url: 'pages/index/index', token: 'tok-abc', videodata: true, banben: '1.0.3' })
    expect(app.token).toBe('tok-abc')
  })

  it.each<[string, Stored, Stored, string, boolean]>([
    ['first start keeps the defaults', 'missing', 'missing', '1.0.1', false],
    ['unreadable keys keep the defaults', 'unreadable', 'unreadable', '1.0.1', false],
    ['stored values are taken', '1.0.2', false, '1.0.2', false],
    ['a stored yes shows the live picture', 'missing', true, '1.0.1', true],
  ])('%s', async (_case, banben, videodata, expectedBanben, expectedVideo) => {
    // With no token the login screen opens, which shows that these two keys are applied whichever
    // screen follows.
    const { app } = await start({ login_id_data: 'missing', set_banben: banben, set_videodata: videodata })
    expect(app.banben).toBe(expectedBanben)
    expect(app.videodata).toBe(expectedVideo)
    expect(app.token).toBe('')
  })
})

describe('start-up routing: the screen in the address', () => {
  // The last column is what the navigator is asked for after home, as "call address"; an empty
  // list means home alone.
  it.each<[string, string, string[]]>([
    ['a pushed screen opens over home with its query', '#/pages/monitoring/monitoring?id=1&time=2019-12-18', ['push pages/monitoring/monitoring?id=1&time=2019-12-18']],
    ['a screen without a query', '#/pages/lizi/lizi', ['push pages/lizi/lizi']],
    ['an encoded value arrives as the same address', '#/pages/article/article?id=%E6%96%87%201', ['push pages/article/article?id=%E6%96%87%201']],
    ['a tab root is switched to', '#/pages/mall/mall', ['switchTab pages/mall/mall']],
    ['home asks for nothing more', '#/pages/index/index', []],
    ['the login screen is not opened over home', '#/pages/login/login?x=1', []],
    ['an unknown route is ignored', '#/pages/nowhere/nowhere?id=1', []],
    ['a route spelt with other letters is unknown', '#/pages/Monitoring/monitoring', []],
    ['an empty address', '', []],
    ['a bare hash', '#/', []],
  ])('%s', async (_case, address, others) => {
    const result = await start({ login_id_data: 'tok-abc' }, address)
    // Home under a screen opened over it at once is not shown; the first paint asked for is that screen's.
    const over = others[0]?.replace(/^\S+ /, '').replace(/\?.*/, '')
    // For "push pages/lizi/lizi" `over` is "pages/lizi/lizi", the call name and any query being
    // cut off; with an empty list it is undefined and a plain home is expected.
    expect(result.moves).toEqual([over ? 'pages/index/index covered' : 'pages/index/index'])
    expect(result.preloads).toEqual([over ? `pages/index/index under ${over}` : 'pages/index/index'])
    expect(result.others).toEqual(others)
  })

  it.each<[string, Stored]>([
    ['no token', 'missing'],
    ['a stored null', null],
    ['an unreadable token', 'unreadable'],
  ])('with %s the login screen stays alone', async (_case, token) => {
    // This same address opens a screen over home in the table above, so the empty list here is due
    // to the token alone.
    const result = await start({ login_id_data: token }, '#/pages/monitoring/monitoring?id=1&time=2019-12-18')
    expect(result.moves).toEqual(['pages/login/login'])
    expect(result.others).toEqual([])
  })
})
